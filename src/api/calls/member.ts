import type { CustomerProfile, LoginReply, UserRecord } from '@/types/user'
import { isRecord } from '@/utils/isRecord'
import { $http, body, call, queryText, seg } from './frame'

export type UserFields = Record<string, unknown>

/** The message `getProfileData` fails with when it has no name; the member state relies on it. */
export const NO_USERNAME = 'No username given'

/** An empty text, 0, false, null or nothing: such a value passes `formatFields` unchanged. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

function nameParts(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

const FORMATTED_TEXT: Record<string, string> = { field_bio: 'basic_html', body: 'basic_html', comment_body: 'plain_text' }
const REFERENCES = ['profile_image', 'field_image', 'field_source_network']

/**
 * Turns a flat object of user fields into the entity structure the server
 * takes. Returns a new object; the input is left as it is.
 */
export function formatFields(fields: UserFields = {}): UserFields {
  const out: UserFields = { ...fields }
  if (!isEmpty(out.title)) {
    out.field_name = { title: out.title }
    delete out.title
  }
  for (const [key, part] of [['first_name', 'given'], ['last_name', 'family']] as const) {
    if (isEmpty(out[key])) continue
    out.field_name = { ...nameParts(out.field_name), [part]: out[key] }
    delete out[key]
  }
  for (const [key, format] of Object.entries(FORMATTED_TEXT)) {
    if (!isEmpty(out[key])) out[key] = { value: out[key], format }
  }
  for (const key of REFERENCES) {
    if (!isEmpty(out[key])) out[key] = { target_id: out[key] }
  }
  return out
}

/** Asks the server to mail password-recovery instructions for a user name or e-mail address. */
export function passwordReset(account = ''): Promise<unknown> {
  return call('passwordReset', () => $http.post('/quo/user/ulipass', body({ account })))
}

/** Redeems a one-time login link. */
export function linkLogin(uid = '', timestamp = '', hash = ''): Promise<LoginReply> {
  return call('linkLogin', () => $http.post<LoginReply>('/quo/user/uli/login', body({ uid, timestamp, hash })))
}

export function deleteUserAccount(pass?: string): Promise<unknown> {
  return call('deleteUserAccount', () => $http.delete('/quo/user/cancel', body({ pass })))
}

/** Patches the signed-in member's record with the given fields. */
export function updateUser(fields: UserFields = {}): Promise<UserRecord> {
  return call('updateUser', () => $http.patch<UserRecord>('/quo/user', formatFields(fields)))
}

/** Stores an uploaded picture in one of the member's picture fields; the uuid is not sent. */
export function setProfileImage(fieldName: string, _fileUuid: string, fid: string | number): Promise<UserRecord> {
  return call('setProfileImage', () => updateUser({ [fieldName]: fid }))
}

export function getProfileData(name?: string): Promise<UserRecord> {
  return call('getProfileData', () => {
    if (!name) return Promise.reject(new Error(NO_USERNAME))
    return $http.get<UserRecord>(`/quo/user/load/${seg(name)}`)
  })
}

export function getSuggestedInterests(): Promise<string[]> {
  return call('getSuggestedInterests', () => $http.get<string[]>('/quo/data/interests/default'))
}

/** The member's saved customer profiles; the server may answer an empty body for none. */
export function getCustomerInfo(): Promise<CustomerProfile[] | null | ''> {
  return call('getCustomerInfo', () => $http.get<CustomerProfile[] | null | ''>('/quo/user/profiles/customer'))
}

/** Area code to area name, for one country. */
export function getAdministrativeAreas(countryCode: string): Promise<Record<string, string>> {
  return call('getAdministrativeAreas', () => $http.get<Record<string, string>>(`/quo/data/subdivisions/${seg(countryCode)}`))
}

/** Saves the cart into the member's record; without a cart nothing is sent. */
export async function setMarketCart(cart?: object | null | false): Promise<UserRecord | undefined> {
  if (cart === undefined || cart === null || cart === false) return undefined
  return call('setMarketCart', () => updateUser({ field_market_cart: JSON.stringify(cart) }))
}

export interface NotificationsReply<Item = Record<string, unknown>> {
  notifications: Item[]
  new_count: number | string
  app_version: string
}

/** Notifications changed after `after` (the newest `changed` held, or 0). */
export function getNotifications<Item = Record<string, unknown>>(after?: string | number): Promise<NotificationsReply<Item>> {
  return call('getNotifications', () => $http.get<NotificationsReply<Item>>('/quo/notifications/list', queryText([['after', after]])))
}

export function setSeenNotifications(ids: (string | number)[] = []): Promise<unknown> {
  return call('setSeenNotifications', () => $http.post('/quo/notifications/seen', body({ ids })))
}

export function setSeenPosts(nids: (string | number)[]): Promise<unknown> {
  return call('setSeenPosts', () => $http.post('/quo/relation/user2post/seen', body({ nids })))
}
