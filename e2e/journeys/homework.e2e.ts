// A student handing in homework as lessons come and go: whose homework the lesson shows, an
// earlier hand-in, a hand-in whose answer never came, Back pressed again and again at the
// question before leaving a draft, a big file, and a page load that brings the name question.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E, type Flavour, type Page } from '../harness'
import { lessonRow } from '../playbackPage'
import { at, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const handInButton = (page: Page) => page.locator('.course-play__hand-in')
const submitButton = (page: Page) => page.locator('.submit-homework__submit')
const isBusy = async (page: Page) =>
  (await submitButton(page).getAttribute('class'))?.includes('van-button--loading') ?? false

/** The demo student's hand-in of a lesson, made on the service directly (another device). */
async function handedInBefore(courseId: string, materialId: string): Promise<void> {
  const token = await e2e.tokenFor('demo')
  const res = await fetch(e2e.url('web', '/api/homework'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ courseId, materialId, title: '早先交的作业' }),
  })
  expect(res.ok).toBe(true)
}

/** How many hand-ins the service holds for the demo student's lesson. */
async function handIns(courseId: string, materialId: string): Promise<number> {
  const token = await e2e.tokenFor('demo')
  const res = await fetch(
    e2e.url('web', `/api/homework/self?courseId=${courseId}&materialId=${materialId}`),
    { headers: { Authorization: `Bearer ${token}` } },
  )
  return ((await res.json()) as unknown[]).length
}

/** Looks for the student's own hand-in, held until the test lets them go or fails them. */
function holdChecks(page: Page) {
  const held: Route[] = []
  return {
    held,
    start: () => page.route('**/api/homework/self?**', (route) => void held.push(route)),
    async stop() {
      await page.unroute('**/api/homework/self?**')
    },
  }
}

/** The drum lesson of the course gets homework too: two lessons with homework to go between. */
async function drumLessonWithHomework(page: Page): Promise<void> {
  const withHomework = (lesson: Record<string, unknown>) =>
    lesson.id === 'm1003' ? { ...lesson, homeworkName: '写一段鼓组律动' } : lesson
  await page.route('**/api/material/course/c101', async (route) => {
    const lessons = (await (await route.fetch()).json()) as Record<string, unknown>[]
    await route.fulfill({ json: lessons.map(withHomework) })
  })
  await page.route('**/api/material/m1003', async (route) => {
    await route.fulfill({ json: withHomework(await (await route.fetch()).json()) })
  })
}

describe.each(FLAVOURS)('%s: handing in homework', (flavour) => {
  it("shows each lesson's own homework state, and the hand-in looks for an earlier one first", async () => {
    await handedInBefore('c101', 'm1002')
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await drumLessonWithHomework(page)
    await go('/play?courseId=c101&materialId=m1002')
    await handInButton(page).getByText('当前作业已完成').waitFor()
    await settled()

    // Another lesson: its own check is still out, then fails.
    const checks = holdChecks(page)
    await checks.start()
    await lessonRow(page, '鼓组律动编写').click()
    await page.locator('.course-play__title', { hasText: '鼓组律动编写' }).waitFor()
    await handInButton(page).getByText('作业状态确认中').waitFor()
    expect(await handInButton(page).isDisabled()).toBe(true)
    await expect.poll(() => checks.held.length).toBe(1)
    await checks.held[0]!.fulfill({ status: 500, json: { message: '服务繁忙' } })
    await toast(page, '服务繁忙')
    await handInButton(page).getByText('提交作业').waitFor()
    expect(await handInButton(page).isDisabled()).toBe(false)

    // Back to the lesson handed in, whose check fails this time: the hand-in screen looks.
    await lessonRow(page, '和弦进行与低音线').click()
    await expect.poll(() => checks.held.length).toBe(2)
    await checks.held[1]!.abort('connectionreset')
    await handInButton(page).getByText('提交作业').click()
    await checks.stop()
    await at(page, '/submit-homework')
    await submitButton(page).getByText('当前作业已完成').waitFor()
    expect(await submitButton(page).isDisabled()).toBe(true)
    expect(await handIns('c101', 'm1002')).toBe(1)
    expect(errors).toEqual([])
  })

  it.each([
    ['times out', (route: Route) => route.fetch().then(() => undefined)],
    [
      'loses its connection',
      (route: Route) => route.fetch().then(() => route.abort('connectionreset')),
    ],
  ])('takes a hand-in that %s after the service made it as handed in', async (_case, answer) => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/play?courseId=c103&materialId=m3001')
    await handInButton(page).getByText('提交作业').click()
    await at(page, '/submit-homework')
    await page.getByText('上传一段你最满意的作品').waitFor()
    await settled()
    await page.route('**/api/homework', answer)
    const looks = holdChecks(page)
    await looks.start()
    await submitButton(page).click()

    // The student is told, and the look comes before anything else.
    await page.getByText('网络不稳定，正在确认结果…').waitFor({ timeout: 12_000 })
    await expect.poll(() => looks.held.length).toBe(1)
    expect(await isBusy(page)).toBe(true)
    await looks.stop()
    await looks.held[0]!.fallback()
    await toast(page, '作业提交成功')
    await at(page, '/play')
    await handInButton(page).getByText('当前作业已完成').waitFor()
    expect(await handIns('c103', 'm3001')).toBe(1)
    expect(errors).toEqual([])
  })

  it('looks again at the next tap when the look after a lost answer failed too', async () => {
    const { page, context, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/submit-homework?courseId=c103&materialId=m3001')
    await page.getByText('上传一段你最满意的作品').waitFor()
    await settled()
    // The connection drops before the hand-in reaches the service, and the look fails too.
    await context.setOffline(true)
    await submitButton(page).click()
    await toast(page, '暂时无法确认作业是否已提交，请稍后重试')
    expect(await isBusy(page)).toBe(false)
    await context.setOffline(false)

    // The next tap looks first; finding nothing, it hands in once.
    const calls: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/api/homework')) calls.push(`${r.method()} ${path}`)
    })
    await submitButton(page).click()
    await toast(page, '作业提交成功')
    expect(calls).toEqual(['GET /api/homework/self', 'POST /api/homework'])
    expect(await handIns('c103', 'm3001')).toBe(1)
    expect(errors).toEqual([])
  })

  it('starts uploading a big file as it is picked, and hands it in once it is up', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    const uploads: Route[] = []
    await page.route('**/api/upload/multipart', (route) => void uploads.push(route))
    const handIns: unknown[] = []
    page.on('request', (r) => r.url().endsWith('/api/homework') && handIns.push(r.postDataJSON()))
    await go('/submit-homework?courseId=c103&materialId=m3001')
    await page.getByText('上传一段你最满意的作品').waitFor()
    await page.locator('input[type="file"]').setInputFiles({
      name: '完整混音.wav',
      mimeType: 'audio/wav',
      buffer: Buffer.alloc(8 * 1024 * 1024, 1),
    })
    // Right after the pick the upload is under way, and a tap on "提交" waits for it.
    expect(await isBusy(page)).toBe(true)
    await submitButton(page).click()
    await expect.poll(() => uploads.length).toBe(1)
    await page
      .locator('.van-uploader__preview')
      .getByText(/^上传中\.\.\./)
      .waitFor()
    expect(handIns).toEqual([])

    await uploads[0]!.fallback()
    await page.getByText('上传成功').waitFor()
    await submitButton(page).click()
    await toast(page, '作业提交成功')
    expect(handIns).toEqual([expect.objectContaining({ fileUrl: expect.stringMatching(/\.wav$/) })])
    expect(errors).toEqual([])
  })

  it('asks for a real name when the user record of a page load brings the default one', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    // The record comes once the screen has started, as on a slow network.
    const records: Route[] = []
    await page.route('**/api/user/info', (route) => void records.push(route))
    await go('/submit-homework?courseId=c103&materialId=m3001')
    await page.getByText('上传一段你最满意的作品').waitFor()
    await expect.poll(() => records.length).toBe(1)
    const user = await (await records[0]!.fetch()).json()
    user.student.name = '柯弥学员a1b2c3'
    await records[0]!.fulfill({ json: user })
    const question = page.locator('.van-dialog', {
      hasText: '需要补充姓名信息，点击确定前往补充。',
    })
    await question.waitFor()
    await question.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/\/profile\?editName=true$/)
    expect(errors).toEqual([])
  })

  it('keeps the question before leaving a draft open at every Back', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/my-learning')
    await page.locator('.ko-mobile-card', { hasText: 'K-pop 制作训练营' }).click()
    await at(page, '/course-detail')
    await page.locator('.van-tab', { hasText: '课程目录' }).click()
    await page.locator('.course-detail__lesson', { hasText: '开营直播回放' }).click()
    await at(page, '/play')
    await handInButton(page).getByText('提交作业').click()
    await at(page, '/submit-homework')
    await page.getByPlaceholder('请输入备注').fill('副歌的和声还要再改')

    const question = page.locator('.van-dialog', {
      hasText: '作业还没有提交，离开后填写的内容不会保留。',
    })
    for (let back = 1; back <= 3; back += 1) {
      await page.goBack()
      await question.waitFor()
    }
    expect(await page.locator('.van-dialog').count()).toBe(1)
    await question.getByRole('button', { name: '继续填写' }).click()
    await question.waitFor({ state: 'hidden' })
    await at(page, '/submit-homework')
    expect(await page.getByPlaceholder('请输入备注').inputValue()).toBe('副歌的和声还要再改')

    // The question is still asked, and leaving goes back one screen.
    await page.goBack()
    await question.getByRole('button', { name: '离开' }).click()
    await at(page, '/play')
    expect(errors).toEqual([])
  })
})
