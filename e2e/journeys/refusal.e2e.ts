// A student reaching something the service no longer has: a course taken down, a class gone.
// The service's own word is shown with a way home, never a network failure that "重新加载"
// could not mend; a screen whose load failed on the way still offers to try again.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, tab } from '../steps'

const e2e = useE2E()

const NETWORK = '加载失败，请检查网络后重试'

/** From now on the service answers `call` (a path below its base) with `status` and `body`. */
const answer = (page: Page, call: RegExp, status: number, body: object) =>
  page.route(
    (url) => url.pathname.startsWith('/api/') && call.test(url.pathname.slice(4)),
    (route: Route) => route.fulfill({ status, json: body }),
  )

interface Screen {
  name: string
  path: string
  /** Its main load, the one it tells a failure of. */
  call: RegExp
  /** Where the failure shows, once the screen is open. */
  reach?(page: Page): Promise<void>
}

// Every screen that tells a failed main load.
const SCREENS: Screen[] = [
  { name: 'the course list', path: '/course', call: /^\/courses$/ },
  { name: 'the search results', path: '/results?keyword=%E7%BC%96%E6%9B%B2', call: /^\/courses$/ },
  { name: 'a course', path: '/course-detail?id=c101', call: /^\/courses\/c101$/ },
  {
    name: "a course's catalogue",
    path: '/course-detail?id=c101',
    call: /^\/material\/course\/c101$/,
    reach: (page) => page.getByText('课程目录', { exact: true }).click(),
  },
  { name: 'my learning', path: '/my-learning', call: /^\/students\/[^/]+\/courses$/ },
  { name: 'the order history', path: '/order', call: /^\/order\/findByUser$/ },
  { name: 'a live class', path: '/live?id=l201', call: /^\/live\/l201$/ },
  { name: 'a lesson', path: '/play?courseId=c101&materialId=m1002', call: /^\/courses\/c101$/ },
]

const FAULTS = [
  { fault: '404 with a message', status: 404, body: { message: '内容已被移除' } },
  { fault: '403 without one', status: 403, body: {} },
  { fault: '429', status: 429, body: { message: '请求过于频繁' } },
  { fault: '503', status: 503, body: { message: '服务维护中' } },
]

const SAID: Record<string, { text: string; button: string }> = {
  '404 with a message': { text: '内容已被移除', button: '返回首页' },
  '403 without one': { text: '内容不存在或已下架', button: '返回首页' },
  '429': { text: NETWORK, button: '重新加载' },
  '503': { text: NETWORK, button: '重新加载' },
}

describe.each(SCREENS)('$name, its load answered', (screen) => {
  it.each(FAULTS)('$fault', async ({ fault, status, body }) => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await answer(page, screen.call, status, body)
    await go(screen.path)
    await screen.reach?.(page)
    const failed = page.locator('.load-failed:visible')
    const { text, button } = SAID[fault]!
    await failed.getByText(text, { exact: true }).waitFor()
    await expect(failed.getByRole('button').allInnerTexts()).resolves.toEqual([button])
    if (button === '返回首页') {
      await failed.getByRole('button', { name: '返回首页' }).click()
      await at(page, '/')
      await page.locator('.home .ko-card').first().waitFor()
    }
    expect(errors).toEqual([])
  })
})

/** The demo no longer has the courses it is asked for one by one. */
const takenDown = (page: Page) =>
  page.route(/\/api\/courses\/(?!findAllBigTagCourses)[^/?]+$/, (route) =>
    route.fulfill({ status: 404, json: { message: '课程不存在' } }),
  )

describe.each(['app', 'web'] as Flavour[])('%s: a course taken down', (flavour) => {
  it('says so from my learning, stays so on a reload and when the network is back, and leads home', async () => {
    const { page, context, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await takenDown(page)
    await page.locator('.ko-mobile-card').first().click()
    await at(page, '/course-detail')
    const failed = page.locator('.load-failed')
    await failed.getByText('课程不存在', { exact: true }).waitFor()
    await expect(page.getByText(NETWORK).count()).resolves.toBe(0)
    await expect(page.getByRole('button', { name: '重新加载' }).count()).resolves.toBe(0)

    await page.reload()
    await failed.getByText('课程不存在', { exact: true }).waitFor()
    await settled()
    // The network coming back does not ask again: the answer would be the same.
    const asked: string[] = []
    page.on('request', (r) => {
      if (/\/api\/courses\//.test(r.url())) asked.push(r.url())
    })
    await context.setOffline(true)
    await context.setOffline(false)
    await settled()
    expect(asked).toEqual([])

    await failed.getByRole('button', { name: '返回首页' }).click()
    await at(page, '/')
    await page.locator('.home .ko-card').first().waitFor()
    // Home took the dead end's place: Back goes to where the student came from.
    await page.goBack()
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    expect(errors).toEqual([])
  })
})
