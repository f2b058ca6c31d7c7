// Every screen of the route table, as the suites that visit them all see it (accessibility,
// hostile data, failing calls): a sample address in each build it is visited in, and the
// account signed in first. A screen needing sign-in is listed with one; a new route needs an
// entry here (the accessibility suite checks that none is missing).
import type { Flavour } from './globalSetup'

export interface Screen {
  /** A sample address, its query included. */
  path: string
  flavour: Flavour
  /** The demo account signed in first; none for a visitor. */
  signIn?: string
}

/** The screens by feature; each feature's failing calls run in a file of their own. */
export const SCREENS = {
  catalogue: [
    { path: '/', flavour: 'web' },
    { path: '/', flavour: 'app' },
    { path: '/', flavour: 'app', signIn: 'demo' },
    { path: '/course', flavour: 'web' },
    { path: '/results?keyword=%E7%BC%96%E6%9B%B2', flavour: 'web' },
    { path: '/messages', flavour: 'web' },
    { path: '/messages', flavour: 'app' },
  ],
  courseDetail: [
    { path: '/course-detail?id=c101', flavour: 'web' },
    { path: '/course-detail?id=c101', flavour: 'web', signIn: 'demo' },
    { path: '/course-detail?id=c101', flavour: 'app', signIn: 'demo' },
    { path: '/course-detail?id=c103', flavour: 'app', signIn: 'demo' },
  ],
  account: [
    { path: '/login?courseId=c103&classroomId=r1', flavour: 'web' },
    { path: '/smsLogin', flavour: 'web' },
    { path: '/wx-login?code=wxinvalid&state=nostate', flavour: 'web' },
    { path: '/bind-phone?courseId=c103&classroomId=r1', flavour: 'web', signIn: 'nophone' },
    { path: '/profile', flavour: 'web', signIn: 'demo' },
    { path: '/profile', flavour: 'app', signIn: 'nophone' },
    { path: '/profile-edit', flavour: 'web', signIn: 'demo' },
    { path: '/account', flavour: 'web', signIn: 'demo' },
    { path: '/privacy-policy', flavour: 'web' },
    { path: '/privacy-policy', flavour: 'app' },
    { path: '/user-agreement', flavour: 'web' },
    { path: '/user-agreement', flavour: 'app' },
  ],
  learning: [
    { path: '/my-learning', flavour: 'web', signIn: 'demo' },
    { path: '/my-learning?tabIndex=live', flavour: 'web', signIn: 'demo' },
    { path: '/my-learning?tabIndex=live', flavour: 'app', signIn: 'demo' },
    { path: '/play?courseId=c101&materialId=m1002', flavour: 'web', signIn: 'demo' },
    { path: '/submit-homework?courseId=c101&materialId=m1002', flavour: 'web', signIn: 'demo' },
    { path: '/class-register?courseId=c103&classroomId=r1', flavour: 'web', signIn: 'demo' },
    { path: '/class-join', flavour: 'web' },
    { path: '/live?id=l201', flavour: 'web', signIn: 'demo' },
    { path: '/live?id=l211', flavour: 'app', signIn: 'demo' },
  ],
  purchase: [
    { path: '/buy?courseId=c101', flavour: 'web', signIn: 'demo' },
    { path: '/pay-vip', flavour: 'web', signIn: 'demo' },
    { path: '/buy-vip?type=year&payVipId=v1', flavour: 'web', signIn: 'demo' },
    { path: '/wx-pay?state=NO-SUCH-ORDER&code=wxinvalid', flavour: 'web', signIn: 'demo' },
    { path: '/order', flavour: 'web', signIn: 'demo' },
    { path: '/quick-pay?type=year&payVipId=v1', flavour: 'web' },
    { path: '/buy-callback', flavour: 'web' },
    { path: '/buy-success', flavour: 'web' },
  ],
} satisfies Record<string, Screen[]>

export const ALL_SCREENS: Screen[] = Object.values(SCREENS).flat()

/** "web /profile (demo)": a screen as test names show it. */
export const screenName = (screen: Screen): string =>
  `${screen.flavour} ${screen.path}${screen.signIn ? ` (${screen.signIn})` : ''}`

/** Screens with their names, for a table of tests titled `$name`. */
export const named = (screens: Screen[]) =>
  screens.map((screen) => ({ ...screen, name: screenName(screen) }))

/** The route a screen's address belongs to. */
export const routeOf = (screen: Screen): string => screen.path.split('?')[0]!
