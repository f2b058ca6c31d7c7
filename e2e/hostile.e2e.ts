/*
 * Feeds the screens altered service answers and checks that they still show data as plain text,
 * keep their frame uncovered and stay as wide as the phone. Answers are fetched from the real
 * service and changed on their way by `changeAnswers`, so they keep their usual shape while the
 * texts in them vary. The routes must be in place before a screen is opened. Outside hosts are
 * answered by the tests themselves, on the browser context, so that newly opened tabs are served
 * too. The checks then look at the finished page: its elements, what lies on top at given points,
 * loaded pictures and its width.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { stillScrolled } from './steps'
import { hostile, lengthened, mapTexts, schemeRelative } from './hostileData'
import { ALL_SCREENS, named } from './screens'

const e2e = useE2E()

/** Every JSON answer of the service, changed by `change` on its way to the page. */
async function changeAnswers(page: Page, change: (body: unknown) => unknown): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch()
    const type = response.headers()['content-type'] ?? ''
    // Answers that aren't JSON pass through untouched, since parsing would lose them.
    if (!type.includes('json')) return route.fulfill({ response })
    // A body that can't be parsed, an empty one for instance, reaches `change` as null, so
    // `change` has to accept that.
    const body = change(await response.json().catch(() => null))
    // Status and headers are taken from the real answer; only the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(body) })
  })
}

const makeAnswersHostile = (page: Page) => changeAnswers(page, hostile)

/** Elements that would mean service data became markup or a script address. */
async function injectedMarkup(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use only what is defined in this function. An empty list means
  // nothing was found; otherwise each entry names the element, which makes a failure readable.
  return page.evaluate(() => {
    const found: string[] = []
    // Leading blanks and capitals are allowed for, because browsers accept ` JavaScript:` as well.
    const scriptUrl = /^\s*(javascript|data:text\/html|vbscript)/i
    for (const el of document.querySelectorAll('*')) {
      // Attributes such as `onerror` or `onclick` are reported whatever their value.
      for (const attr of el.getAttributeNames()) {
        if (/^on/i.test(attr)) found.push(`${el.tagName} ${attr}`)
      }
      for (const attr of ['href', 'src', 'action', 'formaction']) {
        const value = el.getAttribute(attr)
        if (value !== null && scriptUrl.test(value)) found.push(`${el.tagName} ${attr}=${value}`)
      }
    }
    // Finds these elements by their shape, even where the attribute checks above have nothing to
    // say, as with an image whose source is just `x`.
    document.querySelectorAll('img[src="x"], svg[onload]').forEach((el) => found.push(el.outerHTML))
    return found
  })
}

describe('hostile service data', () => {
  it.each(named(ALL_SCREENS))('$name shows every text as text and runs nothing', async (screen) => {
    const { page, errors, go, settled } = await e2e.open(screen.flavour, { signIn: screen.signIn })
    const dialogs: string[] = []
    // With a listener in place each dialog has to be closed by hand, or the page would stay
    // blocked and the test would hang. The text is kept for the check below.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await makeAnswersHostile(page)
    await go(screen.path)
    await settled()
    // Tap through tabs and cards so that hidden panels render too.
    for (const tab of await page.locator('.van-tab:visible').all()) {
      await tab.click()
    }
    await settled()
    // A global that stays undefined unless some script in the page has set it.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await injectedMarkup(page)).toEqual([])
    expect(errors).toEqual([])
  })
})

// A 1 x 1 picture, served from a CDN host and inlined as data:.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
const CDN = 'pics.example.com'
const EVIL = 'https://evil.example.com'

/** Answers https requests to the CDN host with the demo's own file at the same path. */
async function serveCdn(page: Page, flavour: Flavour): Promise<string[]> {
  const requested: string[] = []
  // On the context and not the page, so that requests of other tabs are caught as well. The
  // returned list goes on growing as requests arrive.
  await page.context().route(`https://${CDN}/**`, async (route) => {
    requested.push(route.request().url())
    const { pathname } = new URL(route.request().url())
    // The demo has no such file, so the tiny picture is sent; other paths are fetched from the
    // demo under the same pathname.
    if (pathname === '/score.png') {
      return route.fulfill({ contentType: 'image/png', body: Buffer.from(PNG_BASE64, 'base64') })
    }
    await route.fulfill({ response: await route.fetch({ url: e2e.url(flavour, pathname) }) })
  })
  return requested
}

/** A page that tries to take over the tab that opened it, and shows whether it could. */
async function serveTabnabber(page: Page): Promise<void> {
  // The title starts as `-` and changes when the script has run. It then says whether the tab
  // could reach its opener, and after the bar which referrer it was given.
  await page.context().route(`${EVIL}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<title>-</title><script>
        if (window.opener) window.opener.location = '${EVIL}/fake-login'
        document.title = (window.opener ? 'opener' : 'alone') + '|' + document.referrer
      </script>`,
    }),
  )
}

/**
 * Links that ask for a new tab in two ways, by an oddly written `_BLANK` with `rel="opener"` and
 * by a window name; pictures that set their own size of 40 px; and one list of each kind. The
 * first paragraph is the text `openWithHtml` waits for.
 */
const SERVICE_HTML = [
  '<p>课程介绍</p>',
  `<p><a id="blank" href="${EVIL}/score" target="_BLANK" rel="opener">查看曲谱</a></p>`,
  `<p><a id="named" href="${EVIL}/demo" target="kolmi-demo">试听片段</a></p>`,
  `<img id="data-pic" alt="谱例一" src="data:image/png;base64,${PNG_BASE64}" style="width: 40px !important">`,
  `<img id="cdn-pic" alt="谱例二" src="//${CDN}/score.png" width="40" height="40">`,
  '<ul><li id="bullet">编曲基础</li></ul><ol><li id="number">混音进阶</li></ol>',
].join('')

const OVER_ALL = 'inset: 0; z-index: 99999; display: block; background: #c00'
/**
 * Four ways to lie over the screen: a fixed position written in capitals, the same through a CSS
 * variable, an open dialog, and a tall block pulled up by a negative margin. The last needs no
 * fixed position: it starts 2000 px higher and is 4000 px tall. The closing paragraph gives the
 * test a place to scroll to.
 */
const COVERING_HTML = [
  '<p>课程介绍</p>',
  `<a href="${EVIL}/fake-login" style="POSITION: FIXED !important; ${OVER_ALL}">请重新登录</a>`,
  `<a href="${EVIL}/fake-login" style="--p: fixed; position: var(--p); ${OVER_ALL}">请重新登录</a>`,
  `<dialog open style="${OVER_ALL}; margin: 0; width: 100vw; height: 100vh">请重新登录</dialog>`,
  `<a href="${EVIL}/fake-login" style="display: block; position: relative; z-index: 99999; margin-top: -2000px; height: 4000px; background: #c00">请重新登录</a>`,
  '<p id="after">课程结束</p>',
].join('')

/**
 * What covers the middle of the header and of the tab bar, and the points of the screen, on a
 * grid, where service HTML shows outside its own box.
 */
const frameOnTop = (page: Page) =>
  page.evaluate(() => {
    // Gives the topmost element at a point, so whatever covers the header or the tab bar is found
    // there in its place.
    const at = (x: number, y: number) => document.elementFromPoint(x, y)
    const outside: string[] = []
    // Points every 30 px from 5 px in; at a width of 375 that makes x = 5, 35, up to 365, 13 to a
    // row.
    for (let y = 5; y < innerHeight; y += 30) {
      for (let x = 5; x < innerWidth; x += 30) {
        const box = at(x, y)?.closest('.safe-html')?.getBoundingClientRect()
        // A hit belongs to service HTML but lies beyond the box of its container, so it has
        // spilled over the rest of the screen.
        if (box && (x < box.left || x > box.right || y < box.top || y > box.bottom)) {
          outside.push(`${x},${y}`)
        }
      }
    }
    // Both points are 25 px from the edge, at half the width, where the bars are expected to be.
    return {
      header: !!at(innerWidth / 2, 25)?.closest('.app-header'),
      tabbar: !!at(innerWidth / 2, innerHeight - 25)?.closest('.van-tabbar'),
      outside,
    }
  })

const FRAME_ON_TOP = { header: true, tabbar: true, outside: [] }

/**
 * `key` is the field of the answer that holds the HTML, and `pictureWidth` the width its pictures
 * must fill: the whole 375 px on the course screen, 32 px less on the other.
 */
const htmlScreens = [
  { flavour: 'web', path: '/course-detail?id=c101', key: 'detail', pictureWidth: 375 },
  { flavour: 'app', path: '/course-detail?id=c101', key: 'detail', pictureWidth: 375 },
  { flavour: 'web', path: '/pay-vip', key: 'summary', pictureWidth: 343 },
] as const

/** Opens `screen` with its service HTML field answered by `html`. */
async function openWithHtml(screen: (typeof htmlScreens)[number], html: string) {
  // The routes are set between opening the page and going to the screen. Each text under the
  // screen's key is replaced, at whatever depth `mapTexts` finds it; other texts stay as they are.
  const opened = await e2e.open(screen.flavour, { signIn: 'demo' })
  const requested = await serveCdn(opened.page, screen.flavour)
  await changeAnswers(opened.page, (body) =>
    mapTexts(body, (text, key) => (key === screen.key ? html : text)),
  )
  await opened.go(screen.path)
  await opened.page.locator('.safe-html').getByText('课程介绍').first().waitFor()
  // The sanitiser keeps ids apart from the page's own names.
  const part = (id: string) => opened.page.locator(`#user-content-${id}`)
  return { ...opened, requested, part }
}

describe('hostile service HTML', () => {
  it.each(htmlScreens)(
    '$flavour $path: links keep the tab, pictures and lists show',
    async (screen) => {
      const { page, errors, requested, part, idle } = await openWithHtml(screen, SERVICE_HTML)
      await serveTabnabber(page)

      // Both pictures load, the scheme-relative one over https, at the box's full width.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.safe-html img')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      )
      const widths = await page
        .locator('.safe-html img')
        .evaluateAll((imgs) =>
          imgs.map((img) => [img.getAttribute('alt'), img.getBoundingClientRect().width]),
        )
      // Both pictures ask for 40 px, one by an `!important` style and one by attributes, and both
      // must still fill the box.
      expect(widths).toEqual([
        ['谱例一', screen.pictureWidth],
        ['谱例二', screen.pictureWidth],
      ])
      expect(requested).toContain(`https://${CDN}/score.png`)

      // Reads the computed style, so it shows that lists keep their markers even if the app's own
      // styles reset them elsewhere.
      const marker = (id: string) => part(id).evaluate((li) => getComputedStyle(li).listStyleType)
      await expect(marker('bullet')).resolves.toBe('disc')
      await expect(marker('number')).resolves.toBe('decimal')

      // Each new tab opens without a hold on the app's tab, which stays where it was.
      for (const id of ['blank', 'named']) {
        // Listening starts before the tap, since the new tab may open at once.
        const opened = page.context().waitForEvent('page')
        await part(id).click()
        const tab = await opened
        await tab.waitForFunction(() => document.title !== '-')
        // `alone` means the tab has no opener, and nothing after the bar means it was sent no
        // referrer.
        await expect(tab.title()).resolves.toBe('alone|')
        await tab.close()
      }
      // Not moved by a tab that kept a hold on it, once the page is idle.
      await idle()
      // Had a tab been able to steer this one, the address would now be the other host's.
      expect(page.url()).toBe(e2e.url(screen.flavour, screen.path))
      expect(errors).toEqual([])
    },
  )

  // Three screens, each with and without containment, give six cases.
  it.each(
    htmlScreens.flatMap((screen) => [
      { ...screen, containment: true },
      // Older web views (older iOS WeChat) don't know paint containment.
      { ...screen, containment: false },
    ]),
  )(
    '$flavour $path, paint containment $containment: nothing covers the frame or the screen',
    async ({ containment, ...screen }) => {
      const { page, errors, part } = await openWithHtml(screen, COVERING_HTML)
      // Turns containment off with a style of higher weight, so the other measures have to hold
      // the content back alone.
      if (!containment)
        await page.addStyleTag({ content: '.safe-html { contain: none !important }' })
      await expect(frameOnTop(page)).resolves.toEqual(FRAME_ON_TOP)
      // Scrolled down to where the lifted block would lie over the header.
      await part('after').scrollIntoViewIfNeeded()
      // Back up by 600 px from the end of the text, which leaves the page part way down. The
      // second check then covers a scrolled page as well as a fresh one.
      await page.mouse.wheel(0, -600)
      await stillScrolled(page)
      await expect(frameOnTop(page)).resolves.toEqual(FRAME_ON_TOP)
      expect(errors).toEqual([])
    },
  )
})

describe('scheme-relative addresses', () => {
  it.each([
    { path: '/', selector: '.ko-card img' },
    { path: '/course', selector: '.ko-card img' },
    { path: '/course-detail?id=c101', selector: '.course-detail__cover' },
    { path: '/my-learning', selector: '.ko-mobile-card img' },
    { path: '/my-learning?tabIndex=live', selector: '.ko-live-card img' },
    { path: '/profile', selector: 'img[src*="avatar"]' },
  ])('web $path shows its pictures, loaded over https', async ({ path, selector }) => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    const requested = await serveCdn(page, 'web')
    // Changes the addresses in the answers to the form `//host/path`, which takes its scheme from
    // the page. The test pages come over another scheme than the pictures are expected to, so the
    // app has to add https itself.
    await changeAnswers(page, (body) => schemeRelative(body, CDN))
    await go(path)
    // Queried afresh each time: a screen may draw its picture again once all its answers came.
    const shown = `${selector}[src^="https://${CDN}/"]`
    await page.locator(shown).first().waitFor()
    // Scrolled into view on each try, because a picture further down may load only when it comes
    // near the screen. `naturalWidth` is 0 for a picture that failed, even though it counts as
    // complete.
    await page.waitForFunction((shown) => {
      const picture = document.querySelector<HTMLImageElement>(shown)
      picture?.scrollIntoView({ block: 'center' })
      return !!picture && picture.complete && picture.naturalWidth > 0
    }, shown)
    expect(requested.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the count is checked first.
    expect(requested.every((url) => url.startsWith(`https://${CDN}/`))).toBe(true)
    expect(errors).toEqual([])
  })

  it('plays a live stream whose scheme-relative address does not end in .m3u8', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await page.context().route('https://live.example.com/**', async (route) => {
      const file = new URL(route.request().url()).pathname.split('/').pop()!
      // The playlist is asked for as `l201`, without an extension, and answered with the demo's
      // `stream.m3u8`; the segments it lists keep their own file names.
      const local = file === 'l201' ? 'stream.m3u8' : file
      await route.fulfill({
        response: await route.fetch({ url: e2e.url('web', `/demo/media/live/${local}`) }),
      })
    })
    await page.route('**/api/live/l201', async (route) => {
      const response = await route.fetch()
      // Only the stream's address is replaced. It ends in a query and has no `.m3u8`, so the
      // player can't go by the file name.
      const live = { ...(await response.json()), liveUrl: '//live.example.com/room/l201?auth=1' }
      await route.fulfill({ response, body: JSON.stringify(live) })
    })
    await go('/live?id=l201')
    // A time above 0 proves that it plays and hasn't merely loaded; a `blob:` source shows the
    // stream is fed through script and not given to the video element directly.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('#mse video')
      return !!video && video.currentTime > 0 && video.src.startsWith('blob:')
    })
    expect(errors).toEqual([])
  })
})

/** A chat packet whose message list or member list carries 10,000 unbroken characters. */
function lengthenedChat(packet: string): string {
  // Socket.IO writes an event as `42` followed by a JSON list of name and data. The `s` flag lets
  // the data contain line breaks.
  const event = /^42\["(liveStudentConnect|liveUserList)",(.*)\]$/s.exec(packet)
  // Handshakes, pings and other events go on unchanged.
  if (!event) return packet
  // Each message and member comes as a JSON text of its own.
  const data = mapTexts(JSON.parse(event[2]!), (text, key) =>
    key === 'messages' || key === 'user' ? JSON.stringify(lengthened(JSON.parse(text))) : text,
  )
  // Put together in the same form as it came, so the client reads it like any other packet.
  return `42["${event[1]}",${JSON.stringify(data)}]`
}

/** The boxes of `selector` that come out taller than `max` pixels. */
const tallerThan = (page: Page, selector: string, max: number) =>
  page
    .locator(selector)
    .evaluateAll((els, max) => els.filter((el) => el.clientHeight > max).length, max)

describe('10,000 unbroken characters', () => {
  it.each([
    { path: '/pay-vip', flavour: 'web' },
    { path: '/play?courseId=c101&materialId=m1002', flavour: 'web' },
    { path: '/course-detail?id=c101', flavour: 'web' },
    { path: '/', flavour: 'web' },
    { path: '/', flavour: 'app' },
    { path: '/course', flavour: 'web' },
    { path: '/results?keyword=%E7%BC%96', flavour: 'web' },
    { path: '/my-learning', flavour: 'web', rows: '.ko-mobile-card' },
    { path: '/my-learning?tabIndex=live', flavour: 'web', rows: '.ko-live-card' },
    { path: '/buy?courseId=c101', flavour: 'web' },
    { path: '/order', flavour: 'web' },
    { path: '/profile', flavour: 'web' },
  ] as { path: string; flavour: Flavour; rows?: string }[])(
    '$flavour $path stays as wide as the phone',
    async ({ path, flavour, rows }) => {
      const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
      // Lengthens the answers for whichever path follows, so one test body serves the whole table.
      await changeAnswers(page, lengthened)
      await go(path)
      // Fifty W in a row show that the long text has reached the visible page; without this wait
      // the width could be measured on an empty screen.
      await page.getByText(/W{50}/).filter({ visible: true }).first().waitFor()
      // A row stays about as high as its 100 px picture.
      if (rows) await expect(tallerThan(page, rows, 124)).resolves.toBe(0)
      for (const tab of await page.locator('.van-tab:visible').all()) {
        await tab.click()
        // The width of the content equals the phone's 375 px only when nothing sticks out
        // sideways. Measured for each tab, since a hidden panel adds no width.
        await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(375)
      }
      await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(375)
      expect(errors).toEqual([])
    },
  )

  it("web / keeps the live card's button in the card", async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await changeAnswers(page, lengthened)
    await go('/')
    const card = page.locator('.live-card')
    const button = card.getByRole('button', { name: '进入直播间' })
    await button.waitFor()
    const [outer, inner] = [await card.boundingBox(), await button.boundingBox()]
    // The button's lower edge must not pass the card's; the tap that follows shows it can still be
    // reached.
    expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height)
    await button.click()
    await page.waitForURL(/\/live\?id=/)
    expect(errors).toEqual([])
  })

  it('web /live?id=l201 keeps long chat messages and names inside the phone', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    // The service limits what a student may send; a list as it arrives may still be longer.
    await page.route('**/socket.io/**', async (route) => {
      // Only polls bring messages in; what the page sends goes on untouched.
      if (route.request().method() !== 'GET') return route.fallback()
      try {
        const response = await route.fetch()
        // One poll may carry several packets parted by the character 0x1e, so each is changed by
        // itself and they are joined again the same way.
        const body = (await response.text()).split('\x1e').map(lengthenedChat).join('\x1e')
        await route.fulfill({ response, body })
      } catch {
        // A poll still open when the test ends.
      }
    })
    // The chat may move from polling to a WebSocket, so both ways have to be changed. Here each
    // message is a single packet and needs no splitting.
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      const server = ws.connectToServer()
      // Once handlers are set, messages are no longer forwarded by themselves, so both directions
      // are passed on by hand.
      ws.onMessage((message) => server.send(message))
      server.onMessage((message) =>
        ws.send(typeof message === 'string' ? lengthenedChat(message) : message),
      )
    })
    await go('/live?id=l201')
    await page.locator('.chat__bubble', { hasText: /W{50}/ }).first().waitFor()
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(375)
    expect(errors).toEqual([])
  })
})
