/*
 * Builds a router on HTML5 history whose guards run in the order added: the place being left is
 * noted before the guard from `fetchScreenCode()` gets its turn.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { routes } from './routes'
import { fetchScreenCode } from '../kernel/screenCode'
import { rememberPlace, screenChanged, scrollBehavior } from '../kernel/scrollRestore'

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory('/'), routes, scrollBehavior })
  router.beforeEach((_to, from) => rememberPlace(from.fullPath))
  router.beforeEach(fetchScreenCode())
  // vue-router calls this for aborted, cancelled and duplicated navigations too, with `failure`
  // set.
  router.afterEach((_to, _from, failure) => {
    if (!failure) screenChanged()
  })
  return router
}
