import type { ApiResponse } from './client'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list from the service, or an empty one for any other answer; entries that are not records are dropped. */
export function asList<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is T => isRecord(item))
}

/** A record from the service, or an empty one for any other answer. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {}
}

/** Each entry of a list read by `read`; entries it reads as none are dropped, as is a non-list. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.flatMap((entry) => read(entry) ?? []) : []
}

/** The answer of a call with its payload read into records. */
export async function readAnswer<T>(
  answer: Promise<ApiResponse<unknown>>,
  read: (payload: unknown) => T,
): Promise<ApiResponse<T>> {
  const { data, status } = await answer
  return { data: read(data), status }
}
