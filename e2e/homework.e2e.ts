/*
 * Drives the homework form as a signed-in student: from a lesson or opened directly, through
 * upload and hand-in, to the return to the lesson. Request bodies are caught on their way out, so
 * the tests check what is sent as well as what is shown. Failures are made by routes that answer
 * with an error or not at all, and a throttled connection keeps an upload running long enough to
 * look at. Toasts outlive the step that raised them, so the tests take care not to read an old one
 * as the answer to a new tap.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import { toast, toasts } from './steps'

const e2e = useE2E()

/**
 * One button with several states: it offers the hand-in at first, and reads as done and is
 * disabled once the homework is in.
 */
const handInButton = (page: Page) => page.locator('.course-play__hand-in')

describe('homework', () => {
  it('hands in a file from the lesson and shows the homework done on return', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/play?courseId=c103&materialId=m3001')
    await handInButton(page).getByText('提交作业').waitFor()
    await handInButton(page).click()
    await page.waitForURL(/\/submit-homework\?/)
    // Compared as a whole, so a missing or an additional parameter fails. The classroom is not in
    // the lesson's address; the lesson screen adds it.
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
    // The wait starts before the tap; started after it, the request could already have gone by.
    // `endsWith` keeps other addresses below `/api/homework` out.
    const handIn = page.waitForRequest((r) => r.url().endsWith('/api/homework'))
    await page.locator('.submit-homework__submit').click()
    const body = (await handIn).postDataJSON() as Record<string, string>
    // `toMatchObject` leaves room for further fields, such as the `fileUrl` that is read below.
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
    // The same bytes that were chosen above, which shows that the upload stored the file's content
    // and not just its name.
    expect(await file.text()).toBe('ID3 demo audio')
    expect(errors).toEqual([])
  })

  it('picks the lesson in the form when none is given', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await go('/submit-homework?courseId=c101')
    // Handed in while still empty, to see that the form answers with a message about the missing
    // title.
    await page.locator('.submit-homework__submit').click()
    await expect(toast(page)).resolves.toBe('请填写作业标题')

    await page.getByPlaceholder('点击选择课程章节').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.getByText('和弦进行与低音线').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    // The title comes from the homework of the chosen lesson and is locked, so the student can't
    // hand in under another one.
    expect(await page.getByPlaceholder('填写作业标题').inputValue()).toBe('为一段旋律写和弦进行')
    expect(await page.getByPlaceholder('填写作业标题').isDisabled()).toBe(true)

    const handIn = page.waitForRequest((r) => r.url().endsWith('/api/homework'))
    await page.locator('.submit-homework__submit').click()
    const body = (await handIn).postDataJSON() as Record<string, string>
    // The whole body: with no classroom in the address, no remark and no file, those fields must
    // be left out and not sent empty.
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
    // Both routes are set before the page opens. The upload fails without a body and the hand-in
    // with a JSON message, yet each shows the form's own text; `服务繁忙` does not reach the toast.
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
    // The upload's toast has to go first, or the next check could read it in place of the
    // hand-in's.
    await toasts(page).waitFor({ state: 'hidden' })
    await page.locator('.submit-homework__submit').click()
    await expect(toast(page)).resolves.toBe('作业提交失败')
    expect(new URL(page.url()).pathname).toBe('/submit-homework')
    expect(errors).toEqual([])
  })

  it('shows how far a slow upload got, lets it be removed, and asks before typed text is left', async () => {
    const { page, context, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/play?courseId=c103&materialId=m3001')
    await handInButton(page).getByText('提交作业').click()
    await page.waitForURL(/\/submit-homework\?/)
    const uploader = page.locator('.van-field', { hasText: '文件上传' })
    await uploader.getByText('单个文件不超过 20 MB').waitFor()

    // A slow link: the share sent shows beside the file name, which stays readable.
    const network = await context.newCDPSession(page)
    // 600,000 bytes at 100,000 bytes a second take about six seconds, time enough to see the share
    // grow and to remove the file while it is still being sent.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1_000_000,
      uploadThroughput: 100_000,
    })
    const uploads: string[] = []
    // A request the page cancels is reported as failed, so one entry here means the upload was
    // really ended and not just hidden.
    page.on('requestfailed', (r) => r.url().endsWith('/upload/multipart') && uploads.push('ended'))
    await page.locator('input[type="file"]').setInputFiles({
      name: '第一版混音.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.alloc(600_000, 7),
    })
    const preview = page.locator('.van-uploader__preview')
    // Matches 1% to 99% only. 0% would not show progress, and 100% would mean the upload is no
    // longer under way.
    await preview.getByText(/^上传中\.\.\. [1-9]\d?%$/).waitFor()
    await expect(preview.locator('.van-uploader__file-name').isVisible()).resolves.toBe(true)
    expect(await preview.locator('.van-uploader__file-name').innerText()).toBe('第一版混音.mp3')
    // While a file is being sent the submit button shows as loading, and it must come free again
    // once the file is removed.
    expect(await page.locator('.submit-homework__submit').getAttribute('class')).toContain(
      'van-button--loading',
    )

    // Removed while it runs: the request ends, nothing is reported, the form is free.
    await preview.getByRole('button', { name: '删除' }).click()
    await preview.waitFor({ state: 'detached' })
    // Polled, since the browser reports the cancelled request a little after the preview is gone.
    await expect.poll(() => uploads).toEqual(['ended'])
    expect(await page.locator('.submit-homework__submit').getAttribute('class')).not.toContain(
      'van-button--loading',
    )
    expect(await toasts(page).isVisible()).toBe(false)

    // -1 lifts the limit on throughput, so the second upload runs at full speed.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await page.locator('input[type="file"]').setInputFiles({
      name: '第二版混音.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.from('ID3 second take'),
    })
    await preview.getByText('上传成功').waitFor()

    // Typed text: Back asks first, and staying keeps it.
    await page.getByPlaceholder('请输入备注').fill('第二版改了鼓')
    const leaveDialog = page.locator('.van-dialog', {
      hasText: '作业还没有提交，离开后填写的内容不会保留。',
    })
    // Back is held up by the dialog, so the address must still be the form's after the choice to
    // stay.
    await page.goBack()
    await leaveDialog.waitFor()
    await leaveDialog.getByRole('button', { name: '继续填写' }).click()
    await leaveDialog.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/submit-homework')
    expect(await page.getByPlaceholder('请输入备注').inputValue()).toBe('第二版改了鼓')

    // Leaving through the tab bar asks too; going back finds an empty form.
    await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    await leaveDialog.waitFor()
    await leaveDialog.getByRole('button', { name: '离开' }).click()
    await page.waitForURL(/\/messages$/)
    await leaveDialog.waitFor({ state: 'hidden' })
    await page.goBack()
    await page.waitForURL(/\/submit-homework\?/)
    await page.getByText('上传一段你最满意的作品').waitFor()
    expect(await page.getByPlaceholder('请输入备注').inputValue()).toBe('')
    await expect(page.locator('.van-uploader__preview').count()).resolves.toBe(0)
    // The form is empty now, so this Back must pass without a question and reach the lesson.
    await page.goBack()
    await page.waitForURL(/\/play\?/)
    expect(await leaveDialog.isVisible()).toBe(false)
    expect(errors).toEqual([])
  })

  it('frees the hand-in button after a hung hand-in times out, and hands in on the next tap', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    const hung: unknown[] = []
    // The route is kept but neither answered nor passed on, so the request hangs until the page
    // itself gives up. The list also shows how many hand-ins were sent.
    await page.route('**/api/homework', (route) => void hung.push(route))
    await go('/submit-homework?courseId=c103&materialId=m3001')
    await page.getByText('上传一段你最满意的作品').waitFor()
    const submit = page.locator('.submit-homework__submit')
    await submit.click()
    await expect.poll(() => hung.length).toBe(1)
    expect(await submit.getAttribute('class')).toContain('van-button--loading')
    // The limit is above the page's own timeout but finite: a form that waited for ever would fail
    // here after 12 seconds.
    await page.getByText('作业提交失败').waitFor({ timeout: 12_000 })
    expect(await submit.getAttribute('class')).not.toContain('van-button--loading')

    // From here on hand-ins reach the service again, so the second tap can succeed.
    await page.unroute('**/api/homework')
    await submit.click()
    // The failure's toast may still be fading: wait for the success one itself.
    await toast(page, '作业提交成功')
    await page.waitForURL(/\/play\?/)
    expect(errors).toEqual([])
  })
})
