// Which courses each demo student owns.
const seed = (): Map<string, Set<string>> =>
  new Map([
    ['s1001', new Set(['c101', 'c103'])],
    ['s1003', new Set(['c101', 'c102'])],
  ])

let holdings = seed()

export function resetHoldings(): void {
  holdings = seed()
}

export function ownsCourse(studentId: string, courseId: string): boolean {
  return holdings.get(studentId)?.has(courseId) ?? false
}

export function ownedCourseIds(studentId: string): string[] {
  // The spread makes a new array, so callers may change it freely; an unknown student gets an
  // empty one.
  return [...(holdings.get(studentId) ?? [])]
}

export function grantCourse(studentId: string, courseId: string): void {
  // The first grant for a student starts a new Set; granting an owned course again changes
  // nothing.
  const owned = holdings.get(studentId) ?? new Set<string>()
  owned.add(courseId)
  holdings.set(studentId, owned)
}
