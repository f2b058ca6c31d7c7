import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'

const e2e = useE2E()

describe('my learning that cannot load', () => {
  it.each(['app', 'web'] as const)(
    '%s: says loading failed, not "暂无课程", and lists the courses after "重新加载"',
    async (flavour) => {
      const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
      const courses = '**/api/students/*/courses'
      await page.route(courses, (route) => route.abort('internetdisconnected'))
      await go('/')
      await page.locator('.van-tabbar-item', { hasText: '课程' }).click()
      await page.getByText('加载失败，请检查网络后重试').waitFor()
      await expect(page.getByText('暂无课程').count()).resolves.toBe(0)
      // The frame's replacing of the user record after the tap asks again: let it fail too.
      await settled()

      await page.unroute(courses)
      await page.getByRole('button', { name: '重新加载' }).click()
      await page.locator('.ko-mobile-card').first().waitFor()
      await expect(page.getByText('加载失败').count()).resolves.toBe(0)
      expect(errors).toEqual([])
    },
  )
})
