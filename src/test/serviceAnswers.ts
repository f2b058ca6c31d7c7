/** An answer of the service as the client hands it on. */
export const answered = (data: unknown) => ({ data, status: 200 })

/** Bodies of the wrong shape that a reader must take as none. */
export const JUNK: [string, unknown][] = [
  ['null', null],
  ['a string', 'unexpected'],
  ['the empty body', ''],
  ['a list', [{ id: 'c1' }]],
]
