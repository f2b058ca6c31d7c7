// What the device keeps for the signed-in student beside the session. Every key is listed here,
// so the session's end removes them all even when their feature's code never loaded.
export const STUDENT_RECORD_KEYS = {
  lastPlayed: 'lastPlayed',
  searchHistory: 'searchHistory',
  lessonProgress: 'lessonProgress',
  paymentsConfirming: 'paymentsConfirming',
} as const

const forgetters = new Set<() => void>()

/** A loaded feature drops what it holds in memory when the student's records are forgotten. */
export function onStudentForgotten(forget: () => void): void {
  forgetters.add(forget)
}

/** Sign-out, expiry, or another user signing in: nothing of the last student stays. */
export function forgetStudentRecords(): void {
  for (const key of Object.values(STUDENT_RECORD_KEYS)) {
    try {
      localStorage.removeItem(key)
    } catch {
      // Storage refused: nothing was kept there either.
    }
  }
  for (const forget of forgetters) forget()
}
