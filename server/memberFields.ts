/** The fields a member may set in their own record, each with the one type it is kept as. */
import type { UserRecord } from '../src/types/user'
import { badRequest } from './checks'
import { isObject, textOf } from './input'

type Reader = (value: unknown, key: string, current: UserRecord) => unknown

const wrong = (key: string, what: string) => badRequest(`${key} must be ${what}.`)

/** A text that must be given as one: a user name or an e-mail address, without surrounding blanks. */
const requiredText: Reader = (value, key) => {
  if (typeof value !== 'string') throw wrong(key, 'a text')
  return value.trim()
}

/** A text; numbers (file ids) are kept as text and null empties it. */
function text(value: unknown, key: string): string {
  if (value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw wrong(key, 'a text')
  return textOf(value)
}

/** Text that arrives as `{value, format}` is kept as its text. */
const formattedText: Reader = (value, key) => (isObject(value) ? textOf(value.value) : text(value, key))

const flag: Reader = (value, key) => {
  if (value === '1' || value === 1 || value === true) return '1'
  if (value === '0' || value === 0 || value === false) return '0'
  throw wrong(key, '"0" or "1"')
}

const textList: Reader = (value, key) => {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw wrong(key, 'a list of texts')
  return [...value]
}

/** One of the given texts, exactly. */
const oneOf =
  (...choices: string[]): Reader =>
  (value, key) => {
    if (typeof value !== 'string' || !choices.includes(value)) throw wrong(key, `one of ${choices.map((choice) => `"${choice}"`).join(', ')}`)
    return value
  }

/** A calendar date as "YYYY-MM-DD"; "2001-02-30" is none. */
const calendarDate: Reader = (value, key) => {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined
  if (!match || !day || day.toISOString().slice(0, 10) !== value) throw wrong(key, 'a date as YYYY-MM-DD')
  return value
}

/** Name parts are merged into the ones the record has. */
const nameParts: Reader = (value, key, current) => {
  if (!isObject(value)) throw wrong(key, 'an object of name parts')
  const parts = { ...current.field_name }
  for (const part of ['title', 'given', 'family'] as const) if (value[part] !== undefined) parts[part] = text(value[part], `${key}.${part}`)
  return parts
}

const FIELDS: ReadonlyMap<string, Reader> = new Map([
  ['name', requiredText],
  ['mail', requiredText],
  ['display_name', text],
  ['user_picture', text],
  ['field_name', nameParts],
  ['field_organization_name', text],
  ['field_use_org_name_as_display', flag],
  ['field_bio', formattedText],
  ['field_dob', calendarDate],
  ['field_phone', text],
  ['field_is_private', flag],
  ['field_intro_tour_complete', flag],
  ['field_trending_topics', textList],
  ['field_i_am_a', oneOf('brand', 'reseller', 'default')],
  ['field_profile_bg_images', textList],
  ['field_media_bg_images', textList],
  ['field_market_bg_images', textList],
  ['field_market_cart', text],
])

/**
 * The changes an update asks for, read by type; fields the record does not take
 * (server-owned counts, ids, anything unknown) are passed over. 400 on a wrong type,
 * before anything changes.
 */
export function memberChanges(fields: Record<string, unknown>, current: UserRecord): Partial<UserRecord> {
  const changes: Partial<UserRecord> = {}
  for (const [key, value] of Object.entries(fields)) {
    const read = FIELDS.get(key)
    if (read) changes[key] = read(value, key, current)
  }
  return changes
}
