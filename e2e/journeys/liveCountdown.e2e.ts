// A class not yet started: the room says what is on, who teaches it and how long until it
// starts, counting down each second; a class on air or over says none of it.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'

const e2e = useE2E()

const second = 1000
const hour = 3600 * second

/** Answers the home screen's coming classes and the room's class with `record`. */
async function answerClass(page: Page, record: Record<string, unknown>) {
  // Both addresses are answered from the same record, so the home card and the room can't disagree
  // about the class; the list merely wraps it in an array.
  const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) })
  await page.route('**/api/live/willStartAndStarted', (route) => route.fulfill(json([record])))
  await page.route(`**/api/live/${String(record.id)}`, (route) => route.fulfill(json(record)))
}

const player = (page: Page) => page.locator('.live-room__player')
const startsIn = (page: Page) => page.locator('.live-room__starts-in')

describe.each<Flavour>(['app', 'web'])('a class not yet started (%s build)', (flavour) => {
  /** From the home screen's live card into the room, the clock stopped before the room opens. */
  async function enterFromCard(startsAfterMs: number, fields: Record<string, unknown> = {}) {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, go } = opened
    // Installed before `go`, so that the page's dates and timers run on the controlled clock from
    // its first script.
    await page.clock.install()
    // The clock can only be paused at a time still ahead of it, so this leaves a minute for the
    // home screen to load and show its card.
    const paused = Date.now() + 60 * second
    // The start is counted from the paused moment, not from now. With `startsAfterMs` at 2000 the
    // room therefore opens on exactly 00:00:02, however long the loading took. `fields` comes last
    // and can replace any of the defaults.
    await answerClass(page, {
      id: 'x9',
      title: '混音直播：低频的取舍',
      thumb: '/demo/media/live-3.svg',
      teacherName: '陈北辰',
      liveTime: new Date(paused + startsAfterMs).toISOString(),
      liveEndTime: new Date(paused + startsAfterMs + 2 * hour).toISOString(),
      isLive: false,
      liveUrl: '/demo/media/live/stream.m3u8',
      vid: '',
      files: [],
      ...fields,
    })
    await go('/')
    await page.locator('.live-card').waitFor()
    // From here on only the test moves the clock, however slow the machine is.
    await page.clock.pauseAt(paused)
    await page.locator('.live-card').getByRole('button', { name: '进入直播间' }).click()
    await page.waitForURL('**/live?id=x9')
    await page.getByText('直播未开始，或刷新页面重试').waitFor()
    return opened
  }

  it('shows its title and teacher above the notice and counts down past 24 hours', async () => {
    // 26 hours and 3 seconds show that the hours run on past 24 instead of turning into days.
    const { page, errors } = await enterFromCard(26 * hour + 3 * second)
    const area = player(page)
    // Read once without polling: with the clock stopped the text can't move on between the room
    // opening and this line.
    await expect(startsIn(page).textContent()).resolves.toBe('距开播 26:00:03')
    // Above the notice, which stays as it was.
    await expect(area.locator('p').allTextContents()).resolves.toEqual([
      '混音直播：低频的取舍',
      '讲师：陈北辰',
      '距开播 26:00:03',
      ' 直播未开始，或刷新页面重试 ',
    ])
    // `runFor` fires the timers that fall due on the way, so the room's own ticking changes the
    // text.
    await page.clock.runFor(second)
    await expect(startsIn(page).textContent()).resolves.toBe('距开播 26:00:02')
    await page.clock.runFor(2 * second)
    await expect(startsIn(page).textContent()).resolves.toBe('距开播 26:00:00')
    // From 26:00:00 one more second has to borrow through both minutes and hours, giving 25:59:59.
    await page.clock.runFor(second)
    await expect(startsIn(page).textContent()).resolves.toBe('距开播 25:59:59')
    await expect(page.getByRole('button', { name: '刷新' }).isVisible()).resolves.toBe(true)
    // The chat belongs to the web build; the app build shows none in the room.
    await expect(page.locator('.live-room__chat').count()).resolves.toBe(flavour === 'web' ? 1 : 0)
    expect(errors).toEqual([])
  })

  it('says "即将开播" once the start is reached, and stays so', async () => {
    const { page, errors } = await enterFromCard(2 * second)
    await expect(startsIn(page).textContent()).resolves.toBe('距开播 00:00:02')
    await page.clock.runFor(second)
    await expect(startsIn(page).textContent()).resolves.toBe('距开播 00:00:01')
    await page.clock.runFor(second)
    await expect(startsIn(page).textContent()).resolves.toBe('即将开播')
    // Five seconds past the start: the countdown neither goes below zero nor begins again. The
    // notice stays as well, since the class was answered with `isLive: false`.
    await page.clock.runFor(5 * second)
    await expect(startsIn(page).textContent()).resolves.toBe('即将开播')
    await page.getByText('直播未开始，或刷新页面重试').waitFor()
    expect(errors).toEqual([])
  })

  it("shows the teacher's name as the text it is", async () => {
    // Parsed as HTML, this name would create an image that fails to load and sets `__pwned`. The
    // test looks for the literal text, for the absence of both elements, and for the flag never
    // having been set.
    const name = '<img src=x onerror="window.__pwned=1"><b>王</b>'
    const { page, errors } = await enterFromCard(hour, { teacherName: name })
    await player(page).getByText(`讲师：${name}`).waitFor()
    await expect(player(page).locator('img, b').count()).resolves.toBe(0)
    await expect(page.evaluate(() => 'pwned' in window || '__pwned' in window)).resolves.toBe(false)
    expect(errors).toEqual([])
  })

  it("counts down to the demo's class a minute and a half away", async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    // The start is asked of the demo service itself, so the test can later move the clock to the
    // very time the room counts down to.
    const answer = await page.request.get(e2e.url(flavour, '/api/live/l202'))
    const { liveTime } = (await answer.json()) as { liveTime: string }
    await page.clock.install()
    await go('/live?id=l202')
    await page.getByText('讲师：周既明').waitFor()
    // The clock is still running here, so the exact second is unknown: anything from 00:00:00 to
    // 00:01:59 fits the pattern.
    await expect(startsIn(page).textContent()).resolves.toMatch(/^距开播 00:0[01]:\d\d$/)
    // The device's clock reaches the start.
    await page.clock.pauseAt(Date.parse(liveTime) - 500)
    // The clock stands half a second before the start, and one second more ends half a second
    // after it. This spares the test the real minute and a half.
    await page.clock.runFor(second)
    await expect(startsIn(page).textContent()).resolves.toBe('即将开播')
    expect(errors).toEqual([])
  })
})

describe.each<Flavour>(['app', 'web'])('a class on air or over (%s build)', (flavour) => {
  it.each([
    ['on air', 'l201', '#mse'],
    ['over, its recording still to come', 'l212', 'text=直播已结束，录播处理中...'],
  ])('says nothing of a start when %s', async (_name, id, shown) => {
    const { page, errors, go, idle } = await e2e.open(flavour, { signIn: 'demo' })
    await go(`/live?id=${id}`)
    await player(page).locator(shown).waitFor()
    // Texts that should be absent are counted only after the expected content is there and `idle`
    // has returned; a zero counted on a screen still loading would prove nothing.
    await idle()
    for (const text of ['距开播', '即将开播', '讲师：', '直播未开始']) {
      await expect(player(page).getByText(text).count()).resolves.toBe(0)
    }
    expect(errors).toEqual([])
  })
})
