/*
 * Exercises the app store's session actions with token checks, user fetches, dialogs and
 * preferences mocked, while the router and localStorage are real. A test stores a token, programs
 * the answers, creates a store with started(), calls an action and lets flush() run the pending
 * promises before it looks at webClient, storage and the route. Deferred answers hold a call open
 * so that a sign-out, another token or a navigation can come in between. The stored token decides
 * whose session it is, so an answer asked for with an earlier token must change nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/test/deferred'
import { setWebClient } from '@/test/sessionState'

/**
 * The vi.mock calls below are moved to the top of the module, so the objects their factories
 * return have to be hoisted with them.
 */
const auth = vi.hoisted(() => ({ checkToken: vi.fn(), getUserInfo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alertDialog: vi.fn(), closeDialog: vi.fn() }))
const prefs = vi.hoisted(() => ({ readPreference: vi.fn() }))
vi.mock('@/api/auth', () => auth)
vi.mock('./feedback', () => feedback)
// The factory replaces the whole module, so the constant has to be supplied next to the mocked
// reader.
vi.mock('./shell', () => ({ PRIVACY_KEY: 'agreedToPrivacyPolicy', ...prefs }))

const { useAppStore } = await import('../store')
const { keepPlayed, playedOnDevice } = await import('@/components/shared/playedOnDevice')

const blank = { template: '<div />' }
function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/class-register', '/bind-phone', '/course'].map((path) => ({
      path,
      component: blank,
    })),
  })
}

/** The app store as the frame has it after start-up. */
function started() {
  // A new Pinia gives a store without state from earlier tests; it has to be active before
  // useAppStore looks the store up.
  setActivePinia(createPinia())
  const session = useAppStore()
  setWebClient({ isApp: true })
  return session
}
/**
 * A zero timeout fires after the queued microtasks, so chains of settled mock promises run to
 * their end first. A deferred answer that has not been resolved stays open across it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let router: Router
beforeEach(async () => {
  localStorage.clear()
  // Programmed answers are dropped here as well as recorded calls, so the dialog's default answer
  // has to be set after this line.
  vi.resetAllMocks()
  feedback.alertDialog.mockResolvedValue(undefined)
  router = makeRouter()
  await router.push('/')
})

describe('revalidateSession', () => {
  it('calls nothing and changes nothing without a stored token', () => {
    const session = started()
    const { webClient } = session
    session.revalidate(router)
    expect(auth.checkToken).not.toHaveBeenCalled()
    expect(webClient.isLogin).toBe(false)
  })

  it('counts the user signed in at once, then confirms and stores the fetched record', async () => {
    localStorage.setItem('token', 'tok')
    const user = { id: 'u1', phone_number: '13800138000', student: { id: 's1' } }
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: user })
    const session = started()
    const { webClient } = session
    session.revalidate(router)
    // Read before the flush: the stored token alone counts as signed in, while checkToken has not
    // answered yet.
    expect(webClient.isLogin).toBe(true)
    await flush()
    expect(auth.checkToken).toHaveBeenCalledWith('tok')
    expect(auth.getUserInfo).toHaveBeenCalledWith('tok')
    expect(webClient.user).toEqual(user)
    expect(JSON.parse(localStorage.getItem('user') ?? '')).toEqual(user)
    expect(feedback.alertDialog).not.toHaveBeenCalled()
  })

  it('signs out an expired session in place, with the toast', async () => {
    localStorage.setItem('token', 'old')
    localStorage.setItem('user', '{"id":"u1"}')
    auth.checkToken.mockResolvedValue({ data: { isValid: false } })
    const session = started()
    const { webClient } = session
    // Gives the session a record to lose, so that the empty user below is the work of the
    // sign-out.
    setWebClient({ user: { id: 'u1' } })
    await router.push('/course')
    session.revalidate(router)
    await flush()
    expect(feedback.toast).toHaveBeenCalledWith('会话过期，请重新登录')
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
    expect(webClient).toMatchObject({ isLogin: false, user: {} })
    // The user stays on the screen, where signOut would lead to "/".
    expect(router.currentRoute.value.path).toBe('/course')
  })

  // None of these outcomes declares the token invalid, so neither the token nor the held record
  // may go; sessionCheck alone tells that the check did not complete.
  it.each([
    ['the check fails', () => auth.checkToken.mockRejectedValue(new Error('offline'))],
    ['the check gives no verdict', () => auth.checkToken.mockResolvedValue({ data: {} })],
    [
      'the user fetch fails',
      () => {
        auth.checkToken.mockResolvedValue({ data: { isValid: true } })
        auth.getUserInfo.mockRejectedValue(new Error('500'))
      },
    ],
    [
      'the user answer is no record',
      () => {
        auth.checkToken.mockResolvedValue({ data: { isValid: true } })
        auth.getUserInfo.mockResolvedValue({ data: null })
      },
    ],
  ])('keeps the session and the held record when %s', async (_name, arrange) => {
    localStorage.setItem('token', 'tok')
    // Has to run inside the test: answers programmed while the table is built would be wiped by
    // the reset in beforeEach.
    arrange()
    const session = started()
    const { webClient } = session
    setWebClient({ user: { id: 'held' } })
    session.revalidate(router)
    await flush()
    expect(webClient).toMatchObject({
      isLogin: true,
      user: { id: 'held' },
      sessionCheck: 'failed',
    })
    expect(localStorage.getItem('token')).toBe('tok')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // The request goes out with "tok", but storage holds no token or "other" when the answer comes,
  // so the record may be neither shown nor stored.
  it.each([
    ['signed out', () => localStorage.removeItem('token')],
    ['signed in as someone else', () => localStorage.setItem('token', 'other')],
  ])('drops a user answer that arrives after the user %s', async (_name, change) => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    const userAnswer = deferred<{ data: object }>()
    auth.getUserInfo.mockReturnValue(userAnswer.promise)
    const session = started()
    const { webClient } = session
    session.revalidate(router)
    // Lets the token check finish, so it is the user request that is open when the token changes.
    await flush()
    change()
    userAnswer.resolve({ data: { id: 'late', phone_number: '' } })
    await flush()
    expect(webClient.user).toEqual({})
    expect(localStorage.getItem('user')).toBeNull()
    expect(feedback.alertDialog).not.toHaveBeenCalled()
  })

  it('prompts a user without phone, testing the path when the user arrives and copying the query when confirmed', async () => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    const userAnswer = deferred<{ data: object }>()
    auth.getUserInfo.mockReturnValue(userAnswer.promise)
    // Two separate promises mark two moments: userAnswer decides when the path is tested,
    // confirmed decides when the query is copied.
    const confirmed = deferred<void>()
    feedback.alertDialog.mockReturnValue(confirmed.promise)
    await router.push('/bind-phone')
    started().revalidate(router)
    await flush()
    // The check started on "/bind-phone", but the user arrives elsewhere: the prompt shows.
    await router.push({ path: '/class-register', query: { courseId: 'c1', classroomId: 'r1' } })
    userAnswer.resolve({ data: { id: 'u2', phone_number: '' } })
    await flush()
    expect(feedback.alertDialog).toHaveBeenCalledWith(
      '提示',
      '您的账号尚未绑定手机号，请先绑定手机。',
    )
    // Moves on while the dialog is open, so a query copied too early would show: c1 and r1 instead
    // of c2 and r2.
    await router.push({ path: '/class-register', query: { courseId: 'c2', classroomId: 'r2' } })
    confirmed.resolve()
    await flush()
    expect(router.currentRoute.value.path).toBe('/bind-phone')
    // Binding comes back to the screen the prompt was confirmed on.
    expect(router.currentRoute.value.query).toEqual({
      courseId: 'c2',
      classroomId: 'r2',
      redirect: '/class-register?courseId=c2&classroomId=r2',
    })
  })

  // As a header value, a line break or a character beyond Latin-1 would make fetch throw; a space
  // would not, yet such a token is refused as well. The session ends on the device, with the same
  // toast as an expired one.
  it.each([
    ['a line break', 'demo-u1\nX-Other: 1'],
    ['text beyond Latin-1', '令牌'],
    ['a space', 'demo u1'],
  ])('signs out a stored token with %s without asking the service', async (_, token) => {
    localStorage.setItem('token', token)
    localStorage.setItem('user', '{"id":"u1"}')
    const session = started()
    session.revalidate(router)
    await flush()
    expect(auth.checkToken).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('会话过期，请重新登录')
    expect([localStorage.getItem('token'), localStorage.getItem('user')]).toEqual([null, null])
    expect(session.webClient).toMatchObject({ isLogin: false, user: {} })
  })

  it.each([
    ['signed out here', (session: ReturnType<typeof started>) => session.signOut(router)],
    [
      'signed out in another tab',
      () => {
        // Browsers send storage events to the other tabs, not to the one that made the change, so
        // the test changes storage and then dispatches the event itself.
        localStorage.removeItem('token')
        window.dispatchEvent(
          new StorageEvent('storage', { key: 'token', storageArea: localStorage }),
        )
      },
    ],
    [
      'signed in as someone else in another tab',
      () => {
        localStorage.setItem('token', 'other')
        window.dispatchEvent(
          new StorageEvent('storage', {
            key: 'token',
            oldValue: 'tok',
            newValue: 'other',
            storageArea: localStorage,
          }),
        )
      },
    ],
  ])('closes the binding prompt once %s, and its answer opens nothing', async (_, change) => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: { id: 'u2', phone_number: '' } })
    const confirmed = deferred<void>()
    feedback.alertDialog.mockReturnValue(confirmed.promise)
    await router.push('/course')
    const session = started()
    // The cases from another tab depend on this call: without it a storage event would not reach
    // the session.
    session.followSession(router)
    session.revalidate(router)
    await flush()
    expect(feedback.alertDialog).toHaveBeenCalledTimes(1)
    // From here on user requests stay open, so a check started for the new token can't bring up a
    // second prompt and blur the counts.
    auth.getUserInfo.mockReturnValue(new Promise(() => undefined))
    change(session)
    expect(feedback.closeDialog).toHaveBeenCalledTimes(1)
    // The mocked closeDialog doesn't settle the dialog's promise, so it is resolved by hand to
    // show that a late confirmation is ignored.
    confirmed.resolve()
    await flush()
    // Only the binding screen is ruled out, because signOut leads to "/" and the cases need not
    // end on the same path.
    expect(router.currentRoute.value.path).not.toBe('/bind-phone')
  })

  it('does not prompt while the user is on the binding screen', async () => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: { id: 'u2' } })
    await router.push('/bind-phone')
    started().revalidate(router)
    await flush()
    expect(feedback.alertDialog).not.toHaveBeenCalled()
  })
})

describe('revalidateOnPathChange', () => {
  it('counts a binding screen that is still loading as the one shown', async () => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: { id: 'u2', phone_number: '' } })
    let finishLoading!: () => void
    const slowScreen = () =>
      new Promise<typeof blank>((resolve) => (finishLoading = () => resolve(blank)))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: blank },
        { path: '/bind-phone', component: slowScreen },
      ],
    })
    await router.push('/')
    started().followSession(router)
    const navigation = router.push('/bind-phone')
    // Lets the router reach the lazy component, which is what sets finishLoading. The navigation
    // is still open, so currentRoute keeps naming "/".
    await flush()
    expect(router.currentRoute.value.path).toBe('/')
    finishLoading()
    await navigation
    expect(feedback.alertDialog).not.toHaveBeenCalled()
  })
})

describe('the page opened at the binding screen', () => {
  it('checks the session once for the first route, which the start-up checked already', async () => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: { id: 'u2', phone_number: '13800138000' } })
    const history = createMemoryHistory()
    // Puts the history at the target before the router exists, as when a page is opened at that
    // address.
    history.replace('/course')
    const router = createRouter({ history, routes: [{ path: '/course', component: blank }] })
    // Not awaited, so that the session calls below run before the first navigation has ended.
    const navigation = router.push('/course')
    const session = started()
    session.revalidate(router)
    session.followSession(router)
    await navigation
    await flush()
    // Both revalidate and the first route seen by followSession could ask for a check; a second
    // call here would mean the same route was checked twice.
    expect(auth.checkToken).toHaveBeenCalledTimes(1)
  })

  it('counts the screen whose code is on the way as the one shown, before any navigation ended', async () => {
    localStorage.setItem('token', 'tok')
    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: { id: 'u2', phone_number: '' } })
    const code = deferred<void>()
    const history = createMemoryHistory()
    history.replace('/bind-phone')
    const router = createRouter({ history, routes: [{ path: '/bind-phone', component: blank }] })
    // The router's own guard waits for the screen's code, as the app's does.
    router.beforeEach(() => code.promise)
    const navigation = router.push('/bind-phone')
    // The frame starts meanwhile.
    const session = started()
    session.revalidate(router)
    session.followSession(router)
    // The record without a phone arrives while the guard still waits. currentRoute is the router's
    // start location, with path "/", so judging by it alone would bring up the prompt.
    await flush()
    expect(feedback.alertDialog).not.toHaveBeenCalled()
    code.resolve()
    await navigation
    // Asked again after the navigation has ended, so a prompt that was merely delayed would show
    // up too.
    expect(feedback.alertDialog).not.toHaveBeenCalled()
  })
})

describe('signOut', () => {
  it('removes both keys and the lessons last played, empties the user, toasts and lands on the home screen', async () => {
    localStorage.setItem('token', 'tok')
    localStorage.setItem('user', '{}')
    await router.push('/course')
    const session = started()
    const { webClient } = session
    setWebClient({ isLogin: true, user: { id: 'u1' } })
    // Leaves something played under this user and course, so that its removal can be seen.
    keepPlayed('u1', 'c1', { materialId: 'm1', title: '课程导学', position: 12 })
    session.signOut(router)
    await flush()
    expect([localStorage.getItem('token'), localStorage.getItem('user')]).toEqual([null, null])
    // Looks at the raw key and also asks the reader, so that a copy surviving outside the key
    // would be noticed.
    expect([localStorage.getItem('lastPlayed'), playedOnDevice('u1', 'c1')]).toEqual([
      null,
      undefined,
    ])
    expect(webClient).toMatchObject({ isLogin: false, user: {} })
    expect(feedback.toast).toHaveBeenCalledWith('退出登录成功')
    expect(router.currentRoute.value.path).toBe('/')
  })
})

describe('markSignedIn and markSignInRefused', () => {
  it('counts an accepted sign-in signed in at once and keeps the record when it comes', async () => {
    localStorage.setItem('token', 'tok')
    const userAnswer = deferred<{ data: object }>()
    auth.getUserInfo.mockReturnValue(userAnswer.promise)
    const session = started()
    session.markSignedIn()
    // Between the sign-in and the record's arrival isLogin is true while user is still empty;
    // 'pending' marks that gap for code that reads the user.
    expect(session.webClient).toMatchObject({ isLogin: true, user: {}, sessionCheck: 'pending' })
    userAnswer.resolve({ data: { id: 'u1', phone_number: '13800138000' } })
    await flush()
    // The action takes no token, so the one in storage must be written before markSignedIn is
    // called.
    expect(auth.getUserInfo).toHaveBeenCalledWith('tok')
    expect(session.webClient.user).toEqual({ id: 'u1', phone_number: '13800138000' })
    expect(localStorage.getItem('user')).toBe('{"id":"u1","phone_number":"13800138000"}')
  })

  it('counts a refused one signed out, keeping the token and the record', () => {
    localStorage.setItem('token', 'tok')
    const session = started()
    setWebClient({ isLogin: true, user: { id: 'u1' } })
    session.markSignInRefused()
    // Unlike signOut or an expired session, a refused sign-in clears no data: isLogin turns false,
    // and the user's record stays in place.
    expect(session.webClient).toMatchObject({ isLogin: false, user: { id: 'u1' } })
    expect(localStorage.getItem('token')).toBe('tok')
    expect(auth.getUserInfo).not.toHaveBeenCalled()
  })
})

describe('followOtherTabs', () => {
  const otherTab = (key: string, oldValue: string | null, newValue: string | null) => {
    // Storage changes before the event is sent, since a real event announces a change already
    // made; a null newValue stands for a removed key.
    if (newValue === null) localStorage.removeItem(key)
    else localStorage.setItem(key, newValue)
    window.dispatchEvent(
      new StorageEvent('storage', { key, oldValue, newValue, storageArea: localStorage }),
    )
  }

  it('signs this tab out when another signs out, and in when another signs in', async () => {
    localStorage.setItem('token', 'tok')
    const session = started()
    const { webClient } = session
    setWebClient({ isLogin: true, user: { id: 'u1' } })
    session.followSession(router)
    otherTab('token', 'tok', null)
    expect(webClient).toMatchObject({ isLogin: false, user: {} })

    auth.checkToken.mockResolvedValue({ data: { isValid: true } })
    auth.getUserInfo.mockResolvedValue({ data: { id: 'u2', phone_number: '13800138000' } })
    // From null to "fresh" is a sign-in elsewhere: isLogin turns true during the event itself, and
    // the record follows once the new token has been checked.
    otherTab('token', null, 'fresh')
    expect(webClient.isLogin).toBe(true)
    await flush()
    expect(auth.checkToken).toHaveBeenCalledWith('fresh')
    expect(webClient.user).toMatchObject({ id: 'u2' })
  })
})

describe('checkPrivacyConsent', () => {
  // Only the exact text 'true' counts as consent, so 'TRUE' still brings up the popup. With isApp
  // false it stays hidden even when nothing is stored.
  it.each([
    [null, true, true],
    ['false', true, true],
    ['TRUE', true, true],
    ['true', true, false],
    [null, false, false],
  ])('stored %j with isApp %s shows the popup: %s', async (stored, isApp, shown) => {
    prefs.readPreference.mockResolvedValue(stored)
    const session = started()
    // Comes after started(), which sets isApp to true and would overwrite the value of the case.
    setWebClient({ isApp })
    await session.checkPrivacyConsent()
    expect(session.webClient.privacyVisible).toBe(shown)
  })

  it('shows nothing when the preferences cannot be read', async () => {
    prefs.readPreference.mockRejectedValue(new Error('no store'))
    const session = started()
    // A rejection passed on to the caller would fail the test at this await, so the action has to
    // absorb it.
    await session.checkPrivacyConsent()
    expect(session.webClient.privacyVisible).toBe(false)
  })
})

describe('the session record', () => {
  it("refuses a write from outside the store's actions, at any depth", () => {
    // The refused writes below may warn on the console; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const session = started()
    // The cast makes the fields writable for the type checker alone, so the refusal is tested at
    // run time.
    const record = session.webClient as { isLogin: boolean; user: { id?: string } }
    record.isLogin = true
    record.user.id = 'u9'
    expect(session.webClient).toMatchObject({ isLogin: false, user: {} })
    // The same field does change through an action, so the record is closed to outside writes but
    // not frozen.
    session.markSignedIn()
    expect(session.webClient.isLogin).toBe(true)
  })
})
