// Homework uploads answered with something that is not a file address, or not at all:
// each says "文件上传失败", and the homework then goes in without a file.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E, type Flavour } from '../harness'
import { toasts } from '../steps'

const e2e = useE2E()

/**
 * With the defaults, `answer('0')` is a successful JSON reply, so only its body can tell the page
 * that the upload went wrong.
 */
const answer =
  (body: string, contentType = 'application/json', status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType, body })

/**
 * Each wrong answer is tried on the one build named beside it, not on both.
 */
const WRONG_ANSWERS: [string, Flavour, (route: Route) => Promise<void> | void][] = [
  ['a record with an error code', 'web', answer('{"code":500,"message":"存储失败"}')],
  ['0', 'app', answer('0')],
  ['false', 'web', answer('false')],
  ['an empty JSON text', 'app', answer('""')],
  ['null', 'web', answer('null')],
  ['a text that is no address', 'app', answer('上传成功', 'text/plain')],
  ['a script address', 'web', answer('javascript:alert(document.domain)', 'text/plain')],
  ['status 500 with a message', 'app', answer('{"message":"存储失败"}', 'application/json', 500)],
  ['a lost connection', 'web', (route) => route.abort('connectionreset')],
  // Held without an answer until the upload gives up on it.
  ['a hung upload', 'app', () => undefined],
]

describe('faults: homework upload', () => {
  it.each(WRONG_ANSWERS)(
    '%s fails the upload and hands in nothing with it',
    async (_, flavour, fault) => {
      const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
      // Covers the upload address alone, so the homework itself still reaches the service.
      await page.route('**/api/upload/multipart', fault)
      await go('/submit-homework?courseId=c103&materialId=m3001')
      await page.getByText('上传一段你最满意的作品').waitFor()
      await page.locator('input[type="file"]').setInputFiles({
        name: '作品.mp3',
        mimeType: 'audio/mpeg',
        buffer: Buffer.from('ID3 demo audio'),
      })
      // The longer wait is for the hung upload, whose message can come only after the page stops
      // waiting; the other cases are answered at once.
      await page.getByText('文件上传失败').waitFor({ timeout: 12_000 })
      await page.locator('.van-uploader__preview .van-uploader__mask').waitFor()
      expect(await page.getByText('上传成功').count()).toBe(0)
      await toasts(page).waitFor({ state: 'hidden' })

      const submit = page.locator('.submit-homework__submit')
      expect(await submit.getAttribute('class')).not.toContain('van-button--loading')
      // Starts listening before the tap, since `waitForRequest` sees only requests made after it
      // is called; it is awaited after the click.
      const handIn = page.waitForRequest((r) => r.url().endsWith('/api/homework'))
      await submit.click()
      // The key itself must be absent: a body with `fileUrl` set to null or '' would fail here
      // too.
      expect((await handIn).postDataJSON()).not.toHaveProperty('fileUrl')
      await page.getByText('作业提交成功').waitFor()
      expect(errors).toEqual([])
    },
  )
})
