import { describe, expect, it } from 'vitest'
import { createRouter, createWebHistory } from 'vue-router'
import { goBack } from './goBack'

const Screen = { render: () => null }

/** A fresh tab opened at the first entry, then moved on to the others. */
async function tabAt(first: string, ...later: string[]) {
  window.history.replaceState(null, '', first)
  const router = createRouter({
    history: createWebHistory(),
    routes: ['/', '/order', '/buy', '/play'].map((path) => ({ path, component: Screen })),
  })
  await router.replace(first)
  for (const entry of later) await router.push(entry)
  return router
}

describe('goBack', () => {
  it.each([
    ['an entry before', ['/order', '/buy'], undefined, '/order'],
    ['no entry before', ['/buy'], undefined, '/'],
    ['no entry before, and a place of its own', ['/buy'], '/play', '/play'],
  ])(
    'with %s, leaves for the right screen',
    async (_case, [first = '/', ...later], otherwise, landing) => {
      const router = await tabAt(first, ...later)
      const moved = new Promise<void>((resolve) => router.afterEach(() => resolve()))
      goBack(router, otherwise)
      await moved
      expect(router.currentRoute.value.path).toBe(landing)
      // Never a push: Back afterwards does not return to the screen left.
      expect(router.options.history.state.back).toBeNull()
    },
  )
})
