// A student searching twice, then picking an earlier search from the history under the header,
// coming back to it after a reload, and clearing it.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, tab } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const field = (page: Page) => page.getByPlaceholder('根据课程名称搜索')
const history = (page: Page) => page.locator('.search-history')
const searches = (page: Page) => history(page).getByRole('listitem').allInnerTexts()

/** The results of a search, drawn. */
const resultsFor = async (page: Page, keyword: string) => {
  await page.waitForURL((url) => url.searchParams.get('keyword') === keyword)
  await page.locator('.results .ko-card').first().waitFor()
}

describe.each(FLAVOURS)('%s: search history', (flavour) => {
  it('lists the last searches when the empty field is tapped; one tap searches again', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await field(page).click()
    await expect(history(page).count()).resolves.toBe(0)
    await field(page).fill('编曲')
    await field(page).press('Enter')
    await resultsFor(page, '编曲')
    await field(page).click()
    await field(page).fill('混音')
    await page.getByText('搜索', { exact: true }).click()
    await resultsFor(page, '混音')

    // The field keeps the last search; emptied, it shows the history.
    await field(page).click()
    await page.locator('.search-field__clear').tap()
    await expect(field(page).inputValue()).resolves.toBe('')
    await history(page).getByText('搜索历史').waitFor()
    await expect(searches(page)).resolves.toEqual(['混音', '编曲'])

    await history(page).getByRole('button', { name: '编曲' }).click()
    await resultsFor(page, '编曲')
    await expect(field(page).inputValue()).resolves.toBe('编曲')
    await expect(history(page).count()).resolves.toBe(0)
    await expect(page.locator('.results').innerText()).resolves.toContain('编曲')

    // Kept on the device: after a reload the picked search is the newest.
    await page.reload()
    await field(page).click()
    await field(page).fill('')
    await expect(searches(page)).resolves.toEqual(['编曲', '混音'])
    await history(page).getByRole('button', { name: '清空' }).click()
    await expect(history(page).count()).resolves.toBe(0)
    await tab(page, '首页').click()
    await at(page, '/')
    await field(page).click()
    await expect(history(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
