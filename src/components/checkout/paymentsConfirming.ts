import { ref } from 'vue'
import { isRecord } from '@/api/answers'
import { ORDER_CLOSED, ORDER_PAID, type Order } from '@/api/order'
import {
  followStored,
  LOCAL_KEYS,
  onStudentForgotten,
  readStored,
  readStoredJson,
  writeStored,
} from '@/app/kernel/deviceStorage'

// Payments WeChat said "ok" to that the service has not confirmed yet. They are not offered
// again for a while, on this device and in every tab of it, so a lagging notice can't lead
// to paying twice.

const KEY = LOCAL_KEYS.paymentsConfirming

/** How long after WeChat's "ok" an unconfirmed payment is held back from paying again. */
export const CONFIRMING_FOR_MS = 10 * 60 * 1000

interface Confirming {
  orderNumber: string
  /** WeChat's "ok", in ms since the epoch: other tabs and later page loads read it. */
  okAt: number
}

function isLive(okAt: number, now: number): boolean {
  // A clock set back makes the age negative: that entry can no longer be trusted to end.
  const age = now - okAt
  return age >= 0 && age < CONFIRMING_FOR_MS
}

/** The entries of the device's record, ended ones included; null when it is unreadable. */
function storedEntries(): unknown[] | null {
  const value = readStoredJson(KEY)
  if (value === undefined) return readStored(KEY) === null ? [] : null
  return Array.isArray(value) ? value : null
}

function liveOf(entries: unknown[] | null, now: number): Confirming[] {
  return (entries ?? []).filter(
    (entry): entry is Confirming =>
      isRecord(entry) &&
      typeof entry.orderNumber === 'string' &&
      typeof entry.okAt === 'number' &&
      isLive(entry.okAt, now),
  )
}

const stored = (now: number) => liveOf(storedEntries(), now)

const held = ref<Confirming[]>([])
let expiry: ReturnType<typeof setTimeout> | undefined

function keep(entries: Confirming[]): void {
  // Storage refused: this tab still holds them back.
  writeStored(KEY, entries.length ? JSON.stringify(entries) : null)
  show(entries)
}

/** Holds these entries in memory until the first of them ends. */
function show(entries: Confirming[]): void {
  held.value = entries
  clearTimeout(expiry)
  expiry = undefined
  if (!entries.length) return
  const ends = Math.min(...entries.map((entry) => entry.okAt + CONFIRMING_FOR_MS))
  expiry = setTimeout(refreshConfirming, Math.max(0, ends - Date.now()))
}

/** Reads the device's record again (another tab may have written it just now); ended entries go. */
export function refreshConfirming(): void {
  const entries = storedEntries()
  const live = liveOf(entries, Date.now())
  if (live.length !== entries?.length) keep(live)
  else show(live)
}

/** WeChat said "ok" to this order's payment at `okAt`. */
export function markConfirming(orderNumber: string, okAt = Date.now()): void {
  const now = Date.now()
  keep([...stored(now).filter((entry) => entry.orderNumber !== orderNumber), { orderNumber, okAt }])
}

/** The service has the last word on these orders now. */
export function dropConfirming(orderNumbers: string[]): void {
  const kept = stored(Date.now())
  const left = kept.filter((entry) => !orderNumbers.includes(entry.orderNumber))
  if (left.length !== kept.length) keep(left)
  else show(kept)
}

/** Orders the service lists as paid or closed are no longer awaiting its confirmation. */
export function settleConfirming(orders: Order[]): void {
  dropConfirming(
    orders
      .filter((order) => order.status === ORDER_PAID || order.status === ORDER_CLOSED)
      .map((order) => order.orderNumber),
  )
}

/** True while a payment of this order that WeChat took awaits the service; reactive. */
export function isConfirming(orderNumber: string | undefined): boolean {
  return held.value.some((entry) => entry.orderNumber === orderNumber)
}

refreshConfirming()
followStored(KEY, refreshConfirming)
onStudentForgotten(() => show([]))
