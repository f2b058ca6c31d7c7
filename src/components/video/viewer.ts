interface StudentLike {
  id?: unknown
  name?: unknown
}

/**
 * The text that identifies the viewer to the video service: a short id as it is; a long one
 * as the name, the id's first and last five characters and the time in milliseconds.
 */
export function viewerString(student: StudentLike, now = Date.now()): string | undefined {
  const id = student.id === undefined || student.id === null ? undefined : String(student.id)
  if (id === undefined || id.length < 10) return id
  const name = typeof student.name === 'string' ? student.name : ''
  return `${name}${id.slice(0, 5)}${id.slice(-5)}${now}`
}
