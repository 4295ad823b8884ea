/** A value as text: empty for a missing one, where `String` would give "undefined" or "null". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
