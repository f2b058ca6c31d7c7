import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => vi.unstubAllEnvs())

describe('settings', () => {
  it.each([
    ['', ''],
    ['Idempotency-Key', 'Idempotency-Key'],
    ['x-request-key', 'x-request-key'],
    // Not a header's name: a call sending it would fail, so none is sent.
    ['Idempotency Key', ''],
    ['Idempotency-Key:', ''],
    ['幂等键', ''],
  ])('idempotency header %j is taken as %j', async (value, expected) => {
    vi.stubEnv('VITE_IDEMPOTENCY_HEADER', value)
    vi.resetModules()
    const { settings } = await import('./settings')
    expect(settings.idempotencyHeader).toBe(expected)
  })
})
