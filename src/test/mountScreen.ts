/* eslint-disable vue/one-component-per-file -- two stand-ins of the frame, not components of the app */
// Mounts a screen as the frame shows it: under a router view, beside every other route of the app.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createWebHistory, RouterView, type RouteLocationRaw } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import type { User } from '@/api/user'
import { setWebClient } from './sessionState'
import { routes } from '@/app/frame/routes'

// A component of its own (not a function): the router view unmounts it when the screen is left.
const Elsewhere = defineComponent({ render: () => h('div', { class: 'elsewhere' }) })
const Frame = defineComponent({ render: () => h(RouterView) })

export async function mountScreen(
  screen: Component,
  path: string,
  at: RouteLocationRaw,
  options: { signedIn?: boolean; from?: string; user?: User } = {},
) {
  setActivePinia(createPinia())
  setWebClient({ isLogin: options.signedIn ?? true })
  if (options.user) setWebClient({ user: options.user })
  const router = createRouter({
    history: createWebHistory(),
    routes: routes.map((route) => ({
      path: route.path,
      name: route.name,
      component: route.path === path ? screen : Elsewhere,
    })),
  })
  if (options.from) await router.push(options.from)
  await router.push(at)
  await router.isReady()
  const wrapper = mount(Frame, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}
