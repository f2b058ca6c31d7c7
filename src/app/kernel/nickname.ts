/** The nickname the school gives new accounts: the prefix followed by letters or digits. */
export const DEFAULT_NICKNAME = /柯弥学员[a-z0-9]+/i

/** True when the name still holds a default nickname, so the student should fill in a real one. */
export function isDefaultNickname(name: unknown): boolean {
  return typeof name === 'string' && DEFAULT_NICKNAME.test(name)
}
