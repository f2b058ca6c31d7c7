import { afterEach, describe, expect, it, vi } from 'vitest'

// The dialog kit arrives on its own; these are the two ways that can go.
async function feedbackWith(kit: 'loads' | 'fails') {
  // Without the reset, a kit loaded by an earlier test would still be held and the new mock would
  // not be used.
  vi.resetModules()
  vi.doMock('vant/es/dialog/style', () => ({}))
  if (kit === 'fails') {
    vi.doMock('vant/es/dialog', () => {
      // A factory that throws makes the dynamic import reject, as a failed download does.
      throw new Error('Failed to fetch dynamically imported module')
    })
  } else {
    vi.doMock('vant/es/dialog', () => ({
      showDialog: vi.fn().mockResolvedValue('confirm'),
      showConfirmDialog: vi.fn().mockRejectedValue('cancel'),
    }))
  }
  return import('./feedback')
}

afterEach(() => {
  vi.doUnmock('vant/es/dialog')
  vi.unstubAllGlobals()
})

describe('dialogs', () => {
  it('answers with the kit once it has loaded', async () => {
    const confirm = vi.fn()
    vi.stubGlobal('confirm', confirm)
    const { confirmDialog, alertDialog } = await feedbackWith('loads')
    // The mocked kit rejects with `cancel`, which has to come out as a plain false and not as a
    // rejection.
    await expect(confirmDialog({ title: '提示', message: '确定吗？' })).resolves.toBe(false)
    await expect(alertDialog('提示', '好')).resolves.toBeUndefined()
    expect(confirm).not.toHaveBeenCalled()
  })

  it.each([true, false])(
    'asks with the browser when the kit cannot be fetched (answer %s)',
    async (answer) => {
      const confirm = vi.fn().mockReturnValue(answer)
      const alert = vi.fn()
      vi.stubGlobal('confirm', confirm)
      vi.stubGlobal('alert', alert)
      const { confirmDialog, alertDialog } = await feedbackWith('fails')
      await expect(confirmDialog({ title: '提示', message: '确定离开吗？' })).resolves.toBe(answer)
      expect(confirm).toHaveBeenCalledWith('提示\n确定离开吗？')
      await alertDialog('提示', '请先绑定手机。')
      expect(alert).toHaveBeenCalledWith('提示\n请先绑定手机。')
    },
  )
})

describe('confirm questions', () => {
  type Feedback = typeof import('./feedback')
  interface Shown {
    options: Record<string, unknown>
    answer: (action: 'confirm' | 'cancel') => void
  }

  /** The kit's dialog, held open until the test answers it or closes it as the kit would. */
  async function withHeldKit() {
    vi.resetModules()
    vi.doMock('vant/es/dialog/style', () => ({}))
    const shown: Shown[] = []
    const open = (options: Record<string, unknown>) =>
      new Promise((resolve, reject) =>
        shown.push({
          options,
          // Mirrors the kit's promise: confirming resolves it and cancelling rejects it.
          answer: (action) => (action === 'confirm' ? resolve : reject)(action),
        }),
      )
    // Both kinds of dialog land in the one `shown` list, so its length counts everything put on
    // screen.
    vi.doMock('vant/es/dialog', () => ({ showDialog: vi.fn(open), showConfirmDialog: vi.fn(open) }))
    const feedback: Feedback = await import('./feedback')
    return { feedback, shown }
  }
  const QUESTION = { title: '提示', message: '离开吗？', cancelButtonText: '继续填写' }

  it.each([
    ['a guard question', true, false],
    ['any other question', false, true],
  ])('lets Back close %s: %s', async (_case, guard, closes) => {
    const { feedback, shown } = await withHeldKit()
    void feedback.confirmDialog({ ...QUESTION, guard })
    // The dialog opens only after the kit's import has resolved, so `shown` is still empty right
    // after the call.
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(shown[0]!.options).toMatchObject({ closeOnPopstate: closes, ...QUESTION })
    // `guard` is the app's own option: it is turned into `closeOnPopstate` and taken out before
    // the rest goes to the kit.
    expect(shown[0]!.options).not.toHaveProperty('guard')
  })

  it('asks a question asked again while open only once, with one answer for both', async () => {
    const { feedback, shown } = await withHeldKit()
    const first = feedback.confirmDialog({ ...QUESTION, guard: true })
    // Equal options give the same JSON key, so this returns the first call's promise without
    // opening anything.
    const again = feedback.confirmDialog({ ...QUESTION, guard: true })
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    shown[0]!.answer('confirm')
    await expect(Promise.all([first, again])).resolves.toEqual([true, true])
    // Answered, it is asked afresh.
    const later = feedback.confirmDialog({ ...QUESTION, guard: true })
    // A length of 2 shows that the answered question was let go; had it been kept, the old true
    // would come back.
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    shown[1]!.answer('cancel')
    await expect(later).resolves.toBe(false)
  })

  it.each<[string, (feedback: Feedback, shown: Shown[]) => void]>([
    ['the kit closes it by itself', (_, shown) => (shown[0]!.options.onClosed as () => void)()],
    ['an alert takes its place', (feedback) => void feedback.alertDialog('提示', '请先绑定手机。')],
    [
      'another question takes its place',
      (feedback) => void feedback.confirmDialog({ title: '提示', message: '确定取消吗？' }),
    ],
  ])('counts a question as not confirmed when %s', async (_case, close) => {
    const { feedback, shown } = await withHeldKit()
    const answer = feedback.confirmDialog({ ...QUESTION, guard: true })
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    // The held dialog's own promise stays pending, so the false must come from `onClosed` or from
    // `replaceOpenQuestion`, which a second question calls at once and an alert once the kit is
    // there.
    close(feedback, shown)
    await expect(answer).resolves.toBe(false)
  })
})
