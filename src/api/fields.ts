// Members of a service record, each read as its kind or dropped (undefined).

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** An amount in yuan; one sent as text reads as its number, as the price display always took it. */
export function amount(value: unknown): number | undefined {
  return typeof value === 'string' && value.trim() !== '' ? number(Number(value)) : number(value)
}

/** Identifiers are texts; a service may send a number, which reads as its text. */
export function identifier(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}
