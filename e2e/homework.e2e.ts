import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'

const e2e = useE2E()

const toast = async (page: Page) => {
  await page.locator('.van-toast').waitFor()
  return page.locator('.van-toast').innerText()
}
const handInButton = (page: Page) => page.locator('.course-play__hand-in')

describe('homework', () => {
  it('hands in a file from the lesson and shows the homework done on return', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/play?courseId=c103&materialId=m3001')
    await handInButton(page).getByText('提交作业').waitFor()
    await handInButton(page).click()
    await page.waitForURL(/\/submit-homework\?/)
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      courseId: 'c103',
      classroomId: 'cr301',
      materialId: 'm3001',
    })
    await page.getByText('上传一段你最满意的作品').waitFor()

    await page.locator('input[type="file"]').setInputFiles({
      name: '我的作品.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.from('ID3 demo audio'),
    })
    await page.getByText('上传成功').waitFor()
    await page.getByPlaceholder('请输入备注').fill('第一次尝试')
    const handIn = page.waitForRequest((r) => r.url().endsWith('/api/homework'))
    await page.locator('.submit-homework__submit').click()
    const body = (await handIn).postDataJSON() as Record<string, string>
    expect(body).toMatchObject({
      materialId: 'm3001',
      materialName: '开营直播回放',
      title: '自我介绍与作品分享',
      remark: '第一次尝试',
      classroomId: 'cr301',
      teacherId: 't3',
      courseId: 'c103',
    })
    await expect(toast(page)).resolves.toBe('作业提交成功')

    await page.waitForURL(/\/play\?/)
    await handInButton(page).getByText('当前作业已完成').waitFor()
    expect(await handInButton(page).isDisabled()).toBe(true)

    // The uploaded file is served back at the address handed in.
    const file = await page.request.get(new URL(body.fileUrl!, page.url()).href)
    expect(await file.text()).toBe('ID3 demo audio')
    expect(errors).toEqual([])
  })

  it('picks the lesson in the form when none is given', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await go('/submit-homework?courseId=c101')
    await page.locator('.submit-homework__submit').click()
    await expect(toast(page)).resolves.toBe('请填写作业标题')

    await page.getByPlaceholder('点击选择课程章节').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.getByText('和弦进行与低音线').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    expect(await page.getByPlaceholder('填写作业标题').inputValue()).toBe('为一段旋律写和弦进行')
    expect(await page.getByPlaceholder('填写作业标题').isDisabled()).toBe(true)

    const handIn = page.waitForRequest((r) => r.url().endsWith('/api/homework'))
    await page.locator('.submit-homework__submit').click()
    const body = (await handIn).postDataJSON() as Record<string, string>
    expect(body).toEqual({
      materialId: 'm1002',
      materialName: '和弦进行与低音线',
      title: '为一段旋律写和弦进行',
      teacherId: 't1',
      courseId: 'c101',
    })
    await expect(toast(page)).resolves.toBe('作业提交成功')
    expect(errors).toEqual([])
  })

  it('reports a failed upload and a failed hand-in, and stays', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await page.route('**/api/upload/multipart', (route) => route.fulfill({ status: 500, body: '' }))
    await page.route('**/api/homework', (route) =>
      route.fulfill({ status: 500, json: { message: '服务繁忙' } }),
    )
    await go('/submit-homework?courseId=c101&materialId=m1002')
    await page.getByText('1. 使用至少四种和弦').waitFor()
    await page.locator('input[type="file"]').setInputFiles({
      name: 'a.wav',
      mimeType: 'audio/wav',
      buffer: Buffer.from('x'),
    })
    await expect(toast(page)).resolves.toBe('文件上传失败')
    await page.locator('.van-uploader__preview .van-uploader__mask').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.locator('.submit-homework__submit').click()
    await expect(toast(page)).resolves.toBe('作业提交失败')
    expect(new URL(page.url()).pathname).toBe('/submit-homework')
    expect(errors).toEqual([])
  })
})
