/** Reading what a caller sent: bodies, fields, query values. Anything of the wrong kind counts as empty. */

export type Fields = Record<string, unknown>

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The request body as an object of fields; anything else counts as empty. */
export function fieldsOf(body: unknown): Fields {
  return isObject(body) ? body : {}
}

/** A text or a number as text; anything else is "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** true, "true" and anything that reads as a number above 0. */
export function truthy(value: unknown): boolean {
  return value === true || value === 'true' || Number(value) > 0
}

/** A whole number above 0, or 0 for anything else (paging values). */
export function wholeNumber(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The next id of a kind: one more than the largest in use (and than `floor`). */
export function nextId(ids: Iterable<string>, floor = 0): string {
  let max = floor
  for (const id of ids) if (Number(id) > max) max = Number(id)
  return String(max + 1)
}

/**
 * The value a record holds under a caller-given key, only when the record itself has
 * it: "constructor", "toString" or "__proto__" never reach what a plain object inherits.
 */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}
