import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'

const e2e = useE2E()

describe('app frame', () => {
  it('shows the header search and the tab bar on the home screen', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/')
    await expect(page.getByPlaceholder('根据课程名称搜索').isVisible()).resolves.toBe(true)
    await expect(page.locator('.van-tabbar').textContent()).resolves.toContain('首页')
    expect(errors).toEqual([])
  })
})
