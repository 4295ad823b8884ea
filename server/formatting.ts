/** How the stand-in words values in its answers: flags, times, markup as plain words. */
import type { Flag01 } from '../src/types/user'

export const flag = (set: boolean): Flag01 => (set ? '1' : '0')

/** Markup reduced to its words, for matching search texts. */
export function plainText(markup: string): string {
  return markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
}

/** Whether the markup's words contain the needle, regardless of case. */
export function contains(haystack: string, needle: string): boolean {
  return plainText(haystack).toLowerCase().includes(needle.toLowerCase())
}

/** A time as the app shows it, unchanged: "5 minutes ago", then a date. */
export function displayTime(ms: number, now = Date.now()): string {
  const minutes = Math.floor((now - ms) / 60_000)
  const ago = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`
  if (minutes < 1) return 'just now'
  if (minutes < 60) return ago(minutes, 'minute')
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return ago(hours, 'hour')
  const days = Math.floor(hours / 24)
  if (days < 7) return ago(days, 'day')
  return new Date(ms).toISOString().slice(0, 10)
}

/** A date and minute as tables show it ("2026-01-31 09:05"); also sorts as text. No time: "". */
export function timeText(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toISOString().slice(0, 16).replace('T', ' ')
}
