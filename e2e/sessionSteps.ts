// Steps of the journeys where the session changes under a screen: a second tab, held answers.
import type { Route } from 'playwright-core'
import type { OpenedPage, Page } from './harness'
import { at, tab, toast } from './steps'
import { deferred } from '../src/test/deferred'

/**
 * A second tab of the same browser at `url`, sharing the first one's storage; its uncaught
 * errors go into the first one's `errors`. Open it before the session changes: a new tab of
 * the harness stores the account it was opened with again.
 */
export async function secondTab(opened: OpenedPage, url: string): Promise<Page> {
  const other = await opened.context.newPage()
  other.on('pageerror', (error) => opened.errors.push(error.message))
  await other.goto(url)
  await other.locator('.app-header').waitFor()
  return other
}

/** Holds back the service's answers to `pattern` until `release` lets them through. */
export async function holdAnswers(page: Page, pattern: string) {
  const held: Route[] = []
  const arrived = deferred<void>()
  await page.route(pattern, (route) => {
    held.push(route)
    arrived.resolve()
  })
  return {
    /** Settles once a request is held. */
    arrived: arrived.promise,
    /** Lets the held requests go on to the service and hands the page their answers. */
    async release() {
      // Answered before the route goes: taking it away would let them through unseen.
      await Promise.all(held.map(async (route) => route.fulfill({ response: await route.fetch() })))
      await page.unroute(pattern)
    },
  }
}

/** From any screen: "账号", the profile, "退出登录". */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.bringToFront()
  await tab(page, '账号').click()
  await at(page, '/profile')
  await page.getByRole('button', { name: '退出登录' }).click()
  await toast(page, '退出登录成功')
}

/** Whose session the browser holds: the demo service's tokens name the user. */
export const tokenOwner = async (page: Page): Promise<string | undefined> =>
  (await page.evaluate(() => localStorage.getItem('token')))?.match(/^demo-(u\d+)-/)?.[1]

/** The frame's prompt to bind a phone number. */
export const bindingPrompt = (page: Page) =>
  page.locator('.van-dialog', { hasText: '您的账号尚未绑定手机号' })
