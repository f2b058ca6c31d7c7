/// <reference types="vite/client" />

declare module '*.md?legal' {
  import type { Component } from 'vue'
  // Lets an import ending in .md?legal be used as a component.
  const text: Component
  export default text
}
