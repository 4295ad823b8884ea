import { isRecord } from '@/utils/isRecord'

export type Fields = Record<string, unknown>

/** Any object, lists included (a list's keys are its positions). */
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/** A two-state flag from the server ("0"/"1", a number or nothing) as a number; a missing flag is 0. */
export function readFlag(value: unknown): number {
  const number = Number(value)
  return Number.isNaN(number) ? 0 : number
}

/**
 * The keys of `next` that `previous` lacks or holds another value under, by
 * plain comparison: a nested object or list counts as changed unless it is the
 * very same value. Always a keyed object (a list's keys are its positions).
 */
export function changedFields(previous: unknown, next: object): Fields {
  const entries = Object.entries(next)
  if (!isObject(previous) || Object.keys(previous).length === 0) return Object.fromEntries(entries)
  const old = previous as Fields
  return Object.fromEntries(entries.filter(([key, value]) => !(key in old) || old[key] !== value))
}

/**
 * What an account update sends. With `onlySendChanges`, an object field goes
 * in as its changed members (when any changed), any other field when it
 * differs from the held record; otherwise every field goes in. Interests go
 * only as a non-empty list.
 */
export function accountChanges(held: Fields, update: Fields, onlySendChanges: boolean): Fields {
  const changes: Fields = {}
  for (const [key, value] of Object.entries(update)) {
    if (!onlySendChanges) changes[key] = value
    else if (isObject(value)) {
      const diff = changedFields(held[key], value)
      if (Object.keys(diff).length) changes[key] = diff
    } else if (value !== held[key]) changes[key] = value
  }
  const topics = changes.field_trending_topics
  if (!(Array.isArray(topics) && topics.length)) delete changes.field_trending_topics
  return changes
}

/** Changing the e-mail address or the password needs the current password. */
export function needsCurrentPassword(changes: Fields): boolean {
  return 'mail' in changes || 'pass' in changes
}

/** The changes with the current password added to `pass`, made an object first when it is none. */
export function withCurrentPassword(changes: Fields, existing: string): Fields {
  const pass = isRecord(changes.pass) ? changes.pass : {}
  return { ...changes, pass: { ...pass, existing } }
}
