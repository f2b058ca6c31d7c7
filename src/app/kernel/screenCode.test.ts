/*
 * Drives fetchScreenCode through a real router whose "/course" component fails a set number of
 * times, with fetch and window.location mocked. A rejected fetch stands for being offline, a
 * response for a server that answers. Each page() call acts as a fresh load: its new guard reads
 * the reload mark the previous one stored, so the order of calls within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, isNavigationFailure } from 'vue-router'

const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./feedback', () => feedback)

const { fetchScreenCode, missingScreen, reloadMissingScreen, SCREEN_CODE_FAILED } =
  await import('./screenCode')

const Screen = { render: () => null }

/** A page whose "/course" screen code fails to load `failures` times. */
function page(failures: number) {
  let left = failures
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      {
        path: '/course',
        component: () =>
          left-- > 0
            ? Promise.reject(new TypeError('Failed to fetch module'))
            : Promise.resolve(Screen),
      },
    ],
  })
  // Creating the guard reads and clears the stored mark, and only the guard's first checked
  // navigation can match it.
  router.beforeEach(fetchScreenCode())
  return router
}

const assign = vi.fn()
const replace = vi.fn()
const serverAnswers = vi.fn()

beforeEach(() => {
  sessionStorage.clear()
  vi.clearAllMocks()
  vi.stubGlobal('fetch', serverAnswers)
  vi.spyOn(window, 'location', 'get').mockReturnValue({ assign, replace } as unknown as Location)
})

describe('a screen whose code cannot be fetched', () => {
  it('offline: cancels the tap, says so, and the same tap works once the code comes', async () => {
    serverAnswers.mockRejectedValue(new TypeError('Failed to fetch'))
    const router = page(1)
    await router.push('/')
    const failure = await router.push('/course')
    expect(isNavigationFailure(failure)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/')
    expect(feedback.toast).toHaveBeenCalledWith(SCREEN_CODE_FAILED)
    expect(assign).not.toHaveBeenCalled()
    // The first try used up the one failure, so the loader now resolves.
    await router.push('/course')
    expect(router.currentRoute.value.path).toBe('/course')
  })

  it('online: loads the page at the target once; failing there too, says the app was updated', async () => {
    // Even a 404 counts as online: the guard only asks whether fetch resolves.
    serverAnswers.mockResolvedValue(new Response(null, { status: 404 }))
    const first = page(1)
    await first.push('/')
    // Not awaited: after assigning the location the guard returns a promise that never settles.
    void first.push('/course?from=tab')
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith('/course?from=tab'))
    expect(missingScreen.value).toBeNull()

    // The page loaded afresh at the target, and the code still can't be fetched there.
    const reloaded = page(1)
    await reloaded.push('/course?from=tab')
    expect(assign).toHaveBeenCalledTimes(1)
    expect(missingScreen.value).toBe('/course?from=tab')
    expect(feedback.toast).not.toHaveBeenCalled()

    // "重新加载": a page that still can't fetch it says so again at once, with no load of its own.
    reloadMissingScreen()
    expect(replace).toHaveBeenCalledWith('/course?from=tab')
    // reloadMissingScreen stored the mark again, so this guard starts as already reloaded and must
    // not call assign.
    const again = page(1)
    await again.push('/course?from=tab')
    expect(assign).toHaveBeenCalledTimes(1)
    expect(missingScreen.value).toBe('/course?from=tab')

    // A screen whose code comes takes the message's place.
    await again.push('/')
    expect(missingScreen.value).toBeNull()
  })
})
