// A student whose phone is in another zone than the service sees the class on air as on air.
import { afterAll, describe, expect, it } from 'vitest'
import { useE2E } from './harness'

const e2e = useE2E()
const serverZone = process.env.TZ
afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a zone
  // that was not set is restored by deleting it.
  if (serverZone === undefined) delete process.env.TZ
  else process.env.TZ = serverZone
})

describe('a browser in another zone than the demo', () => {
  it.each([
    ['Asia/Shanghai', 'America/Los_Angeles'],
    ['America/Los_Angeles', 'Asia/Shanghai'],
  ])('demo in %s, phone in %s: the class on air is on air', async (demoZone, phoneZone) => {
    // Set before the reset, so that the demo makes its data anew under this zone.
    process.env.TZ = demoZone
    e2e.demo('web').reset()
    const { page, context, errors, go } = await e2e.open('web', { signIn: 'demo' })
    const cdp = await context.newCDPSession(page)
    // Overridden before the first navigation, so the app's first rendering already uses the
    // phone's zone.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: phoneZone })
    await go('/')
    const card = page.locator('.live-card')
    await card.getByAltText('直播中').waitFor()
    expect(await card.textContent()).not.toContain('倒计时')

    await go('/my-learning?tabIndex=live')
    const term = page.locator('.van-collapse-item').first()
    await term.getByText('往期录播').waitFor()
    const text = await term.innerText()
    // Positions in the text stand for the order on screen: the class must come after the
    // timetable's heading and before the recordings. `indexOf` gives -1 for a missing part, which
    // the first check rules out for the heading.
    const at = (part: string) => text.indexOf(part)
    expect(at('直播课表')).toBeGreaterThanOrEqual(0)
    expect(at('K-pop 副歌编写实战')).toBeGreaterThan(at('直播课表'))
    expect(at('K-pop 副歌编写实战')).toBeLessThan(at('往期录播'))
    expect(errors).toEqual([])
  })
})
