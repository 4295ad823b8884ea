import { date } from 'quasar'
import type { UserRecord } from '@/types/user'
import { numberOr0 } from '@/utils/numbers'

export const TITLE_OPTIONS = ['Mr.', 'Mrs.', 'Miss', 'Ms.', 'Dr.', 'Prof.', 'Prefer not to say'] as const

/** 13 × 365 days: the youngest age the app takes, counted in plain days. */
export const MIN_AGE_DAYS = 4745

/** The avatar's crop: 250 × 250 at twice the resolution. */
export const PROFILE_IMG_SPEC = { width: 250, height: 250, quality: 2 } as const

/** What the account form edits, in its own names. */
export interface AccountFormState {
  title: string
  firstName: string
  lastName: string
  organizationName: string
  useOrgNameAsDisplay: boolean
  bio: string
  userName: string
  mail: string
  phone: string
  dob: string
  pass: string
  private: boolean
}

/** The form's edited record, in the server's field names. */
export interface AccountFormValues {
  field_name: { title: string; given: string; family: string }
  field_organization_name: string
  field_use_org_name_as_display: boolean
  field_bio: string
  name: string
  mail: string
  field_dob: string
  field_phone: string
  field_is_private: '0' | '1'
  pass: { value?: string }
  [field: string]: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export const emptyForm = (): AccountFormState => ({
  title: '',
  firstName: '',
  lastName: '',
  organizationName: '',
  useOrgNameAsDisplay: false,
  bio: '',
  userName: '',
  mail: '',
  phone: '',
  dob: '',
  pass: '',
  private: false,
})

/**
 * The form filled from a member record; every field the record lacks is empty.
 * The bio goes through `clean` (the markup sanitiser) before it is shown; a
 * stored birth date "1990-05-01" shows in the input's own "1990/05/01" form.
 */
export function formFromRecord(record: Partial<UserRecord>, clean: (html: string) => string): AccountFormState {
  const name = record.field_name ?? {}
  return {
    title: text(name.title),
    firstName: text(name.given),
    lastName: text(name.family),
    organizationName: text(record.field_organization_name),
    useOrgNameAsDisplay: numberOr0(record.field_use_org_name_as_display) === 1,
    bio: clean(text(record.field_bio)),
    userName: text(record.name),
    mail: text(record.mail),
    phone: text(record.field_phone),
    dob: text(record.field_dob).replace(/-/g, '/'),
    pass: '',
    private: numberOr0(record.field_is_private) === 1,
  }
}

export function formValues(form: AccountFormState): AccountFormValues {
  return {
    field_name: { title: form.title, given: form.firstName, family: form.lastName },
    field_organization_name: form.organizationName,
    field_use_org_name_as_display: form.useOrgNameAsDisplay,
    field_bio: form.bio,
    name: form.userName,
    mail: form.mail,
    field_dob: form.dob.replace(/\//g, '-'),
    field_phone: form.phone,
    field_is_private: form.private ? '1' : '0',
    pass: form.pass ? { value: form.pass } : {},
  }
}

/** At least 4745 days between the birth date ("YYYY/MM/DD") and `now`; a text that is no date fails. */
export function isOldEnough(dob: string, now: Date = new Date()): boolean {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(dob)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const born = new Date(year, month - 1, day)
  // "2020/02/31" would roll over into March: not a date.
  if (born.getFullYear() !== year || born.getMonth() !== month - 1 || born.getDate() !== day) return false
  return date.getDateDiff(now, born, 'days') >= MIN_AGE_DAYS
}

/** The date picker's limit: no day after today ("YYYY/MM/DD" compares as text). */
export function notAfterToday(day: string, now: Date = new Date()): boolean {
  return day <= date.formatDate(now, 'YYYY/MM/DD')
}
