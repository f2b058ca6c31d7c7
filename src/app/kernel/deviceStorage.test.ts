/*
 * Exercises the device storage helpers against the test environment's own storages, checking both
 * what a caller gets back and what is really left under the key. Other tabs are played by changing
 * a storage and then raising the event by hand, since a page's own writes raise none. Kept values
 * stay subscribed for the life of the module, so the tests read them through `current` and start
 * from emptied storages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  followStored,
  forgetStudentRecords,
  keptValue,
  LOCAL_KEYS,
  readStored,
  readStoredJson,
  SESSION_KEYS,
  writeStored,
} from './deviceStorage'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
// Puts the real storages back after the test that swaps in the refusing ones; the clearing before
// the next test needs them.
afterEach(() => vi.unstubAllGlobals())

/** A storage that refuses every read and write, as a locked-down browser does. */
const refusing = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError')
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError')
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError')
  },
}

/** Another tab changed `key` (or cleared the storage, for null) of `area`. */
function otherTab(key: string | null, newValue: string | null, area: Storage = localStorage) {
  if (key === null) area.clear()
  else if (newValue === null) area.removeItem(key)
  else area.setItem(key, newValue)
  // Raised after the storage has changed, because a kept value ignores the event's `newValue` and
  // reads the key again.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: area }))
}

describe('reading and writing a key', () => {
  it.each([
    ['missing', undefined, null, undefined],
    ['kept JSON', '{"a":1}', '{"a":1}', { a: 1 }],
    ['broken JSON', '{"a":', '{"a":', undefined],
    ['a plain text', 'tok', 'tok', undefined],
  ])('%s: reads the text and the value', (_, kept, text, value) => {
    // An undefined row leaves the key absent, which is different from keeping an empty text.
    if (kept !== undefined) localStorage.setItem(LOCAL_KEYS.user, kept)
    expect(readStored(LOCAL_KEYS.user)).toBe(text)
    expect(readStoredJson(LOCAL_KEYS.user)).toEqual(value)
  })

  it('keeps a tab key in this tab only, and a device key for every tab', () => {
    expect([
      writeStored(SESSION_KEYS.tabbarTap, '2'),
      writeStored(LOCAL_KEYS.token, 'tok'),
    ]).toEqual([true, true])
    expect([sessionStorage.getItem('tabbarTap'), localStorage.getItem('tabbarTap')]).toEqual([
      '2',
      null,
    ])
    expect([localStorage.getItem('token'), sessionStorage.getItem('token')]).toEqual(['tok', null])
    writeStored(LOCAL_KEYS.token, null)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('reads nothing and keeps nothing, without throwing, where storage is refused', () => {
    vi.stubGlobal('localStorage', refusing)
    vi.stubGlobal('sessionStorage', refusing)
    // Null takes the `removeItem` path, so the refusal of a removal is covered as well as that of
    // a write.
    expect([
      writeStored(LOCAL_KEYS.token, 'tok'),
      writeStored(SESSION_KEYS.smsCodeSentAt, null),
    ]).toEqual([false, false])
    expect([readStored(LOCAL_KEYS.token), readStoredJson(SESSION_KEYS.smsCodeSentAt)]).toEqual([
      null,
      undefined,
    ])
  })
})

describe("another tab's changes", () => {
  it.each([
    ['a write of the key', 1, 'token', 'tok', localStorage],
    ['its removal', 1, 'token', null, localStorage],
    ['a clear of the storage', 1, null, null, localStorage],
    ['a write of another key', 0, 'searchHistory', '[]', localStorage],
    ["a write of the same name in a tab's own storage", 0, 'token', 'tok', sessionStorage],
  ])('%s is followed %i time(s)', (_, times, key, value, area) => {
    const changed = vi.fn()
    const stop = followStored(LOCAL_KEYS.token, changed)
    otherTab(key, value, area)
    stop()
    // The same change after `stop()` must not count: a listener left behind would make the first
    // three rows 2 instead of 1.
    otherTab(key, value, area)
    expect(changed).toHaveBeenCalledTimes(times)
  })

  it('reach a kept value, which reads the device again; a clear gives its empty value', () => {
    localStorage.setItem(LOCAL_KEYS.searchHistory, '["混音"]')
    const read = (text: string | null) => {
      try {
        // The last `?? []` is for a kept text of `null`, which parses without error but is no
        // list.
        return (JSON.parse(text ?? '[]') as string[]) ?? []
      } catch {
        return []
      }
    }
    const kept = keptValue(LOCAL_KEYS.searchHistory, read, (list) => JSON.stringify(list))
    expect(kept.current.value).toEqual(['混音'])
    otherTab(LOCAL_KEYS.searchHistory, '["编曲","混音"]')
    expect(kept.current.value).toEqual(['编曲', '混音'])
    // The closing bracket is missing, so `JSON.parse` throws and `read` falls back to the empty
    // list.
    otherTab(LOCAL_KEYS.searchHistory, '["编曲"')
    expect(kept.current.value).toEqual([])
    // Fills the list again first; after the broken text it is already empty, and the clear would
    // prove nothing.
    otherTab(LOCAL_KEYS.searchHistory, '["母带"]')
    otherTab(null, null)
    expect(kept.current.value).toEqual([])
  })
})

describe("the student's records", () => {
  it('leave the device and the kept values, the session beside them untouched', () => {
    localStorage.setItem(LOCAL_KEYS.token, 'tok')
    // `lastPlayed` is one of the student's record keys, so `keptValue` also registers it to be
    // reset when the records are forgotten.
    const kept = keptValue(
      LOCAL_KEYS.lastPlayed,
      (text) => text ?? 'none',
      (value) => value,
    )
    kept.set('c1')
    expect(localStorage.getItem(LOCAL_KEYS.lastPlayed)).toBe('c1')
    forgetStudentRecords()
    // Memory is reset through `read(null)`, which gives this reader's `none`; removing the key
    // alone raises no event in this tab.
    expect(kept.current.value).toBe('none')
    expect([localStorage.getItem(LOCAL_KEYS.lastPlayed), localStorage.getItem('token')]).toEqual([
      null,
      'tok',
    ])
  })
})
