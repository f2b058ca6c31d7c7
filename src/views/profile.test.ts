/*
 * Checks the profile screen against different user records: the text of its cells, the membership
 * tags, the avatar, and the routes its cells and buttons lead to. A test puts a record into the
 * session, mounts the screen and reads it back by cell title. Several tests then replace the
 * session while the screen is mounted, to tell an update of the same account from a switch to
 * another one or a sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, nextTick } from 'vue'
import dayjs from 'dayjs'
import type { User } from '@/api/user'
import { setWebClient } from '@/test/sessionState'

const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: Profile } = await import('./profile.vue')
const { useAppStore } = await import('@/app/store')

const Blank = defineComponent({ render: () => h('div') })

/**
 * Sets the session before mounting, so the screen starts from the given record. The screen is
 * rendered directly, not by the router, so it can still be read after a navigation. Both lookups
 * compare the whole title, including a trailing colon as in "K豆：", and give undefined when no cell
 * has it. They search again on each call and so see later updates.
 */
async function mountProfile(user: User, { isApp = false, isLogin = true } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/profile', '/profile-edit', '/bind-phone', '/pay-vip', '/order'].map(
      (path) => ({ path, component: path === '/profile' ? Profile : Blank }),
    ),
  })
  setWebClient({ isApp, isLogin, user })
  await router.push('/profile')
  const wrapper = mount({ render: () => h('div', [h(Profile)]) }, { global: { plugins: [router] } })
  // Lets a redirect started during mounting finish before a test reads the route.
  await flushPromises()
  const value = (title: string) =>
    wrapper
      .findAll('.van-cell')
      .find((c) => c.find('.van-cell__title').text() === title)
      ?.find('.van-cell__value')
      .text()
  const cell = (title: string) =>
    wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  return { wrapper, router, value, cell }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

/**
 * Gives a local time relative to now, so the cases do not age; negative hours lie in the past, as
 * with -2 for a membership that ended two hours ago.
 */
const later = (hours: number) => dayjs().add(hours, 'hour').format('YYYY-MM-DD HH:mm:ss')

describe('profile', () => {
  // Each row names the expected text by cell title. The account name stands in for an empty or
  // absent student name, a missing kBean reads "0", and a missing or empty phone number reads
  // "未绑定".
  it.each<[string, User, Record<string, string>]>([
    [
      'a full record',
      {
        name: 'acct',
        phone_number: '13800138000',
        student: { name: '林晓雨', kBean: 120, isSign: true },
      },
      { 姓名: '林晓雨', 'K豆：': '120', 手机号: '13800138000', 是否签约: '已签约' },
    ],
    [
      'no student name, no kBean, no phone',
      { name: 'nophone', phone_number: '', student: { name: '', isSign: false } },
      { 姓名: 'nophone', 'K豆：': '0', 手机号: '未绑定', 是否签约: '未签约' },
    ],
    [
      'a kBean of 0 and no names at all',
      { student: { kBean: 0 } },
      { 姓名: '', 'K豆：': '0', 手机号: '未绑定', 是否签约: '未签约' },
    ],
    [
      'no student record',
      { name: 'acct', student: null },
      { 姓名: 'acct', 'K豆：': '0', 手机号: '未绑定', 是否签约: '未签约' },
    ],
  ])('shows %s', async (_, user, expected) => {
    const { value } = await mountProfile(user)
    // The keys of the expected record choose which cells are read, so a row checks just the titles
    // it lists.
    const shown = Object.fromEntries(Object.keys(expected).map((title) => [title, value(title)]))
    expect(shown).toEqual(expected)
  })

  it('opens phone binding from "手机号" only while no number is bound', async () => {
    // An empty string counts as no number bound, the same as a missing field.
    const unbound = await mountProfile({ phone_number: '' })
    await unbound.cell('手机号')?.trigger('click')
    await flushPromises()
    expect(unbound.router.currentRoute.value.path).toBe('/bind-phone')

    // This second screen has its own router starting at "/profile", so the earlier navigation
    // cannot affect the result.
    const bound = await mountProfile({ phone_number: '13800138000' })
    await bound.cell('手机号')?.trigger('click')
    await flushPromises()
    expect(bound.router.currentRoute.value.path).toBe('/profile')
  })

  it('tags only the memberships that have not ended, and keeps them when a record has none', async () => {
    // Two of the four entries qualify: the ones ending in 300 days and in 2 hours. The one that
    // ended 2 hours ago is dropped even if that is still the same day, and so is the one without
    // an end date.
    const { wrapper } = await mountProfile({
      student: {
        pay_vip_student_relations: [
          { endDate: later(24 * 300), vip: { name: 'pro 年度会员' } },
          { endDate: later(2), vip: { name: '今日到期' } },
          { endDate: later(-2), vip: { name: '已过期' } },
          { vip: { name: '无期限' } },
        ],
      },
    })
    const tags = () => wrapper.findAll('.profile__tags .van-tag').map((t) => t.text())
    expect(tags()).toEqual(['pro 年度会员', '今日到期'])

    // Neither record has an id, so this is an update of the same account, and an empty list leaves
    // the tags as they were.
    setWebClient({ user: { student: { pay_vip_student_relations: [] } } })
    await nextTick()
    expect(tags()).toEqual(['pro 年度会员', '今日到期'])
  })

  it("shows another account's record without the memberships of the one before", async () => {
    const { wrapper, value } = await mountProfile({
      id: 'u1',
      student: {
        name: '林晓雨',
        pay_vip_student_relations: [{ endDate: later(24), vip: { name: 'pro 年度会员' } }],
      },
    })
    // The id changes from u1 to u2, so the old tags must go even though the new record carries no
    // membership list at all.
    setWebClient({ user: { id: 'u2', name: 'nophone', student: { name: '' } } })
    await nextTick()
    expect(value('姓名')).toBe('nophone')
    expect(wrapper.findAll('.profile__tags .van-tag').map((t) => t.text())).toEqual(['购买会员'])
  })

  it('sends the student to sign in once signed out while it shows', async () => {
    const { router } = await mountProfile({ id: 'u1' })
    setWebClient({ isLogin: false })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('offers "购买会员" when no membership runs', async () => {
    const { wrapper, router } = await mountProfile({
      student: { pay_vip_student_relations: [{ endDate: later(-1), vip: { name: '已过期' } }] },
    })
    const tag = wrapper.find('.profile__tags .van-tag')
    expect(tag.text()).toBe('购买会员')
    await tag.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/pay-vip')
  })

  it('shows no membership tags and no orders inside the app shell', async () => {
    // The membership is still running, so missing tags can only come from the app shell and not
    // from an expired date.
    const user = {
      student: { pay_vip_student_relations: [{ endDate: later(24), vip: { name: '会员' } }] },
    }
    const app = await mountProfile(user, { isApp: true })
    expect(app.wrapper.find('.profile__tags').exists()).toBe(false)
    expect(app.cell('我的订单')).toBeUndefined()
    // The same user outside the shell is the counterpart: it shows that the orders cell exists
    // under the title searched for above.
    const web = await mountProfile(user)
    expect(web.cell('我的订单')).toBeDefined()
  })

  it('sends a signed-out visitor to "/login"', async () => {
    const { router } = await mountProfile({}, { isLogin: false })
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('shows an avatar only from a safe address', async () => {
    // A script URL must not become an image source; the screen shows the empty avatar instead.
    const unsafe = await mountProfile({ student: { avatar: 'javascript:alert(1)' } })
    expect(unsafe.wrapper.find('img').exists()).toBe(false)
    expect(unsafe.wrapper.find('.profile__avatar--empty').exists()).toBe(true)
  })

  it('signs out, removing both keys', async () => {
    // Both keys are filled first, so finding null afterwards proves they were removed.
    localStorage.setItem('token', 'tok')
    localStorage.setItem('user', '{}')
    const { wrapper, router } = await mountProfile({ id: 'u1' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '退出登录')
      ?.trigger('click')
    await flushPromises()
    expect([localStorage.getItem('token'), localStorage.getItem('user')]).toEqual([null, null])
    expect(useAppStore().webClient).toMatchObject({ isLogin: false, user: {} })
    expect(feedback.toast).toHaveBeenCalledWith('退出登录成功')
    // Signing out by the button ends on "/", unlike a session that ends while the screen shows,
    // which leads to "/login".
    expect(router.currentRoute.value.path).toBe('/')
  })
})
