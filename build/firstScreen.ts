import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { FIRST_HOME_ID, firstScreenMarkup } from '../src/app/frame/frameShell.ts'

// The page's first screen, drawn before any script has run: the frame's header and tab bar
// (styled by the app's style sheet, which the page links), and at "/" the home's grey shapes.
// It is inert, so nothing typed into it can be lost; the app's mount replaces the frame in
// place and takes the shapes away once its first screen is drawn.

const shape = (name: string) => `<div class="first-home__${name}"></div>`
const section = (heading: string, body: string) =>
  `<div class="first-home__section">${shape(heading)}${body}</div>`
const entry = `<div class="first-home__entry">${shape('icon')}${shape('label')}</div>`
const course = `<div class="first-home__course">${shape('pic')}${shape('line')}</div>`
const homeShapes =
  shape('banner') +
  `<div class="first-home__menu">${entry.repeat(4)}</div>` +
  section('heading', `<div class="first-home__strip">${course.repeat(4)}</div>`) +
  section('heading', shape('live'))

// Placed and sized as the home screen's own first draw while its answers are on the way: the
// banner, the menu, the courses' strip and the nearest live class.
const homeStyle = `#${FIRST_HOME_ID}:not([hidden]){position:absolute;top:0;left:0;right:0;padding-top:var(--app-header-height)}
#${FIRST_HOME_ID} :is(.first-home__banner,.first-home__icon,.first-home__label,.first-home__heading,.first-home__pic,.first-home__line,.first-home__live){background:#f2f3f5;border-radius:4px}
.first-home__banner{height:150px}
.first-home__menu{display:flex;justify-content:space-around;padding:14px 8px 4px;background:#fff}
.first-home__entry{display:flex;flex-direction:column;align-items:center;width:50px;height:73px}
.first-home__icon{width:50px;height:50px;border-radius:50%!important}
.first-home__label{width:48px;height:12px;margin-top:8px}
.first-home__section{display:flow-root;padding-bottom:8px;background:#fff}
.first-home__heading{width:128px;height:18px;margin:15px 12px}
.first-home__strip{display:flex;overflow:hidden;height:150px}
.first-home__course{flex:0 0 27.35%;box-sizing:border-box;padding:0 4px}
.first-home__pic{height:100px;border-radius:8px!important}
.first-home__line{height:12px;margin-top:6px}
.first-home__live{height:160px;margin:0 12px;border-radius:10px!important}`

// The one script of the page's own: shapes of the home only at the home's address.
export const firstHomeScript = `document.getElementById('${FIRST_HOME_ID}').hidden=location.pathname!=='/'`

/** The policy's source for the script above. */
export const firstHomeScriptSource = `'sha256-${createHash('sha256').update(firstHomeScript).digest('base64')}'`

export function firstScreen(): Plugin {
  const { header, tabbar } = firstScreenMarkup()
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: (html) =>
      html
        .replace('</head>', `  <style>${homeStyle}</style>\n  </head>`)
        .replace(
          '<div id="app"></div>',
          `<div id="app"><div class="first-screen" inert>${header}${tabbar}</div></div>\n` +
            `    <div id="${FIRST_HOME_ID}" hidden inert aria-hidden="true">${homeShapes}</div>\n` +
            `    <script>${firstHomeScript}</script>`,
        ),
  }
}
