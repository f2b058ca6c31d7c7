// @vitest-environment node
// The sanitiser leans on the browser's own parser, tree walk and style parser, which happy-dom
// gets wrong (it loses element names and stops walking after a removed node): it is built as the
// app builds it and tried in the system Chromium.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../../e2e/chromium'

/**
 * Filled once in beforeAll and shared by the cases. The sanitiser hands back text and adds nothing
 * to the page, so no reset is needed between them.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  // With `write: false` the bundle stays in memory and is returned. A library build yields an
  // array with one output per format, so the first chunk of the first output is the code of the
  // single iife.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)),
        formats: ['iife'],
        name: 'sanitizer',
      },
    },
  })) as Rolldown.RolldownOutput[]
  browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() })
  page = await browser.newPage()
  // Run as a classic script, the iife leaves its exports in a global called `sanitizer`, the
  // build's `name`, where `clean` looks for them. Loading it also registers the DOMPurify hook.
  await page.addScriptTag({ content: output[0]!.output[0].code })
}, 60_000)

// The browser is still undefined when the build or the launch failed; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => browser?.close())

/**
 * The inner function is serialised and runs in the page, where nothing of this module's scope
 * exists, so the HTML has to travel as an argument. Numbers and null arrive unchanged, which lets
 * the non-text cases reach the type check.
 */
const clean = (html: unknown) =>
  page.evaluate(
    (value) =>
      (
        window as unknown as { sanitizer: { sanitizeHtml(v: unknown): string } }
      ).sanitizer.sanitizeHtml(value),
    html,
  )

const LINK = 'https://kolmi.example.com/a'
const HIDE_FRAME = '.app-header,.van-tabbar{display:none}'
/**
 * Matches the data-picture rule, which holds for the `src` of an IMG only: the same address is
 * kept on a picture and removed from a link.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('sanitizeHtml', () => {
  // Forbidden wrappers such as dialog, form and button go but their text stays, while style,
  // script and iframe go with their content. Any `target`, whatever its case or name, overwrites
  // `rel`, so `nofollow` survives only without one. Style is judged after the browser has parsed
  // it, so capitals, `!important` and the escape in `posit\69 on` all count as `position`.
  // Removing one declaration makes the browser write the rest anew, which is why `inset:0` is
  // expected as `inset: 0px` and `#fff` as `rgb(255, 255, 255)`.
  it.each([
    ['script', '<p>课程</p><script>window.__xss=1</script>', '<p>课程</p>'],
    ['style', '<style>body{display:none}</style><p>课程</p>', '<p>课程</p>'],
    ['style after a paragraph', `<p>课程</p><style>${HIDE_FRAME}</style>`, '<p>课程</p>'],
    ['style inside a block', `<div><style>${HIDE_FRAME}</style>课程</div>`, '<div>课程</div>'],
    ['style inside svg', `<svg><style>${HIDE_FRAME}</style></svg><p>a</p>`, '<p>a</p>'],
    ['dialog', '<dialog open><p>报名</p></dialog>', '<p>报名</p>'],
    ['popover', '<div popover="manual">报名</div>', '<div>报名</div>'],
    [
      'form with fields',
      '<form action="https://evil.example.com"><input name="pw"><textarea>t</textarea><button>登录</button></form>',
      't登录',
    ],
    ['iframe', '<iframe src="https://evil.example.com"></iframe><p>a</p>', '<p>a</p>'],
    ['event handler', '<img src="/a.png" onerror="window.__xss=1">', '<img src="/a.png">'],
    ['svg onload', '<svg onload="window.__xss=1"><circle r="1"></circle></svg>', ''],
    ['javascript: link', '<a href=" JaVaScRiPt:window.__xss=1">a</a>', '<a>a</a>'],
    ['data:text/html link', '<a href="data:text/html,<script>1</script>">a</a>', '<a>a</a>'],
    ['data: picture as a link', `<a href="${PNG}">a</a>`, '<a>a</a>'],
    ['data:text/html picture', '<img src="data:text/html,x">', '<img>'],
    ['srcset', `<img src="/a.png" srcset="https://x.example.com/b.png 2x">`, '<img src="/a.png">'],
    [
      'named properties',
      '<p id="location" name="cookie">a</p>',
      '<p name="user-content-cookie" id="user-content-location">a</p>',
    ],
    ['in-page anchor', '<a href="#part2">a</a>', '<a href="#part2">a</a>'],
    [
      'rel kept without a target',
      `<a href="${LINK}" rel="nofollow">a</a>`,
      `<a href="${LINK}" rel="nofollow">a</a>`,
    ],
    [
      'target="_blank" with the author\'s rel',
      `<a href="${LINK}" target="_blank" rel="nofollow">a</a>`,
      `<a href="${LINK}" target="_blank" rel="noopener noreferrer">a</a>`,
    ],
    [
      'target="_BLANK" rel="opener"',
      `<a href="${LINK}" target="_BLANK" rel="opener">a</a>`,
      `<a href="${LINK}" target="_BLANK" rel="noopener noreferrer">a</a>`,
    ],
    [
      'named target',
      `<a href="${LINK}" target="kolmi-shop">a</a>`,
      `<a href="${LINK}" target="kolmi-shop" rel="noopener noreferrer">a</a>`,
    ],
    [
      'fixed overlay',
      `<a href="${LINK}" style="position:fixed;inset:0;z-index:99999;background:#fff">登录</a>`,
      `<a href="${LINK}" style="inset: 0px; z-index: 99999; background: rgb(255, 255, 255);">登录</a>`,
    ],
    [
      'fixed in capitals, !important',
      '<div style="POSITION: FIXED !important">a</div>',
      '<div>a</div>',
    ],
    ['fixed spelt with an escape', '<div style="posit\\69 on: fixed">a</div>', '<div>a</div>'],
    ['sticky', '<div style="position:sticky;top:0">a</div>', '<div style="top: 0px;">a</div>'],
    [
      'position read from a custom property',
      '<div style="--p:fixed;position:var(--p);color:red">a</div>',
      '<div style="color: red;">a</div>',
    ],
    [
      'custom properties',
      '<p style="--kolmi-top:0;color:red;--x:fixed">a</p>',
      '<p style="color: red;">a</p>',
    ],
    ['data: picture', `<img src="${PNG}" alt="谱例">`, `<img src="${PNG}" alt="谱例">`],
    [
      '// picture',
      '<img src="//cdn.example.com/a.jpg">',
      '<img src="https://cdn.example.com/a.jpg">',
    ],
    ['// link', '<a href="//cdn.example.com/a">a</a>', '<a href="https://cdn.example.com/a">a</a>'],
    [
      'picture with its own sizes',
      '<img src="/a.png" width="40" height="900" style="width:40px !important;float:left">',
      '<img src="/a.png">',
    ],
    [
      'lists',
      '<ul><li>一</li></ul><ol><li>二</li></ol>',
      '<ul><li>一</li></ul><ol><li>二</li></ol>',
    ],
    ['not a text', 42, ''],
    ['nothing', null, ''],
  ])('%s', async (_name, html, expected) => {
    expect(await clean(html)).toBe(expected)
  })

  // Only the two in-flow keywords pass. A `var()` or `env()` is reported by `style.position` as
  // written, not resolved, so it fails the pattern even if its fallback were harmless.
  it.each([
    ['static', true],
    ['relative', true],
    ['RELATIVE', true],
    ['fixed', false],
    ['absolute', false],
    ['inherit', false],
    ['initial', false],
    ['unset', false],
    ['revert', false],
    ['var(--p, fixed)', false],
    ['env(kolmi, fixed)', false],
  ])('position: %s kept: %s', async (value, kept) => {
    const html = `<div style="position: ${value}">a</div>`
    // A kept value must come back letter for letter, `RELATIVE` included: with nothing to drop,
    // cleanStyle returns before touching the attribute. A dropped one was the only declaration, so
    // the emptied `style` attribute goes as well.
    expect(await clean(html)).toBe(kept ? html : '<div>a</div>')
  })
})
