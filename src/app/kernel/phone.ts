/** Mainland mobile numbers. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/**
 * Anchored at both ends: surrounding spaces or a country prefix fail.
 */
export function isMainlandMobile(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
