// The consent in the app shell when the code that asks for it does not come: the app is not
// used with the consent skipped.
import { describe, expect, it } from 'vitest'
import { useE2E, type OpenedPage, type Page } from './harness'
import { tab } from './steps'
import { deferred } from '../src/test/deferred'

const e2e = useE2E()

const FAILED = '加载失败，请检查网络后重试'

/** The built file of this name (the popup, its statement, the native services) can't be fetched. */
const unreachable = (page: Page, name: string) =>
  page.route(`**/assets/${name}-*.js`, (route) => route.abort('internetdisconnected'))

const blocked = (page: Page) => page.locator('.consent-blocked')
const popup = (page: Page) => page.locator('.consent')

/**
 * Taps "课程" in the tab bar where the student sees it, whatever lies on top, and tells
 * whether my learning opened.
 */
/** Taps the tab bar's "课程" where it shows, as a finger would, whatever lies on top. */
async function tapCourses(page: Page): Promise<void> {
  const box = (await tab(page, '课程').boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** The tap reaches the tab bar: my learning opens. */
async function myLearningOpens({ page }: OpenedPage): Promise<void> {
  await tapCourses(page)
  await page.waitForURL((url) => url.pathname === '/my-learning')
}

/** The tap is caught above the frame: once the page is idle, it is still where it was. */
async function myLearningStaysShut({ page, settled }: OpenedPage): Promise<void> {
  await tapCourses(page)
  await settled()
  expect(new URL(page.url()).pathname).not.toBe('/my-learning')
}

/** Whether the header's search field and the tab bar are on top, where a tap would reach them. */
const frameReachable = (page: Page) =>
  page.evaluate(() =>
    ['.app-header input', '.van-tabbar-item'].every((selector) => {
      const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect()
      return !!document.elementFromPoint(x + width / 2, y + height / 2)?.closest(selector)
    }),
  )

/** Taps "重新加载" and waits for the page to be loaded again. */
async function reload(page: Page): Promise<void> {
  // Told by a mark on the document: the first load's events may still be coming.
  await page.evaluate(() => ((window as { __beforeReload?: boolean }).__beforeReload = true))
  await blocked(page).getByRole('button', { name: '重新加载' }).click()
  await page.waitForFunction(
    () =>
      !(window as { __beforeReload?: boolean }).__beforeReload &&
      !!document.querySelector('.app-header'),
  )
}

describe('consent whose code can not be fetched', () => {
  it.each(['ConsentPopup', 'PrivacyPolicy', 'LegalText', 'shell'])(
    'without %s the frame stays blocked until the popup can show',
    async (name) => {
      const opened = await e2e.open('app', { consented: false })
      const { page, errors, go } = opened
      await unreachable(page, name)
      await go('/')
      await blocked(page).getByText(FAILED).waitFor()
      await expect(frameReachable(page)).resolves.toBe(false)
      await myLearningStaysShut(opened)
      await expect(popup(page).isVisible()).resolves.toBe(false)

      // Still unreachable: loaded again, still blocked.
      await reload(page)
      await blocked(page).getByText(FAILED).waitFor()

      await page.unroute(`**/assets/${name}-*.js`)
      await reload(page)
      await popup(page).getByText('欢迎使用 KOLMI').waitFor()
      await popup(page).getByText('隐私声明').waitFor()
      await expect(blocked(page).count()).resolves.toBe(0)
      await popup(page).getByRole('button', { name: '同意', exact: true }).click()
      await popup(page).waitFor({ state: 'hidden' })
      await myLearningOpens(opened)
      expect(errors).toEqual([])
    },
  )

  it('keeps the frame blocked while the code is on the way, tells a failure after the time-out, and shows the popup once the code comes', async () => {
    const opened = await e2e.open('app', { consented: false })
    const { page, errors, go } = opened
    const arrived = deferred<void>()
    await page.route('**/assets/ConsentPopup-*.js', async (route) => {
      await arrived.promise
      await route.continue()
    })
    await go('/')
    await blocked(page).locator('.van-loading').waitFor()
    await expect(frameReachable(page)).resolves.toBe(false)
    await blocked(page).getByText(FAILED).waitFor()
    arrived.resolve()
    await popup(page).getByText('欢迎使用 KOLMI').waitFor()
    await popup(page).getByRole('button', { name: '同意', exact: true }).click()
    await popup(page).waitFor({ state: 'hidden' })
    await expect(blocked(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it.each([
    { case: 'consent given before', flavour: 'app', consented: true, storeReads: true },
    { case: 'the web build', flavour: 'web', consented: false, storeReads: true },
    // The popup's code comes here: it is the store that fails.
    { case: 'a preferences store that can not be read', flavour: 'app', consented: false },
  ] as const)(
    'with $case, the popup is not shown and nothing blocks the frame',
    async ({ flavour, consented, ...row }) => {
      const opened = await e2e.open(flavour, { consented })
      const { page, errors, go, settled } = opened
      if ('storeReads' in row) {
        await unreachable(page, 'ConsentPopup')
      } else {
        // The shell's store on the web keeps its values in local storage under this prefix.
        await page.addInitScript(() => {
          const getItem = Storage.prototype.getItem
          Storage.prototype.getItem = function (this: Storage, key: string) {
            if (key.startsWith('CapacitorStorage.')) throw new Error('preferences unavailable')
            return getItem.call(this, key)
          }
        })
      }
      await go('/')
      await settled()
      await expect(blocked(page).count()).resolves.toBe(0)
      await expect(popup(page).count()).resolves.toBe(0)
      await myLearningOpens(opened)
      expect(errors).toEqual([])
    },
  )
})
