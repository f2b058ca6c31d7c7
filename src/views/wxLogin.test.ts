/*
 * Opens the WeChat sign-in page with different queries and checks which codes it exchanges, where
 * it sends the browser and what it shows when sign-in fails. The exchange call is a mock, but the
 * state comes from the real kernel module, so a test that wants its visit accepted calls
 * newSignInState before arrive. The replace mock and the added array are shared by the tests and
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is hoisted to the top of the file, so the object its factory returns is made in
 * vi.hoisted to exist by then.
 */
const auth = vi.hoisted(() => ({ wechatCodeLogin: vi.fn() }))
vi.mock('@/api/auth', () => auth)

const { default: WxLogin } = await import('./wxLogin.vue')
const { newSignInState } = await import('@/app/kernel/wechat')

const replace = vi.fn()
let added: Node[] = []

/**
 * Mounts the page directly, without a router view; the router is there to supply the query. The
 * final flush lets a mocked exchange settle, so callers can assert at once.
 */
async function arrive(query: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/wx-login', component: WxLogin },
      { path: '/login', component: { render: () => h('div') } },
    ],
  })
  // Awaited before mounting, so the current route already carries the query when the page is set
  // up.
  await router.push('/wx-login' + query)
  const wrapper = mount({ render: () => h('div', [h(WxLogin)]) }, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  sessionStorage.clear()
  added = []
  // The replace mock is created once for the file, so its recorded calls would otherwise leak into
  // the next test's assertions.
  vi.clearAllMocks()
  // Keep the test DOM from fetching the script.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node)
    return node
  })
  auth.wechatCodeLogin.mockResolvedValue('tok')
  // A spread copies only own enumerable properties, so origin is given explicitly. The mocked
  // replace records the target instead of navigating.
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    origin: 'http://localhost',
    replace,
  } as Location)
})

afterEach(() => vi.restoreAllMocks())

describe('wxLogin', () => {
  // One empty id is enough to fall back to the home path. In the last row the router decodes a%26b
  // to a&b, so the target has to encode it again or the ampersand would split the parameter.
  it.each([
    ['?courseId=c1&classroomId=k1', '/class-register?courseId=c1&classroomId=k1'],
    ['?courseId=c1&classroomId=', '/'],
    ['?courseId=&classroomId=', '/'],
    ['', '/'],
    ['?courseId=a%26b&classroomId=k%2F1', '/class-register?courseId=a%26b&classroomId=k%2F1'],
  ])('exchanges the code from %j and replaces the page with %s', async (query, target) => {
    const state = newSignInState()
    const wrapper = await arrive(`${query}${query ? '&' : '?'}code=wx1&state=${state}`)
    expect(wrapper.text()).toBe('微信登录中...')
    expect(auth.wechatCodeLogin).toHaveBeenCalledWith('wx1')
    expect(replace).toHaveBeenCalledWith(target)
  })

  it.each([
    ['no code', '?state=KEPT'],
    ['an empty code', '?code=&state=KEPT'],
    ['a state this tab did not send', '?code=wx1&state=forged'],
    ['no state', '?code=wx1'],
  ])('exchanges nothing with %s', async (_, query) => {
    // A state is issued in every row, so the forged and missing ones are refused although a valid
    // state exists.
    const kept = newSignInState()
    await arrive(query.replace('KEPT', kept))
    expect(auth.wechatCodeLogin).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  // The second visit brings a new code, wx2, with the used state, so the count stays at 1.
  it('accepts the returned state only once', async () => {
    const state = newSignInState()
    await arrive(`?code=wx1&state=${state}`)
    await arrive(`?code=wx2&state=${state}`)
    expect(auth.wechatCodeLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the exchange is refused', '?courseId=c1&classroomId=k1&code=wx1&state=KEPT', true],
    ["the state is not this tab's", '?courseId=c1&classroomId=k1&code=wx1&state=forged', false],
  ])('says the sign-in did not complete when %s', async (_, query, exchanged) => {
    // Set for both rows, but only the first reaches it; the forged state stops the page before the
    // exchange.
    auth.wechatCodeLogin.mockRejectedValue(new Error('400'))
    const wrapper = await arrive(query.replace('KEPT', newSignInState()))
    expect(auth.wechatCodeLogin).toHaveBeenCalledTimes(exchanged ? 1 : 0)
    expect(wrapper.find('.wx-login__failed').text()).toBe('微信登录未完成，返回登录')
    expect(wrapper.text()).toContain('微信登录中...')
    const link = wrapper.find('.wx-login__failed a')
    expect(link.attributes('href')).toBe('/login?courseId=c1&classroomId=k1')
    expect(replace).not.toHaveBeenCalled()
  })

  it('stores nothing and says the sign-in did not complete when another tab signed in first', async () => {
    localStorage.clear()
    // Holding the resolver keeps the exchange pending after arrive returns, which leaves room to
    // store the other tab's token before the answer comes.
    let answer!: (token: string) => void
    auth.wechatCodeLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await arrive(`?courseId=c1&classroomId=k1&code=wx1&state=${newSignInState()}`)
    localStorage.setItem('token', 'theirs')
    answer('tok')
    await flushPromises()
    expect(localStorage.getItem('token')).toBe('theirs')
    expect(wrapper.find('.wx-login__failed').exists()).toBe(true)
    expect(replace).not.toHaveBeenCalled()
  })

  it('stores the token of an exchange still current', async () => {
    localStorage.clear()
    await arrive(`?code=wx1&state=${newSignInState()}`)
    expect(localStorage.getItem('token')).toBe('tok')
  })

  it('keeps the waiting text alone while no code came back', async () => {
    const wrapper = await arrive(`?state=${newSignInState()}`)
    // An exact match, so an added failure message would break it.
    expect(wrapper.text()).toBe('微信登录中...')
  })

  it('adds the JS-SDK script', async () => {
    await arrive('')
    expect(added.map((node) => (node as HTMLScriptElement).src)).toEqual([
      'https://res.wx.qq.com/open/js/jweixin-1.6.0.js',
    ])
  })
})
