/*
 * Drives the course page in both builds, as a visitor and as a signed-in student. It covers which
 * action is offered, where the actions and lessons lead, the order of the drawing and of the
 * service calls, and what is shown when a call fails. Most tests let the service answer and
 * override single paths by routes set before navigation; a flag or an unroute then lets a retry
 * succeed. The frame can load the screen a second time after start-up, so tests wait for the
 * network to go quiet before they change an answer or judge the calls.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { at, toast, toasts } from './steps'
import { recordDraws } from './drawBatches'

const e2e = useE2E()

const ACTION = '.course-detail__action'

/** The action area's text once the screen has settled (ownership decided, if ever). */
async function actionText(page: Page): Promise<string> {
  // The description shows that the course is drawn, but ownership is decided by a later call, so
  // the text is read only after the network has gone quiet.
  await page.locator('.course-detail__html').getByText('课程介绍').waitFor()
  await page.waitForLoadState('networkidle')
  const area = page.locator(ACTION)
  // An absent area and an empty one both read as "". Runs of white space become one space, so
  // prices and button on separate lines compare as "1999.00 元 2999.00 元 立即购买".
  return (await area.count()) ? ((await area.innerText()) ?? '').replace(/\s+/g, ' ').trim() : ''
}

describe('course detail: action area', () => {
  // The rows are build, account, course and expected text. A visitor gets a buy or join button in
  // the web build but nothing in the app. An owner gets "开始学习" in both, and in the app a signed-in
  // student who doesn't own c102 gets nothing.
  it.each([
    ['web', 'visitor', 'c101', '1999.00 元 2999.00 元 立即购买'],
    ['web', 'visitor', 'c102', '1299.50 元 立即购买'],
    ['web', 'visitor', 'c103', '立即加入'],
    ['web', 'visitor', 'c105', ''],
    ['web', 'demo', 'c101', '开始学习'],
    ['web', 'demo', 'c103', '开始学习'],
    ['app', 'visitor', 'c101', ''],
    ['app', 'visitor', 'c103', ''],
    ['app', 'demo', 'c101', '开始学习'],
    ['app', 'demo', 'c102', ''],
  ] as [Flavour, string, string, string][])(
    '%s build, %s account, course %s shows "%s"',
    async (flavour, account, id, expected) => {
      // "visitor" is no account: it turns into undefined, which opens the page signed out.
      const signIn = account === 'visitor' ? undefined : account
      const { page, errors, go } = await e2e.open(flavour, { signIn })
      await go(`/course-detail?id=${id}`)
      await expect(actionText(page)).resolves.toBe(expected)
      // Only the c101 visitor row has a second price; the text alone can't show that it is struck
      // through, so the del element is checked.
      if (expected.includes('2999.00')) {
        await expect(page.locator('del').textContent()).resolves.toContain('2999.00 元')
      }
      expect(errors).toEqual([])
    },
  )
})

/** Whether the tabs' underline sits centred under the named tab. */
function underlineUnder(page: Page, name: string): Promise<boolean> {
  // The function runs inside the page and can't see variables of the test, so the name is handed
  // over as an argument.
  return page.evaluate((name) => {
    const tab = [...document.querySelectorAll('.course-detail__tabs .van-tab')].find(
      (el) => el.textContent?.trim() === name,
    )!
    const line = document.querySelector('.course-detail__tabs .van-tabs__line')!
    const [a, b] = [tab.getBoundingClientRect(), line.getBoundingClientRect()]
    // Compares the two centres with less than 2 px of tolerance: a tab at 0 with width 188 and a
    // line at 74 with width 40 both have their centre at 94. The width check rejects a line that
    // isn't drawn yet, whose box could match by chance.
    return b.width > 0 && Math.abs(a.left + a.width / 2 - (b.left + b.width / 2)) < 2
  }, name)
}

describe.each(['app', 'web'] as Flavour[])('course detail: drawing (%s build)', (flavour) => {
  it('draws its head first and its tabs in an update of their own, then shows and switches them', async () => {
    const { page, context, errors, go } = await e2e.open(flavour)
    // Recording is set up on the context before navigation, because the first draw can't be
    // observed afterwards.
    const draws = await recordDraws(context, '.course-detail__cover, .course-detail__tabs .van-tab')
    await go('/course-detail?id=c101')
    await page.locator('.course-detail__html').getByText('课程介绍').waitFor()
    const drawn = await draws(page)
    // The first batch holds a single entry without text, the cover. A tab drawn in the same update
    // would add its label here and fail the check.
    expect(drawn[0]).toEqual([''])
    // arrayContaining accepts further tabs, so only these two have to be there.
    expect(drawn.flat()).toEqual(expect.arrayContaining(['课程详情', '课程目录']))
    for (const name of ['课程详情', '课程目录']) {
      const tab = page.getByRole('tab', { name })
      await tab.click()
      await expect(tab.getAttribute('aria-selected')).resolves.toBe('true')
      // Polled because the line may reach its place later than the tab reports being selected.
      await expect.poll(() => underlineUnder(page, name)).toBe(true)
    }
    await page.getByText('鼓组律动编写').waitFor()
    expect(errors).toEqual([])
  })
})

describe('course detail: where the actions lead', () => {
  it('"立即购买" and the buy prompt of a lesson open checkout on the web build', async () => {
    const { page, errors, go } = await e2e.open('web')
    await go('/course-detail?id=c101')
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL('**/buy?courseId=c101')

    await go('/course-detail?id=c101')
    await page.getByText('课程目录', { exact: true }).click()
    // For someone who doesn't own the course, a lesson tap in the web build asks about buying
    // instead of opening playback.
    await page.getByText('鼓组律动编写').click()
    await page.getByText('您还未购买该课程，是否立即购买？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // The dialog must be gone before the next tap on the lesson, which it could otherwise cover.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/course-detail')

    await page.getByText('鼓组律动编写').click()
    // The page has its own "立即购买" button, so the search is limited to the dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL('**/buy?courseId=c101')
    expect(errors).toEqual([])
  })

  it('a lesson tap in the app shell does nothing for a visitor', async () => {
    const { page, go } = await e2e.open('app')
    await go('/course-detail?id=c101')
    await page.getByText('课程目录', { exact: true }).click()
    await page.getByText('鼓组律动编写').click()
    // isVisible answers at once, so a prompt or a move that is still on its way gets time to
    // appear before both are ruled out.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.van-dialog').isVisible()).resolves.toBe(false)
    expect(new URL(page.url()).pathname).toBe('/course-detail')
  })

  it('"立即加入" of a training camp shows the assistant picture', async () => {
    const { page, errors, go } = await e2e.open('web')
    await go('/course-detail?id=c103')
    await page.getByRole('button', { name: '立即加入' }).click()
    // The empty search part shows that the course id isn't passed on to the picture screen.
    await page.waitForURL((url) => url.pathname === '/class-join' && url.search === '')
    const picture = page.locator('.class-join__picture')
    await picture.waitFor()
    await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).resolves.toBe(
      true,
    )
    const box = await picture.boundingBox()
    expect(Math.round(box!.width)).toBe(Math.round(375 * 0.9))
    expect(errors).toEqual([])
  })

  // "开始学习" leads to m1001 and the tapped lesson to its own material, m1003, so the two rows show
  // that a tap isn't sent to the start lesson.
  it.each([
    ['"开始学习"', false, '开始学习', '**/play?courseId=c101&materialId=m1001'],
    ['a lesson', true, '鼓组律动编写', '**/play?courseId=c101&materialId=m1003'],
  ])('%s of an owned course opens playback', async (_case, inCatalogue, target, url) => {
    const { page, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/course-detail?id=c101')
    // The button appears once ownership is known. A tap on a lesson before that could be treated
    // as a visitor's, which does nothing in the app.
    await page.getByRole('button', { name: '开始学习' }).waitFor()
    // The lesson's name is in the catalogue tab, so that tab has to be opened first; the start
    // button needs no such step.
    if (inCatalogue) await page.getByText('课程目录', { exact: true }).click()
    await page.getByText(target, { exact: true }).click()
    await page.waitForURL(url)
  })

  it('"开始学习" of an owned live course opens the live timetable', async () => {
    const { page, go } = await e2e.open('app', { signIn: 'demo' })
    // Ownership is taken from this call's answer, so a made-up record is enough to make the
    // student an owner of c104.
    await page.route('**/api/students/*/courses/c104', (route) =>
      route.fulfill({ json: { courseId: 'c104' } }),
    )
    await go('/course-detail?id=c104')
    await page.getByRole('button', { name: '开始学习' }).click()
    await page.waitForURL('**/my-learning?tabIndex=live')
  })

  it('an owned course without lessons shows "暂无课程目录" and "开始学习" stays put', async () => {
    const { page, errors, go, settled } = await e2e.open('web', { signIn: 'demo' })
    // An empty list is a successful answer. It has to be told apart from a failed call, which the
    // next group covers.
    await page.route('**/api/material/course/c101', (route) => route.fulfill({ json: [] }))
    await go('/course-detail?id=c101')
    await page.getByRole('button', { name: '开始学习' }).click()
    // Waits for whatever the tap set off, so that the toast count and the selected tab are final
    // when they are read.
    await settled()
    await expect(toasts(page).filter({ hasText: '课程目录' }).count()).resolves.toBe(0)
    await expect(
      page.locator('.course-detail').getByRole('tab', { selected: true }).innerText(),
    ).resolves.toBe('课程详情')
    // The tap on "开始学习" left the details tab selected, so the catalogue is opened by hand to see
    // its empty text.
    await page.getByText('课程目录', { exact: true }).click()
    await page.getByText('暂无课程目录').waitFor()
    expect(new URL(page.url()).pathname).toBe('/course-detail')
    expect(errors).toEqual([])
  })
})

describe.each(['app', 'web'] as Flavour[])('%s: "开始学习" of an owner', (flavour) => {
  it('after the lesson list failed, says so and shows the catalogue with its reload', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    const lessons = '**/api/material/course/c101'
    // Aborting the request stands for a lost connection: no answer arrives at all, not even an
    // error status.
    await page.route(lessons, (route) => route.abort('internetdisconnected'))
    await go('/course-detail?id=c101')
    const start = page.getByRole('button', { name: '开始学习' })
    // The start button still appears, so ownership is decided even though the lesson list failed
    // before it.
    await start.waitFor()
    // The frame's new user record loads the screen again: let that fail too.
    await settled()

    // With no lessons to pick from, the tap can't open playback. It moves to the catalogue tab,
    // where the reload button is.
    await start.click()
    await toast(page, '课程目录加载失败，请重新加载')
    await expect(
      page.locator('.course-detail').getByRole('tab', { selected: true }).innerText(),
    ).resolves.toBe('课程目录')
    // Only the panel now shown is searched, so the button checked is one the user can see.
    const reload = page.locator('.van-tab__panel:visible .load-failed').getByRole('button', {
      name: '重新加载',
    })
    await expect(reload.isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).pathname).toBe('/course-detail')

    // With the route removed, the service answers again. After the reload the same start button
    // leads to m1001 without the screen being opened anew.
    await page.unroute(lessons)
    await reload.click()
    await page.getByText('鼓组律动编写').waitFor()
    await start.click()
    await page.waitForURL('**/play?courseId=c101&materialId=m1001')
    // Back on the course, its catalogue loads as ever.
    await page.goBack()
    // Waits until the course page is back, so the following tap can't land on the screen being
    // left.
    await at(page, '/course-detail')
    await page.getByText('课程目录', { exact: true }).click()
    await page.getByText('鼓组律动编写').waitFor()
    expect(errors).toEqual([])
  })
})

describe('course detail: content and loading', () => {
  it('groups the catalogue by chapter with "作业" tags, the untitled group last', async () => {
    const { page, go } = await e2e.open('web')
    await go('/course-detail?id=c101')
    await page.getByText('课程目录', { exact: true }).click()
    // The second panel is the catalogue. A selector list returns its matches in document order, so
    // headings and lessons come out as one flat list in the order shown.
    const rows = await page
      .locator('.van-tab__panel')
      .nth(1)
      .locator('.van-divider, .course-detail__lesson')
      .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim()))
    // A lesson's tag is part of its row text, hence "和弦进行与低音线 作业". An untitled group adds no
    // heading row, so its lesson follows directly on the second chapter's.
    expect(rows).toEqual([
      '第一章 编曲基础',
      '课程导学',
      '和弦进行与低音线 作业',
      '编曲回顾',
      '第二章 节奏与律动',
      '鼓组律动编写',
      '附录：常用音色清单',
    ])
  })

  it('shows the sanitised description with pictures at full width', async () => {
    const { page, errors, go } = await e2e.open('web')
    await page.route('**/api/courses/c101', async (route) => {
      // The real course is fetched and only its description replaced, so price, title and the rest
      // stay as the service gives them.
      const course = await (await route.fetch()).json()
      // Three ways to run script are put in: a picture's onload, a script element and a
      // javascript: link. Each would set a different number, so a failure tells which one ran.
      course.detail =
        '<p>课程亮点</p><img src="/demo/media/detail-1.svg" onload="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>'
      await route.fulfill({ json: course })
    })
    await go('/course-detail?id=c101')
    await page.getByText('课程亮点').waitFor()
    const picture = page.locator('.course-detail__html img')
    await expect(picture.evaluate((img: HTMLImageElement) => img.complete)).resolves.toBe(true)
    // 375 px is the full screen width, so the picture has no margin at either side.
    expect(Math.round((await picture.boundingBox())!.width)).toBe(375)
    // The link can only run its script when it is clicked, so the flag is read after this.
    await page.getByText('链接').click()
    await expect(page.evaluate(() => (window as { __ran?: number }).__ran)).resolves.toBeUndefined()
    expect(errors).toEqual([])
  })

  it('makes its calls strictly one after another, the classroom query beside the last', async () => {
    const { page, go } = await e2e.open('web', { signIn: 'demo' })
    // Positions in this list serve as the clock: a lower index happened earlier. The request
    // object is kept so that an end can be matched to its own start, even when a path is called
    // more than once.
    const log: { kind: 'start' | 'end'; path: string; request: object }[] = []
    const api = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
    page.on('request', (r) => log.push({ kind: 'start', path: api(r.url()), request: r }))
    page.on('requestfinished', (r) => log.push({ kind: 'end', path: api(r.url()), request: r }))
    await go('/course-detail?id=c101')
    await page.getByRole('button', { name: '开始学习' }).waitFor()
    await page.waitForLoadState('networkidle')

    // The frame replaces the user record after start-up, so the last load is the one to follow.
    const last = log.findLastIndex((e) => e.kind === 'start' && e.path === '/courses/c101')
    // Starts before the last course call belong to an earlier load and are skipped. A path that
    // was never called gives -1.
    const started = (path: string) =>
      log.findIndex((e, i) => i >= last && e.kind === 'start' && e.path === path)
    // Looks for the end by request identity, not by path, which could pick the end of an earlier
    // call. The path must have been started, or there is no entry to take the request from.
    const ended = (path: string) => {
      const request = log[started(path)]!.request
      return log.findIndex((e) => e.kind === 'end' && e.request === request)
    }
    const steps = [
      '/courses/c101',
      '/material/course/c101',
      '/correct/findByCourseId/c101',
      '/students/s1001/courses/c101',
    ]
    // Checked before the order, because ended() can't look up a call that never started; the path
    // as message names the missing one.
    for (const path of steps) expect(started(path), path).toBeGreaterThan(-1)
    // Each call must start after the one before it has ended. If the course call starts at index
    // 40 and ends at 41, the lesson call has to start at 42 or later.
    for (let i = 1; i < steps.length; i++) {
      expect(started(steps[i]!), steps[i]).toBeGreaterThan(ended(steps[i - 1]!))
    }
    // Only the end of the corrections call is required here, so the classroom query may overlap
    // with the ownership call.
    expect(started('/classroom/query-classroom')).toBeGreaterThan(
      ended('/correct/findByCourseId/c101'),
    )
  })

  // The student's id is part of the query only when someone is signed in; a visitor's body has the
  // course alone.
  it.each([
    ['a student', 'demo', { courseId: 'c103', studentId: 's1001' }],
    ['a visitor', undefined, { courseId: 'c103' }],
  ])('loads the hidden homework circle all the same for %s', async (_case, signIn, query) => {
    const { page, errors, go } = await e2e.open('web', { signIn })
    const bodies: unknown[] = []
    let corrections = 0
    page.on('request', (r) => {
      // Every query is kept but only the last is compared, since the screen may load again once
      // the frame has replaced the user record.
      if (r.url().includes('/classroom/query-classroom')) bodies.push(r.postDataJSON())
      if (r.url().includes('/correct/findByCourseId/c103')) corrections++
    })
    await go('/course-detail?id=c103')
    await page.locator('.course-detail__html').getByText('课程介绍').waitFor()
    await page.waitForLoadState('networkidle')
    expect(corrections).toBeGreaterThan(0)
    expect(bodies.at(-1)).toEqual(query)
    // Passes whether the tab is absent or merely hidden; what matters is that its calls were made
    // although nothing of it shows.
    await expect(page.getByText('作业圈', { exact: true }).isVisible()).resolves.toBe(false)
    expect(errors).toEqual([])
  })

  it('skips the steps after a failed one, tells the failure, and loads again on retry', async () => {
    const { page, errors, go } = await e2e.open('web')
    // The route reads this flag at each request, so changing it later lets the reload through
    // without touching the route.
    let failLessons = true
    await page.route('**/api/material/course/c101', (route) =>
      failLessons
        ? route.fulfill({ status: 500, json: { message: '服务繁忙' } })
        : route.fallback(),
    )
    let askedCorrections = false
    page.on('request', (r) => (askedCorrections ||= r.url().includes('/correct/')))
    await go('/course-detail?id=c101')
    // The buy button shows that the course itself has loaded, so the failure is confined to the
    // lesson list.
    await page.getByRole('button', { name: '立即购买' }).waitFor()
    await page.getByText('课程目录', { exact: true }).click()
    const failed = page.locator('.van-tab__panel').nth(1).locator('.load-failed')
    await failed.getByText('加载失败，请检查网络后重试').waitFor()
    await page.waitForLoadState('networkidle')
    // Corrections come right after the lessons in the chain. The network is quiet by now, so a
    // request for them would already have been seen.
    expect(askedCorrections).toBe(false)
    // A failed list must not read as an empty one, so the text for no lessons may not appear
    // beside the failure.
    await expect(page.getByText('暂无课程目录').count()).resolves.toBe(0)

    failLessons = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await page.getByText('鼓组律动编写').waitFor()
    expect(errors).toEqual([])
  })

  it('says so when the course itself cannot be loaded, instead of a blank screen', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    let failing = true
    await page.route('**/api/courses/c101', (route) =>
      failing ? route.abort('connectionreset') : route.fallback(),
    )
    await go('/course-detail?id=c101')
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    // The frame's user refresh loads the screen again: let it fail too before the retry.
    await page.waitForLoadState('networkidle')
    // Changed only after the network is quiet. A second load let through earlier could succeed by
    // itself and take the retry button away.
    failing = false
    await page.getByRole('button', { name: '重新加载' }).click()
    // The one retry has to bring back the whole chain: the start button needs the ownership call,
    // and the description needs the course.
    await page.getByRole('button', { name: '开始学习' }).waitFor()
    await page.locator('.course-detail__html').getByText('课程介绍').waitFor()
    expect(errors).toEqual([])
  })

  it.each(['web', 'app'] as Flavour[])(
    '%s build: an owner still sees "开始学习" when the corrections call fails',
    async (flavour) => {
      const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
      // The corrections call comes before the ownership call, so this shows that its failure
      // doesn't keep ownership from being decided.
      await page.route('**/api/correct/findByCourseId/**', (route) =>
        route.fulfill({ status: 500, json: { message: '服务繁忙' } }),
      )
      await go('/course-detail?id=c101')
      await expect(actionText(page)).resolves.toBe('开始学习')
      expect(errors).toEqual([])
    },
  )
})
