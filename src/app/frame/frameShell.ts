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

/**
 * The header and the tab bar as the frame draws them at the start, as markup for the page to
 * show before any script has run. Only the build calls it; a test holds it to the components.
 */
export function firstScreenMarkup(): { header: string; tabbar: string } {
  const icon = (name: string, extra = '') =>
    `<i class="van-badge__wrapper van-icon van-icon-${name}${extra}"></i>`

  const header =
    `<header class="app-header"><div class="search-field"><div class="search-field__content">` +
    icon('search', ' search-field__icon') +
    `<input class="search-field__input" type="search" enterkeyhint="search" placeholder="${searchPlaceholder}" aria-label="${searchPlaceholder}">` +
    `</div><span class="search-field__action" role="button" tabindex="0">搜索</span></div></header>`

  const tabbar =
    `<div role="tablist" class="van-tabbar van-tabbar--fixed van-hairline--top-bottom van-safe-area-bottom">` +
    tabs
      .map(
        (tab, index) =>
          `<div role="tab" class="van-tabbar-item${index === 0 ? ' van-tabbar-item--active' : ''}" tabindex="0" aria-selected="${index === 0}">` +
          `<div class="van-badge__wrapper van-tabbar-item__icon">${icon(tab.icon)}</div>` +
          `<div class="van-tabbar-item__text">${tab.label}</div></div>`,
      )
      .join('') +
    `</div>`
  return { header, tabbar }
}
