import type { NotificationLink, NotificationRecord } from '@/types/notification'
import { numberOr0 } from '@/utils/numbers'

export type Originator = NonNullable<NotificationRecord['field_originator']>[number]

/** Newest first by `changed` read as a number, on a copy: the held list keeps its order. */
export function newestFirst(list: readonly NotificationRecord[]): NotificationRecord[] {
  return [...list].sort((a, b) => numberOr0(b.changed) - numberOr0(a.changed))
}

/** The member who caused the notification: the first originator, if any. */
export function originatorOf(notification: NotificationRecord): Originator | undefined {
  const list = notification.field_originator
  return Array.isArray(list) ? list[0] : undefined
}

/** Only links of the "route" kind become buttons. */
export function routeLinks(notification: NotificationRecord): NotificationLink[] {
  return Array.isArray(notification.links) ? notification.links.filter((link) => link?.type === 'route') : []
}
