// What the frame draws before it knows anything: the tab bar's items and the search field's
// hint, shared with the page's first screen, which is drawn before any script has run.
export const tabs = [
  { label: '首页', icon: 'home-o', to: '/' },
  { label: '课程', icon: 'tv-o', to: '/my-learning' },
  { label: '消息', icon: 'envelop-o', to: '/messages' },
  { label: '账号', icon: 'user-o', to: '/profile' },
] as const

export const searchPlaceholder = '根据课程名称搜索'

/** The element of the page's first screen holding the home's shapes. */
export const FIRST_HOME_ID = 'first-home'
