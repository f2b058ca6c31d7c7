/* eslint-disable vue/one-component-per-file -- stand-ins of screens and of what they show */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ApiError, type CallOptions } from '@/api/client'
import { deferred } from '@/test/deferred'
import { useLatest, useReadFailure, useWrites, type LatestRead } from './screenScope'

/** A read that settles when the test says, and fails as the client does once cancelled. */
function controlledRead() {
  const calls: { signal?: AbortSignal; answer: (value: string) => void; fail: () => void }[] = []
  const read = (call: CallOptions) =>
    new Promise<string>((resolve, reject) => {
      // Without this a cancelled read would stay pending, and a test awaiting its run would hang.
      call.signal?.addEventListener('abort', () =>
        reject(new ApiError('cancelled', undefined, 'cancelled')),
      )
      // Entries stand in the order of the runs, so a test can answer the second read while the
      // first is still open.
      calls.push({ signal: call.signal, answer: resolve, fail: () => reject(new ApiError('x')) })
    })
  return { read, calls }
}

/** What `use` gives a mounted stand-in screen, and the screen to leave. */
function mountUsing<T>(use: () => T) {
  let used!: T
  const wrapper = mount(
    defineComponent({
      setup() {
        // The composables register an unmount hook and look up the current component, so they have
        // to be called inside setup, which mount runs before it returns.
        used = use()
        return () => h('div')
      },
    }),
  )
  return { used, wrapper }
}

describe('useLatest', () => {
  it('lets only the latest answer through, and cancels the read it replaces', async () => {
    const { used: latest } = mountUsing(useLatest)
    const { read, calls } = controlledRead()
    const answered = vi.fn()
    const failed = vi.fn()
    const first = latest.run(read, answered, failed)
    const second = latest.run(read, answered, failed)
    // run calls its read before its first await, so both entries exist already; the second run
    // aborted the first one's controller before making its own.
    expect(calls[0]?.signal?.aborted).toBe(true)
    calls[1]?.answer('fresh')
    // The replaced run is awaited too: it swallows its abort error and resolves, calling neither
    // callback.
    await Promise.all([first, second])
    expect(answered.mock.calls).toEqual([['fresh']])
    expect(failed).not.toHaveBeenCalled()
  })

  it('reports a failure of the latest read, but nothing once the screen is left', async () => {
    const { used: latest, wrapper } = mountUsing(useLatest)
    const { read, calls } = controlledRead()
    const failed = vi.fn()
    const answered = vi.fn()
    const shown = latest.run(read, answered, failed)
    calls[0]?.fail()
    await shown
    expect(failed).toHaveBeenCalledTimes(1)

    const afterLeaving = latest.run(read, answered, failed)
    wrapper.unmount()
    // Unmounting aborts the screen's signal, and the run passes that on to the controller of its
    // own read.
    expect(calls[1]?.signal?.aborted).toBe(true)
    await afterLeaving
    expect(failed).toHaveBeenCalledTimes(1)
    expect(answered).not.toHaveBeenCalled()
  })
})

describe('useWrites', () => {
  const refused = new ApiError('status 500')
  it.each([
    { write: 'answers', leaves: false, effects: [['done', 'saved']] },
    { write: 'fails', leaves: false, effects: [['failed', refused]] },
    { write: 'answers', leaves: true, effects: [] },
    { write: 'fails', leaves: true, effects: [] },
  ])(
    'a write that $write, the screen left meanwhile: $leaves',
    async ({ write, leaves, effects }) => {
      const { used: writes, wrapper } = mountUsing(useWrites)
      const answer = deferred<string>()
      const sent = vi.fn(() => answer.promise)
      const seen: unknown[][] = []
      // Not awaited, so the screen can be left while the write is open; the write itself has been
      // sent by the time run returns.
      const running = writes.run(
        sent,
        (saved) => seen.push(['done', saved]),
        (error) => seen.push(['failed', error]),
      )
      // Leaving comes before the answer: the run has passed its first check of the scope and is
      // stopped by the second, after the write has finished.
      if (leaves) wrapper.unmount()
      if (write === 'answers') answer.resolve('saved')
      else answer.reject(refused)
      await running
      // Sent once, whatever became of the screen, and given nothing that could cancel it.
      expect(sent.mock.calls).toEqual([[]])
      expect(seen).toEqual(effects)
    },
  )

  it('sends nothing once the screen is left', async () => {
    const { used: writes, wrapper } = mountUsing(useWrites)
    wrapper.unmount()
    const sent = vi.fn(() => Promise.resolve())
    const done = vi.fn()
    // Here the first check of the scope ends the run, before the write is called.
    await writes.run(sent, done)
    expect(sent).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it('lets writes run side by side, and settles once their effects have', async () => {
    const { used: writes } = mountUsing(useWrites)
    const first = deferred<string>()
    // Holds the first write's effect open, to show that run waits for the effect and not just for
    // the answer.
    const effect = deferred<void>()
    const seen: string[] = []
    let settled = false
    const firstRun = writes.run(
      () => first.promise,
      async (answer) => {
        await effect.promise
        seen.push(answer)
      },
    )
    void firstRun.then(() => (settled = true))
    // Completes while the first write is still open, so writes neither queue nor cancel one
    // another.
    await writes.run(
      () => Promise.resolve('second'),
      (answer) => seen.push(answer),
    )
    first.resolve('first')
    // Gives the resolved answer a turn to travel on; the effect is still held, so the run must not
    // have settled.
    await Promise.resolve()
    expect(settled).toBe(false)
    effect.resolve()
    await firstRun
    expect(seen).toEqual(['second', 'first'])
  })

  it('hands a failure without a handler to no one', async () => {
    const { used: writes } = mountUsing(useWrites)
    const done = vi.fn()
    // With no handler the error is dropped and the promise still resolves, so a caller can't learn
    // of the failure by awaiting it.
    await expect(writes.run(() => Promise.reject(refused), done)).resolves.toBeUndefined()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('useReadFailure', () => {
  it('follows the latest failure the screen handles, until that read answers, in what it shows', async () => {
    let failure!: Readonly<Ref<unknown>>
    const Shown = defineComponent({
      setup() {
        // Called in a child on purpose: inject looks at what the parents provide, not at what the
        // component itself provides.
        failure = useReadFailure()
        return () => h('p')
      },
    })
    let courses!: LatestRead
    let classroom!: LatestRead
    mount(
      defineComponent({
        setup() {
          courses = useLatest()
          // Both reads belong to one component and share its failure ref, so a handled failure of
          // one replaces that of the other.
          classroom = useLatest()
          return () => h(Shown)
        },
      }),
    )
    const refused = new ApiError('status 404', { status: 404, data: {} })
    const lost = new ApiError('network error', undefined, 'network')
    // Does nothing, yet passing it as the third argument marks a failure as handled.
    const told = () => {}

    await courses.run(() => Promise.reject(lost), told, told)
    expect(failure.value).toBe(lost)
    // A read whose failure is ignored is not the screen's to tell.
    await classroom.run(() => Promise.reject(refused), told)
    expect(failure.value).toBe(lost)
    // An answer clears only a failure of its own read: the one held came from courses, so it
    // stays.
    await classroom.run(() => Promise.resolve('room'), told, told)
    expect(failure.value).toBe(lost)
    await courses.run(() => Promise.reject(refused), told, told)
    expect(failure.value).toBe(refused)
    // The read that failed has now answered, which empties the shared ref.
    await courses.run(() => Promise.resolve('list'), told, told)
    expect(failure.value).toBeUndefined()
  })
})
