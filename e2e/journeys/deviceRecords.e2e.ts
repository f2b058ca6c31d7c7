// On a shared phone, what the device kept for one student is gone for the next.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { secondTab, signOutFromProfile } from '../sessionSteps'
import { at, signInWithPassword, toast } from '../steps'

/**
 * Each test searches as one student, changes who is signed in, and then checks both what the
 * search field offers and what localStorage still holds. The first test signs out and signs in
 * within one page; the second signs in from another tab while the first page stays open. Reading
 * the offered searches is itself an action, as searchesOffered clicks and empties the field.
 */
const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const field = (page: Page) => page.getByPlaceholder('根据课程名称搜索')
const history = (page: Page) => page.locator('.search-history')

async function search(page: Page, keyword: string): Promise<void> {
  await field(page).click()
  await field(page).fill(keyword)
  await field(page).press('Enter')
  // Waiting for the keyword in the address makes sure the search has gone through before the
  // caller looks at the history.
  await page.waitForURL((url) => url.searchParams.get('keyword') === keyword)
}

/** The searches the header offers once its field is emptied. */
async function searchesOffered(page: Page): Promise<string[]> {
  await field(page).click()
  await field(page).fill('')
  // count() does not wait, so a missing history block gives an empty list instead of a timeout.
  return (await history(page).count()) === 0
    ? []
    : history(page).getByRole('listitem').allInnerTexts()
}

/**
 * getItem gives null for a missing key, so expecting two nulls means the entries are removed, not
 * merely emptied.
 */
const kept = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('searchHistory'), localStorage.getItem('lastPlayed')])

describe.each(FLAVOURS)('%s: the next student on the device', (flavour) => {
  it('sees no search history after a sign-out, nor after signing in', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await search(page, '编曲')
    await expect(searchesOffered(page)).resolves.toEqual(['编曲'])
    // Written directly, so that the sign-out has a second record to clear without a lesson being
    // played.
    await page.evaluate(() => localStorage.setItem('lastPlayed', '{"u1001":{}}'))

    await signOutFromProfile(page)
    await at(page, '/')
    await expect(searchesOffered(page)).resolves.toEqual([])
    // After a reload nothing held in the page's memory is left, so the list can only come from
    // what was stored.
    await page.reload()
    await expect(searchesOffered(page)).resolves.toEqual([])
    await expect(kept(page)).resolves.toEqual([null, null])

    await page.goto(e2e.url(flavour, '/login'))
    await signInWithPassword(page, 'teacher')
    await toast(page, '登录成功')
    await expect(searchesOffered(page)).resolves.toEqual([])
    expect(errors).toEqual([])
  })

  it('sees none either when signing in as someone else in another tab', async () => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, errors, go } = opened
    await go('/')
    await search(page, '混音')
    await expect(searchesOffered(page)).resolves.toEqual(['混音'])
    const other = await secondTab(opened, e2e.url(flavour, '/login'))
    await signInWithPassword(other, 'teacher')
    await toast(other, '登录成功')

    await page.bringToFront()
    // The sign-in happened in the other tab, and this page learns of it in its own time, so the
    // look is repeated until the list is empty.
    await expect.poll(() => searchesOffered(page)).toEqual([])
    await expect(kept(page)).resolves.toEqual([null, null])
    await expect(searchesOffered(other)).resolves.toEqual([])
    expect(errors).toEqual([])
  })
})
