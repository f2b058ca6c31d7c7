import type { RouteLocationRaw, Router } from 'vue-router'

/** Back one entry; an address opened directly (a link, WeChat's return) has none, so replace. */
export function goBack(router: Router, otherwise: RouteLocationRaw = '/'): void {
  if (router.options.history.state?.back) router.back()
  else void router.replace(otherwise)
}
