// A class whose chat already holds 20,000 messages, and a catalogue of 9,999 courses: the
// screens open on them, follow and keep the place read, and every entry can be scrolled to.
import { describe, expect, it, vi } from 'vitest'

// Read by the demo service as its modules load, so set before they are imported.
vi.hoisted(() => {
  process.env.DEMO_CHAT_MESSAGES = '20000'
  process.env.DEMO_COURSES = '9999'
})

import { io } from 'socket.io-client'
import { useE2E, type Flavour, type Page } from '../harness'
import { chatReady, LIVE } from '../chatPage'
import { at, stillScrolled, topCard } from '../steps'

const e2e = useE2E()

const FIRST = '大家好，今天我们一起拆解一首 K-pop 副歌的写法。'
/**
 * The number at the end equals DEMO_CHAT_MESSAGES, so the two change together. FIRST carries no
 * number, so shownNumbers would give NaN for it.
 */
const NEWEST = '听清楚了，谢谢老师！（20000）'

/** Whether the bubble with `text` is wholly inside the message body's view. */
function inView(page: Page, text: string): Promise<boolean> {
  // The function runs in the browser and can't see this scope, so the text is handed over as an
  // argument.
  return page.evaluate((text) => {
    const body = document.querySelector('.chat__body')!.getBoundingClientRect()
    return [...document.querySelectorAll('.chat__bubble')].some((bubble) => {
      const box = bubble.getBoundingClientRect()
      // The whole text must match, and one pixel of slack is left at the bottom: with a body
      // ending at 700, a bubble ending at 700.6 still counts.
      return bubble.textContent === text && box.top >= body.top && box.bottom <= body.bottom + 1
    })
  }, text)
}

/** The numbers of the seeded messages in view, top to bottom, and the first one's top. */
function shownNumbers(page: Page): Promise<{ numbers: number[]; top: number }> {
  return page.evaluate(() => {
    const body = document.querySelector('.chat__body')!.getBoundingClientRect()
    const seen = [...document.querySelectorAll('.chat__bubble')].filter((bubble) => {
      const box = bubble.getBoundingClientRect()
      // Unlike inView, a bubble cut by an edge of the body counts too, so the first one's top may
      // lie above the body's.
      return box.bottom > body.top && box.top < body.bottom
    })
    return {
      numbers: seen.map((bubble) => Number(/（(\d+)）$/.exec(bubble.textContent ?? '')?.[1])),
      top: seen[0]?.getBoundingClientRect().top ?? NaN,
    }
  })
}

async function enter() {
  const opened = await e2e.open('web', { signIn: 'demo' })
  await opened.go(`/live?id=${LIVE}`)
  await chatReady(opened.page)
  // Later steps scroll from the bottom, so the screen isn't handed over until the newest message
  // shows.
  await expect.poll(() => inView(opened.page, NEWEST), { timeout: 15_000 }).toBe(true)
  return opened
}

describe('a chat of 20,000 messages (web build)', () => {
  it('opens on the newest message, reaches the first, and follows what the student sends', async () => {
    const { page, errors } = await enter()
    const body = page.locator('.chat__body')

    // A thumb on the scroll bar, dragged to the top, then to the bottom.
    await body.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => inView(page, FIRST)).toBe(true)
    await expect(page.locator('.chat__bubble').first().textContent()).resolves.toBe(FIRST)
    // scrollHeight is more than scrollTop can reach; the browser clamps it to the very bottom.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => inView(page, NEWEST)).toBe(true)

    await page.locator('.chat textarea').fill('第一次上课，请多关照')
    await page.locator('.chat textarea').press('Enter')
    await expect.poll(() => inView(page, '第一次上课，请多关照')).toBe(true)
    expect(errors).toEqual([])
  })

  it('reads upwards without gaps, and keeps the place read while the class goes on', async () => {
    const { page, errors, idle } = await enter()
    const body = page.locator('.chat__body')
    const box = (await body.boundingBox())!
    // The wheel acts on what lies under the pointer, so the pointer is first put in the middle of
    // the messages.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // One above the highest seeded number, so any seeded message at the top is lower in the first
    // round.
    let last = 20001
    for (let step = 0; step < 6; step += 1) {
      // With nothing in view for a moment, the poll below falls back to `last`, which is not less
      // than itself, so it keeps waiting.
      await page.mouse.wheel(0, -600)
      await expect
        .poll(async () => (await shownNumbers(page)).numbers[0] ?? last)
        .toBeLessThan(last)
      await idle()
      // Read afresh once idle, since the poll may have looked in mid-scroll. A first number of
      // 19990 with three bubbles must give 19990, 19991, 19992.
      const { numbers } = await shownNumbers(page)
      // Messages in order, one after the other: none skipped, none shown twice.
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i))
      last = numbers[0]!
    }

    const before = await shownNumbers(page)
    const teacher = io(e2e.url('web'), {
      auth: { token: await e2e.tokenFor('teacher') },
      transports: ['websocket'],
    })
    try {
      // Socket.IO keeps what is emitted before the connection stands and sends it in order, so the
      // teacher's connect event goes out ahead of the message.
      teacher.emit('liveStudentConnect', {
        liveId: LIVE,
        userData: { studentId: 's1003' },
      })
      teacher.emit('message', { liveId: LIVE, studentId: 's1003', message: '下课前交作业' })
      // The button shows that the message has reached the page; comparing sooner could pass just
      // because nothing had changed yet.
      await page.locator('.chat__latest', { hasText: '返回最新消息' }).waitFor()
      await idle()
      // The oldest message dropped out of the room's list; the one read stays where it was.
      const after = await shownNumbers(page)
      // The number alone would miss a shift of less than one bubble, so the pixel position is
      // compared as well.
      expect([after.numbers[0], after.top]).toEqual([before.numbers[0], before.top])

      await page.getByRole('button', { name: '返回最新消息' }).click()
      await expect.poll(() => inView(page, '下课前交作业')).toBe(true)
    } finally {
      // Closed even when an expectation fails, so the teacher's connection does not outlive the
      // test.
      teacher.close()
    }
    expect(errors).toEqual([])
  })
})

describe.each(['app', 'web'] as Flavour[])('a catalogue of 9,999 courses (%s build)', (flavour) => {
  it('scrolls to the last course and opens it', async () => {
    const res = await fetch(e2e.url(flavour, '/api/courses?page=1&size=9999&isPublished=true'))
    const { data } = (await res.json()) as { data: { id: string; title: string }[] }
    // Makes sure DEMO_COURSES took effect and that there is a last course to look for.
    expect(data).toHaveLength(9999)
    const lastCourse = data.at(-1)!

    const { page, errors, go } = await e2e.open(flavour)
    await go('/course')
    await page.locator('.ko-card').first().waitFor()
    const card = page.locator('.ko-card', { hasText: lastCourse.title })
    await expect
      .poll(
        async () => {
          // End is pressed on each try, as the list may have grown since the last one. isVisible
          // answers at once, with false while the card isn't there.
          await page.keyboard.press('End')
          return card.isVisible()
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    await card.click()
    await page.waitForURL(`**/course-detail?id=${lastCourse.id}`)
    expect(errors).toEqual([])
  })

  it('comes Back to a place deep in the list, past cards it never drew', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/course')
    await page.locator('.ko-card').nth(1500).waitFor({ state: 'attached' })
    await page.locator('.ko-card').nth(1500).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 300)
    await stillScrolled(page)
    const place = await topCard(page, '.ko-card')
    // The card at the top of the view comes before the one scrolled to, so the bound is left some
    // way below 1500.
    expect(place.index).toBeGreaterThan(1400)

    // The card after the topmost is tapped: the topmost may be partly out of view, and Playwright
    // would scroll it in before clicking, changing the place to come back to.
    await page
      .locator('.ko-card')
      .nth(place.index + 1)
      .click()
    await at(page, '/course-detail')
    await page.locator('.course-detail').waitFor()
    await page.goBack()
    await at(page, '/course')
    await expect.poll(() => topCard(page, '.ko-card'), { timeout: 15_000 }).toEqual(place)
    expect(errors).toEqual([])
  })
})
