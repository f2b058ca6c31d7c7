import { shallowRef, type ShallowRef } from 'vue'

// Every key the client keeps on the device, and the one way it reads, writes and follows them.

/** Kept in `localStorage`, so every tab and later visits share them. */
export const LOCAL_KEYS = {
  token: 'token',
  user: 'user',
  lastPlayed: 'lastPlayed',
  searchHistory: 'searchHistory',
  lessonProgress: 'lessonProgress',
  paymentsConfirming: 'paymentsConfirming',
} as const

/** Kept in `sessionStorage`: this tab only, until it closes. */
export const SESSION_KEYS = {
  smsCodeSentAt: 'smsCodeSentAt',
  tabbarTap: 'tabbarTap',
  screenCodeReload: 'screenCodeReload',
  wechatSignInState: 'wechatSignInState',
} as const

export type LocalKey = (typeof LOCAL_KEYS)[keyof typeof LOCAL_KEYS]
export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS]
export type StorageKey = LocalKey | SessionKey

const sessionKeys = new Set<string>(Object.values(SESSION_KEYS))

function areaOf(key: StorageKey): Storage {
  return sessionKeys.has(key) ? sessionStorage : localStorage
}

/** The kept text, or null when there is none or storage is refused. */
export function readStored(key: StorageKey): string | null {
  try {
    return areaOf(key).getItem(key)
  } catch {
    return null
  }
}

/**
 * Keeps `value`, or removes the key for null; false when the storage is full or refused and
 * kept nothing (what was meant to be kept then lasts as long as the page).
 */
export function writeStored(key: StorageKey, value: string | null): boolean {
  try {
    if (value === null) areaOf(key).removeItem(key)
    else areaOf(key).setItem(key, value)
    return true
  } catch {
    return false
  }
}

/** The kept JSON value, or undefined when there is none or it is not JSON. */
export function readStoredJson(key: StorageKey): unknown {
  const text = readStored(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * Calls `changed` whenever another tab changes `key` or clears the storage (a tab's own writes
 * raise no event). Returns the call that stops following.
 */
export function followStored(key: LocalKey, changed: (event: StorageEvent) => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.storageArea === localStorage && (event.key === key || event.key === null))
      changed(event)
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}

// What the device keeps for the signed-in student beside the session: the session's end removes
// them all, even those whose feature's code never loaded.
export const STUDENT_RECORD_KEYS = [
  LOCAL_KEYS.lastPlayed,
  LOCAL_KEYS.searchHistory,
  LOCAL_KEYS.lessonProgress,
  LOCAL_KEYS.paymentsConfirming,
] as const

const forgetters = new Set<() => void>()

/** A loaded feature drops what it holds in memory when the student's records are forgotten. */
export function onStudentForgotten(forget: () => void): void {
  forgetters.add(forget)
}

/** Sign-out, expiry, or another user signing in: nothing of the last student stays. */
export function forgetStudentRecords(): void {
  for (const key of STUDENT_RECORD_KEYS) writeStored(key, null)
  for (const forget of forgetters) forget()
}

export interface KeptValue<T> {
  /** The value as this tab knows it: its own writes and other tabs' at once. */
  readonly current: Readonly<ShallowRef<T>>
  /** Keeps `next` on the device (a `write` giving null removes the key). */
  set(next: T): void
}

/**
 * A value kept under a `localStorage` key for the page's whole life: read from the device at
 * start and followed across tabs; a student's record is dropped with the student's records.
 * `read` must accept any kept text (null when there is none); `write` gives the text to keep.
 */
export function keptValue<T>(
  key: LocalKey,
  read: (kept: string | null) => T,
  write: (value: T) => string | null,
): KeptValue<T> {
  const current = shallowRef(read(readStored(key)))
  followStored(key, () => (current.value = read(readStored(key))))
  if ((STUDENT_RECORD_KEYS as readonly string[]).includes(key))
    onStudentForgotten(() => (current.value = read(null)))
  return {
    current,
    set(next) {
      current.value = next
      writeStored(key, write(next))
    },
  }
}
