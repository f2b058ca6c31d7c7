/*
 * Mounts the whole app frame on an in-memory router and drives it as a user would: searching,
 * tapping tabs, losing the network, agreeing to the consent. The session calls and the native
 * shell are mocked, while the store, the router and localStorage are real. App and its modules are
 * loaded once for all tests, so values they keep outlive a test and have to be reset through
 * storage events. The last part compares the static first screen with what the mounted frame
 * draws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'

/**
 * Hoisted because `vi.mock` runs before the other statements; its factory needs this object to
 * exist by then.
 */
const auth = vi.hoisted(() => ({ checkToken: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api/auth', () => auth)
vi.mock('../kernel/shell', () => ({
  PRIVACY_KEY: 'agreedToPrivacyPolicy',
  readPreference: vi.fn().mockResolvedValue(null),
  writePreference: vi.fn().mockResolvedValue(undefined),
  exitApp: vi.fn().mockResolvedValue(undefined),
}))

const { default: App } = await import('./App.vue')
const { useAppStore } = await import('../store')
const { firstScreenMarkup } = await import('./frameShell')

/** A screen that records what the session looked like when it was created. */
const seen: { isApp: boolean; isLogin: boolean }[] = []
/**
 * Setup runs once for each screen created, so the length of `seen` also counts creations; the tab
 * bar test uses that to show that nothing was reloaded.
 */
const Screen = defineComponent({
  setup() {
    const { webClient } = useAppStore()
    seen.push({ isApp: webClient.isApp, isLogin: webClient.isLogin })
    return () => h('div', { class: 'screen' })
  },
})

async function mountApp(start = '/') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/course', '/results', '/my-learning', '/messages', '/profile'].map((path) => ({
      path,
      component: Screen,
    })),
  })
  // The start route is settled before the mount, so the frame finds `start` as its current route
  // and not the router's empty initial one.
  await router.push(start)
  await router.isReady()
  // Attached to the document because real focus and the lookups through `document` need the
  // elements to be in the page.
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

// What the device kept before the page loaded: the page's kept values read it again.
function keptBefore(key: string, value: string) {
  localStorage.setItem(key, value)
  // A browser sends storage events only to other documents, so a write from this one has to be
  // announced by hand.
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }))
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // A null key is what a browser reports for `clear()`. It is sent after the clearing, so that
  // values kept from the test before are read again and found empty.
  window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
  seen.length = 0
  // Resets the call counts that the session tests rely on; the default answers are set after it,
  // and a test can still override them before mounting.
  vi.clearAllMocks()
  auth.checkToken.mockResolvedValue({ data: { isValid: true } })
  auth.getUserInfo.mockResolvedValue({ data: { id: 'u1', phone_number: '13800138000' } })
  document.body.innerHTML = ''
})

describe('App frame', () => {
  it('creates the first screen after the start-up, seeing the app-shell mark and the session', async () => {
    localStorage.setItem('token', 'tok')
    await mountApp('/course')
    // The first entry is the one that matters: a screen created before the token check had
    // finished would have recorded `isLogin: false`.
    expect(seen[0]).toEqual({ isApp: true, isLogin: true })
    expect(auth.checkToken).toHaveBeenCalledTimes(1)
  })

  it('checks the session on every change of path and not on a change of query alone', async () => {
    localStorage.setItem('token', 'tok')
    const { router } = await mountApp('/')
    await router.push('/course')
    await router.push('/course?tab=2')
    await router.push('/results?keyword=a')
    await router.push('/results?keyword=b')
    await flushPromises()
    // One check each for the start at '/', for '/course' and for '/results'. The pushes to
    // '?tab=2' and 'keyword=b' keep the path and add none.
    expect(auth.checkToken).toHaveBeenCalledTimes(3)
  })

  it('searches from the header, also with an empty field', async () => {
    const { wrapper, router } = await mountApp('/')
    const action = wrapper.find('.search-field__action')
    await action.trigger('click')
    await flushPromises()
    // The empty keyword stays in the address, so an empty search is still a navigation to the
    // results.
    expect(router.currentRoute.value.fullPath).toBe('/results?keyword=')
    await wrapper.find('input').setValue('混音')
    await action.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ keyword: '混音' })
  })

  describe('search history', () => {
    const shown = (wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper']) =>
      wrapper.findAll('.search-history__item').map((item) => item.text())

    async function searchFor(
      wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'],
      text: string,
    ) {
      const input = wrapper.find('input')
      await input.setValue(text)
      await input.trigger('keydown', { key: 'Enter' })
      await flushPromises()
    }

    it('lists the searches, newest first, when the field is focused and empty; a tap searches again', async () => {
      const { wrapper, router } = await mountApp('/')
      const input = wrapper.find('input')
      await input.trigger('focus')
      // With no search kept yet, focus alone shows no empty list.
      expect(wrapper.find('.search-history').exists()).toBe(false)

      await searchFor(wrapper, '编曲')
      await searchFor(wrapper, '混音')
      // An empty search opens the results but is not recorded, which is why only two entries are
      // expected below.
      await searchFor(wrapper, '')
      expect(router.currentRoute.value.fullPath).toBe('/results?keyword=')
      await input.trigger('focus')
      expect(wrapper.find('.search-history').text()).toContain('搜索历史')
      expect(shown(wrapper)).toEqual(['混音', '编曲'])

      // The list depends on the field being empty as well as focused: one character hides it, and
      // removing the character brings it back without a new focus.
      await input.setValue('乐')
      expect(wrapper.find('.search-history').exists()).toBe(false)
      await input.setValue('')
      expect(shown(wrapper)).toEqual(['混音', '编曲'])

      // Index 1 is the older entry, '编曲'. Searching it again moves it to the front instead of
      // adding a second copy, so the stored order turns from 混音, 编曲 to 编曲, 混音.
      await wrapper.findAll('.search-history__item')[1]!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.query).toEqual({ keyword: '编曲' })
      expect((input.element as HTMLInputElement).value).toBe('编曲')
      expect(wrapper.find('.search-history').exists()).toBe(false)
      expect(JSON.parse(localStorage.getItem('searchHistory') ?? '')).toEqual(['编曲', '混音'])
    })

    it('closes when the field loses the focus, and is emptied by "清空" for good', async () => {
      // Kept data may hold anything: the number, the empty text and the repeated '混音' are dropped
      // on reading, leaving two of the five entries.
      keptBefore('searchHistory', '["混音",7,"","编曲","混音"]')
      const { wrapper } = await mountApp('/')
      const input = wrapper.find('input')
      await input.trigger('focus')
      expect(shown(wrapper)).toEqual(['混音', '编曲'])
      await input.trigger('blur')
      expect(wrapper.find('.search-history').exists()).toBe(false)

      await input.trigger('focus')
      await wrapper.find('.search-history__clear').trigger('click')
      expect(wrapper.find('.search-history').exists()).toBe(false)
      expect(localStorage.getItem('searchHistory')).toBeNull()
      wrapper.unmount()
      // A second mount shows that the history is really gone and was not just hidden in the first
      // frame.
      const again = await mountApp('/')
      await again.wrapper.find('input').trigger('focus')
      expect(again.wrapper.find('.search-history').exists()).toBe(false)
    })

    it("follows another tab's searches and its sign-out", async () => {
      const { wrapper } = await mountApp('/')
      // Stands for another tab: storage is changed first and the event follows, so the new value
      // is found whether it is taken from the event or read from storage.
      const otherTab = (value: string | null) => {
        if (value === null) localStorage.removeItem('searchHistory')
        else localStorage.setItem('searchHistory', value)
        window.dispatchEvent(
          new StorageEvent('storage', {
            key: 'searchHistory',
            newValue: value,
            storageArea: localStorage,
          }),
        )
      }
      const input = wrapper.find('input')
      await input.trigger('focus')
      otherTab('["和声"]')
      await flushPromises()
      expect(shown(wrapper)).toEqual(['和声'])
      otherTab(null)
      await flushPromises()
      expect(wrapper.find('.search-history').exists()).toBe(false)
      // After the removal the next search starts a new list; '和声' must not come back from a copy
      // held in memory.
      await searchFor(wrapper, '混音')
      expect(JSON.parse(localStorage.getItem('searchHistory') ?? '')).toEqual(['混音'])
    })
  })

  it('says so under the header while the device is offline', async () => {
    const { wrapper } = await mountApp('/')
    const notice = () => wrapper.find('.network-notice').text()
    expect(notice()).toBe('')
    // Only the window events are sent here, so the notice has to follow them and not just a state
    // read once at the start.
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(notice()).toBe('网络连接已断开')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(notice()).toBe('')
  })

  it('moves the tab highlight only when an item is tapped', async () => {
    const { wrapper, router } = await mountApp('/')
    const active = () => wrapper.find('.van-tabbar-item--active').text()
    expect(active()).toBe('首页')
    // A navigation from code leaves the highlight where it was; only the tap further down moves
    // it.
    await router.push('/profile')
    await flushPromises()
    expect(active()).toBe('首页')
    await wrapper.findAll('.van-tabbar-item')[2]?.trigger('click')
    await flushPromises()
    expect(active()).toBe('消息')
    expect(router.currentRoute.value.fullPath).toBe('/messages')
  })

  describe('tab bar', () => {
    const tap = async (wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'], label: string) => {
      await wrapper
        .findAll('.van-tabbar-item')
        .find((item) => item.text() === label)
        ?.trigger('click')
      await flushPromises()
    }
    const active = (wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper']) =>
      wrapper.find('.van-tabbar-item--active').text()

    it('opens the route of the highlighted item too', async () => {
      const { wrapper, router } = await mountApp('/course')
      expect(active(wrapper)).toBe('首页')
      await tap(wrapper, '首页')
      expect(router.currentRoute.value.fullPath).toBe('/')
      await tap(wrapper, '课程')
      // The highlight is still on '课程' while the route has moved away. A handler that ran only on
      // a change of highlight would leave this tap without effect.
      await router.push('/course')
      await tap(wrapper, '课程')
      expect(router.currentRoute.value.fullPath).toBe('/my-learning')
    })

    it('reloads nothing for the item of the screen shown, and scrolls it to the top', async () => {
      // Replaced because the test page has no layout to scroll; the call itself is what gets
      // checked.
      const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
      const { wrapper } = await mountApp('/')
      // Counted after the mount, so that only screens created by the tap would make a difference.
      const created = seen.length
      await tap(wrapper, '首页')
      expect(seen).toHaveLength(created)
      expect(scrollTo).toHaveBeenCalledWith({ top: 0 })
    })

    it('puts the highlight back when the tapped screen could not be opened', async () => {
      const { wrapper, router } = await mountApp('/')
      await tap(wrapper, '账号')
      // Added after the first tap, so '账号' opens normally and only the way to '/messages' is
      // refused. The highlight must then return to '账号', the last tab that opened, and not to the
      // first one.
      router.beforeEach((to) => to.path !== '/messages')
      await tap(wrapper, '消息')
      expect(router.currentRoute.value.fullPath).toBe('/profile')
      expect(active(wrapper)).toBe('账号')
    })
  })

  it('shows the consent popup in the app shell until it is agreed', async () => {
    const { wrapper } = await mountApp('/')
    // Looked up in the document and not in the wrapper, and again on each call, because the popup
    // appears some time after the mount.
    const popup = () => document.querySelector('.consent') as HTMLElement | null
    // Its code comes on its own.
    await vi.waitFor(() => expect(popup()?.textContent).toContain('欢迎使用 KOLMI'))
    expect(popup()?.style.display).not.toBe('none')
    // The refusing button may contain '同意' as well, so a label with '不' is ruled out.
    const agree = [...document.querySelectorAll('.consent button')].find(
      (b) => b.textContent?.includes('同意') && !b.textContent.includes('不'),
    )
    ;(agree as HTMLButtonElement).click()
    await flushPromises()
    expect(useAppStore().webClient.privacyVisible).toBe(false)
    wrapper.unmount()
  })
})

describe("the page's first screen", () => {
  /** An element tree as tags, classes, attributes and text, whatever the order written. */
  const shape = (element: Element): string => {
    // Drops the markers Vue adds for scoped styles and sorts class names and attributes, so only
    // real differences count. For example, `class="b a" id="x"` becomes `class=a.b id=x`.
    const attrs = [...element.attributes]
      .filter((a) => !a.name.startsWith('data-v-'))
      .map((a) =>
        a.name === 'class'
          ? `class=${a.value.split(/\s+/).filter(Boolean).sort().join('.')}`
          : `${a.name}=${a.value}`,
      )
      .sort()
    // Takes only the element's own text; the text of its children comes in through the recursion
    // below, where their order does count.
    const text = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent?.trim())
      .join('')
    return `<${element.tagName} ${attrs.join(' ')}>${text}${[...element.children].map(shape).join('')}</>`
  }
  const parsed = (html: string) => {
    // Only the first element is compared, so each piece of markup needs a single root.
    const holder = document.createElement('div')
    holder.innerHTML = html
    return shape(holder.firstElementChild!)
  }

  it('is drawn as the frame draws its header and tab bar at the start', async () => {
    const { wrapper } = await mountApp('/')
    // The network notice is an empty band while online; the first screen leaves it out.
    const live = (selector: string) => {
      // Works on a copy, so taking out the notice leaves the mounted frame as it is.
      const copy = wrapper.find(selector).element.cloneNode(true) as Element
      copy.querySelector('.network-notice')?.remove()
      return shape(copy)
    }
    const { header, tabbar } = firstScreenMarkup()
    expect(parsed(header)).toBe(live('.app-header'))
    expect(parsed(tabbar)).toBe(live('.van-tabbar'))
  })
})
