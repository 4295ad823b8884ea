/** One segment of a version text as a number; a segment without leading digits counts as 0. */
function segmentValue(segment: string): number {
  const value = Number.parseInt(segment, 10)
  return Number.isNaN(value) ? 0 : value
}

/**
 * Compares two version texts segment by segment as numbers, so "0.0.10" is
 * newer than "0.0.9"; a missing segment counts as 0 ("1.2" equals "1.2.0").
 * Negative when `a` is older, positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.')
  const right = b.trim().split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = segmentValue(left[i] ?? '0') - segmentValue(right[i] ?? '0')
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** Whether the running version is older than the latest announced one; anything but two texts is "no". */
export function isOutdated(current: unknown, latest: unknown): boolean {
  if (typeof current !== 'string' || typeof latest !== 'string' || latest.trim() === '') return false
  return compareVersions(current, latest) < 0
}
