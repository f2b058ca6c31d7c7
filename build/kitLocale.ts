import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

// The kit's texts ride on every first screen (each of its parts reads them): only those in use.
export function kitLocale(): Plugin {
  const texts = fileURLToPath(new URL('../src/app/kernel/kitLocale.ts', import.meta.url))
  return {
    name: 'kit-locale',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer?.includes('/vant/es/locale/')) return texts
    },
  }
}
