import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'

const auth = vi.hoisted(() => ({ wechatCodeLogin: vi.fn() }))
vi.mock('@/api/auth', () => auth)

const { default: WxLogin } = await import('./wxLogin.vue')
const { newSignInState } = await import('@/app/wechat')

const replace = vi.fn()
let added: Node[] = []

async function arrive(query: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/wx-login', component: WxLogin }],
  })
  await router.push('/wx-login' + query)
  const wrapper = mount({ render: () => h('div', [h(WxLogin)]) }, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  sessionStorage.clear()
  added = []
  vi.clearAllMocks()
  // Keep the test DOM from fetching the script.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node)
    return node
  })
  auth.wechatCodeLogin.mockResolvedValue(undefined)
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    origin: 'http://localhost',
    replace,
  } as Location)
})

afterEach(() => vi.restoreAllMocks())

describe('wxLogin', () => {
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
    const kept = newSignInState()
    await arrive(query.replace('KEPT', kept))
    expect(auth.wechatCodeLogin).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('accepts the returned state only once', async () => {
    const state = newSignInState()
    await arrive(`?code=wx1&state=${state}`)
    await arrive(`?code=wx2&state=${state}`)
    expect(auth.wechatCodeLogin).toHaveBeenCalledTimes(1)
  })

  it('stays on its waiting text when the exchange is refused', async () => {
    auth.wechatCodeLogin.mockRejectedValue(new Error('400'))
    const wrapper = await arrive(`?code=wx1&state=${newSignInState()}`)
    expect(wrapper.text()).toBe('微信登录中...')
    expect(replace).not.toHaveBeenCalled()
  })

  it('adds the JS-SDK script', async () => {
    await arrive('')
    expect(added.map((node) => (node as HTMLScriptElement).src)).toEqual([
      'https://res.wx.qq.com/open/js/jweixin-1.6.0.js',
    ])
  })
})
