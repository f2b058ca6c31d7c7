/*
 * Loads the feedback module with a dialog kit that either works or throws on import, and checks
 * that both ways give the caller the same kind of answer. With the kit the browser's own dialogs
 * stay unused; without it they are asked, with title and message joined by a line break.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The dialog kit arrives on its own; these are the two ways that can go.
async function feedbackWith(kit: 'loads' | 'fails') {
  // Drops the cached modules, so the import below evaluates the feedback module again and meets
  // the kit chosen for this test.
  vi.resetModules()
  vi.doMock('vant/es/dialog/style', () => ({}))
  if (kit === 'fails') {
    vi.doMock('vant/es/dialog', () => {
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
    // The mocked kit rejects with 'cancel', which has to come out as a plain false and not as a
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
