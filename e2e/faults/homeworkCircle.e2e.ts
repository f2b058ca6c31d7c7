// The homework circle's video player when its own code can't be fetched (the network went
// after the screen loaded): a message and a retry in place of a black box.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/** The circle's tab is kept out of view: show it as the course detail would. */
async function showCircle(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始学习' }).waitFor()
  await page.locator('.van-tab', { hasText: '作业圈' }).dispatchEvent('click')
  await page.locator('[data-test="correction"]').first().waitFor()
}

const videoDialog = (page: Page) =>
  page.locator('.van-dialog', { has: page.locator('.simple-video-player') })

describe.each(FLAVOURS)('%s: the homework circle without its player code', (flavour) => {
  it('says that the player failed to load, and plays after a retry', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/course-detail?id=c103')
    await showCircle(page)
    await settled()
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '点击播放' }).click()
    const failed = videoDialog(page).getByText('播放器加载失败，请检查网络后重试')
    await failed.waitFor()

    await page.unroute('**/assets/**')
    // The browser will not fetch a module that failed again in this page: it loads afresh.
    await Promise.all([
      page.waitForEvent('load'),
      videoDialog(page).getByRole('button', { name: '重试' }).click(),
    ])
    await showCircle(page)
    await page.getByRole('button', { name: '点击播放' }).click()
    await videoDialog(page).locator('video').waitFor({ state: 'attached' })
    expect(await failed.count()).toBe(0)
    expect(errors).toEqual([])
  })
})
