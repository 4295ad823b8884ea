import type { Flag01 } from './user'

/** A button of a notification; only the "route" kind is shown. */
export interface NotificationLink {
  type: string
  label: string
  route: unknown
}

/** A notification as the server lists it and as the device keeps it. */
export interface NotificationRecord {
  id: string | number
  /** Time of the last change, a number written as text; the newest held one is the next fetch's cursor. */
  changed: string | number
  /** Creation time as the server formats it for display. */
  created?: string
  field_body?: string
  /** "0" while the member has not seen it. */
  field_seen?: Flag01
  /** The in-app path the notification leads to. */
  reference_url?: string
  /** Its first entry is the member who caused it. */
  field_originator?: { user_picture?: string; display_name?: string }[]
  links?: NotificationLink[]
  [field: string]: unknown
}
