// A student pulling a screen down to see what is new: the screen asks the service again, in the
// same calls as when it was opened; a pull that fails on the way ends all the same, keeps what
// the screen showed and says that it failed; the next pull brings what changed.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type OpenedPage, type Page } from '../harness'
import { at, pullDown, refreshed, tab, toast } from '../steps'

const e2e = useE2E()

/** In the page: notes every service call as the page makes it, in `__calls`. */
function noteCalls(): void {
  const w = window as unknown as { __calls: string[] }
  w.__calls = []
  const fetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href)
    if (url.pathname.startsWith('/api/')) w.__calls.push(url.pathname.slice(4) + url.search)
    return fetch(input, init)
  }
}

/**
 * Service calls (path and query below the base) the page has made since it was loaded, in the
 * order it made them (answers may come in any order).
 */
const callsMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)

/** The calls the page makes from now on, read with the function returned. */
async function callsFrom(page: Page) {
  await page.evaluate(() => ((window as unknown as { __calls: string[] }).__calls = []))
  return () => callsMade(page)
}

/** From now on the service names `title` anew in every answer, as after an edit at the school. */
async function renamed(page: Page, title: string, to: string): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch()
    const body = (await response.text()).split(title).join(to)
    await route.fulfill({ response, body })
  })
}

const lost = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'))

interface Screen {
  name: string
  flavours: Flavour[]
  signIn?: string
  /** From the home screen to it, as a student goes. */
  reach(page: Page): Promise<void>
  /** A title on it that the service may change, after its label if it has one. */
  item: string
  label?: string
  /** What the screen shows once a pull has failed. */
  failedPull(page: Page, before: number, item: string): Promise<void>
}

/** A failed pull keeps what the screen showed, and says that the refresh failed. */
async function keptAndTold(page: Page, before: number, item: string): Promise<void> {
  await toast(page, '刷新失败，请检查网络')
  await expect(page.locator(item).count()).resolves.toBe(before)
  await expect(page.getByText('加载失败，请检查网络后重试').count()).resolves.toBe(0)
}

const SCREENS: Screen[] = [
  {
    name: 'the home screen',
    flavours: ['app', 'web'],
    reach: async () => {},
    item: '.home .ko-card__title',
    // Every section keeps what it showed.
    async failedPull(page, before, item) {
      await keptAndTold(page, before, item)
      for (const section of ['.course-strip__title', '.live-card', '.teacher-strip__pic img'])
        await expect(page.locator(`.home ${section}`).count(), section).resolves.toBeGreaterThan(0)
      await expect(page.locator('.home .skeleton').count()).resolves.toBe(0)
    },
  },
  {
    name: 'the course list',
    flavours: ['app', 'web'],
    reach: async (page) => {
      await page.getByRole('button', { name: '全部课程' }).click()
      await at(page, '/course')
    },
    item: '.course-list .ko-card__title',
    failedPull: keptAndTold,
  },
  {
    name: 'the search results',
    flavours: ['app', 'web'],
    reach: async (page) => {
      await page.getByPlaceholder('根据课程名称搜索').fill('编曲')
      await page.getByText('搜索', { exact: true }).click()
      await at(page, '/results')
    },
    item: '.results .ko-card__title',
    failedPull: keptAndTold,
  },
  {
    name: 'my learning',
    flavours: ['app', 'web'],
    signIn: 'demo',
    reach: async (page) => {
      await tab(page, '课程').click()
      await at(page, '/my-learning')
    },
    item: '.ko-mobile-card__title',
    failedPull: keptAndTold,
  },
  {
    name: 'the order history',
    flavours: ['web'],
    signIn: 'demo',
    reach: async (page) => {
      await tab(page, '账号').click()
      await page.getByText('我的订单').click()
      await at(page, '/order')
    },
    item: '.orders__item p:nth-child(2)',
    label: '订单名称：',
    failedPull: keptAndTold,
  },
]

async function opened(flavour: Flavour, screen: Screen): Promise<OpenedPage> {
  const opened = await e2e.open(flavour, { signIn: screen.signIn })
  await opened.context.addInitScript(noteCalls)
  await opened.go('/')
  await opened.settled()
  await screen.reach(opened.page)
  await opened.page.locator(screen.item).first().waitFor()
  await opened.settled()
  return opened
}

describe.each(SCREENS)('pulling $name down', (screen) => {
  it.each(screen.flavours)(
    '%s: loads it again, fails on the way, then brings the news',
    async (flavour) => {
      const { page, errors, go, settled } = await opened(flavour, screen)
      const path = new URL(page.url()).pathname + new URL(page.url()).search
      const items = page.locator(screen.item)
      const before = await items.count()
      const label = screen.label ?? ''
      // Its text, not its drawn text: a grid off the screen is not laid out, and draws none.
      const shownText = async () => ((await items.first().textContent()) ?? '').trim()
      const title = (await shownText()).slice(label.length)

      // What the screen asks for when it is opened, as a fresh page load shows.
      await go(path)
      await items.first().waitFor()
      await settled()
      const opening = await callsMade(page)

      await lost(page)
      const failing = await callsFrom(page)
      await pullDown(page)
      await refreshed(page)
      await screen.failedPull(page, before, screen.item)
      await expect(failing()).resolves.not.toEqual([])

      await page.unrouteAll()
      const news = `${title}（新版）`
      await renamed(page, title, news)
      const pulled = await callsFrom(page)
      // From low on the screen, below what a failed load leaves: the pull takes the whole screen.
      await pullDown(page, { y: 600 })
      await refreshed(page)
      await expect.poll(shownText).toBe(label + news)
      await settled()
      // Exactly the calls of opening the screen, in their order. The frame's own check of the
      // session on a page load is not the screen's, nor is asking again as the frame replaces the
      // user record.
      const frame = /^\/(auth|user)\//
      await expect(pulled()).resolves.toEqual([
        ...new Set(opening.filter((call) => !frame.test(call))),
      ])
      expect(errors).toEqual([])
    },
  )
})

describe.each(['app', 'web'] as Flavour[])('%s: a pull and the page around it', (flavour) => {
  it('starts only at the top, leaves scrolling alone and keeps the header and tab bar put', async () => {
    const { page, errors } = await opened(flavour, SCREENS[1]!)
    const calls = await callsFrom(page)

    // A finger moving up scrolls the list as ever.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -500 })
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(300)
    // Down again, but not up to the top: the list scrolls back, nothing loads.
    const scrolled = await page.evaluate(() => scrollY)
    await pullDown(page, { distance: 150 })
    await expect.poll(() => page.evaluate(() => scrollY)).toBeLessThan(scrolled)
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0)
    await expect(calls()).resolves.toEqual([])

    await page.evaluate(() => scrollTo(0, 0))
    const header = () => page.locator('.app-header').boundingBox()
    const tabbar = () => page.locator('.van-tabbar').boundingBox()
    const frame = { header: await header(), tabbar: await tabbar() }
    await pullDown(page, {
      held: async () => {
        await page.getByText('释放即可刷新...').waitFor()
        expect({ header: await header(), tabbar: await tabbar() }).toEqual(frame)
      },
    })
    await refreshed(page)
    await expect(calls()).resolves.toEqual(['/courses?page=1&size=9999&isPublished=true'])
    await cdp.detach()
    expect(errors).toEqual([])
  })
})
