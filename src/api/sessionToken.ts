/** The bearer-token grammar: anything else can't travel in the Authorization header. */
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/

/** True for a session token that can go into a header; any other is no session. */
export function isBearerToken(value: unknown): value is string {
  return typeof value === 'string' && BEARER_TOKEN.test(value)
}
