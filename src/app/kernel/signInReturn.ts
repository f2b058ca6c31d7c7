import type { LocationQuery, RouteLocationRaw, Router } from 'vue-router'

// Where a sign-in returns to: the screen that sent the student to sign in.

/** Screens of the sign-in roads themselves: returning there would loop. */
const SIGN_IN_PATHS = new Set(['/login', '/smsLogin', '/bind-phone', '/wx-login', '/wx-pay'])

/** The sign-in form, to return to `fullPath` (the sending screen's path with its query). */
export function loginFor(fullPath: string): RouteLocationRaw {
  return { path: '/login', query: { redirect: fullPath } }
}

/** The query's `redirect` when it is an in-app screen to return to, else undefined. */
export function returnPath(query: LocationQuery, router: Router): string | undefined {
  const value = query.redirect
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return
  // A backslash is read as a slash by some browsers: it could lead off the site.
  if (value.includes('\\')) return
  const target = router.resolve(value)
  // The route's own path: "/LOGIN" and "/login/" are the sign-in screen too.
  const route = target.matched[target.matched.length - 1]
  if (!route || SIGN_IN_PATHS.has(route.path)) return
  return target.fullPath
}

/**
 * Where a sign-in or binding asked for on `route` returns: that screen itself, or, on a
 * sign-in screen, the return it carries.
 */
export function returnFrom(
  route: { fullPath: string; query: LocationQuery },
  router: Router,
): string | undefined {
  return returnPath({ redirect: route.fullPath }, router) ?? returnPath(route.query, router)
}
