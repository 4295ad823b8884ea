/** A flag or count from the server as a number; missing, empty or unreadable counts as 0. */
export function numberOr0(value: unknown): number {
  return Number(value) || 0
}
