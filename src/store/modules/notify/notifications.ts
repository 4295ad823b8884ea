import type { NotificationRecord } from '@/types/notification'
import { numberOr0 } from '@/utils/numbers'

/** Up to this many are kept, seen or not. */
export const NOTIFICATION_CAP = 50
/** When at least `NOTIFICATION_CAP` are unseen, only unseen ones are kept, up to this many. */
export const UNSEEN_CAP = 100

/** `changed` as a number; a missing or unreadable one counts as 0. */
export function changedOf(notification: NotificationRecord): number {
  return numberOr0(notification.changed)
}

export function isUnseen(notification: NotificationRecord): boolean {
  return numberOr0(notification.field_seen) === 0
}

export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** The cursor of the next fetch: the newest `changed` held, or 0. */
export function newestChanged(list: NotificationRecord[]): number {
  return list.reduce((newest, notification) => Math.max(newest, changedOf(notification)), 0)
}

/** The notification with the largest `changed`; the first of equals. */
export function newestOf(list: NotificationRecord[]): NotificationRecord | undefined {
  return list.reduce<NotificationRecord | undefined>((newest, notification) => (!newest || changedOf(notification) > changedOf(newest) ? notification : newest), undefined)
}

/**
 * What stays on the device: everything up to the cap; beyond it the newest
 * ones, or only unseen ones while that many are unseen, so that nothing the
 * member has not seen yet is pushed out by seen ones.
 */
export function capNotifications(list: NotificationRecord[]): NotificationRecord[] {
  if (list.length <= NOTIFICATION_CAP) return [...list]
  const newestFirst = [...list].sort((a, b) => changedOf(b) - changedOf(a))
  const unseen = newestFirst.filter(isUnseen)
  return unseen.length < NOTIFICATION_CAP ? newestFirst.slice(0, NOTIFICATION_CAP) : unseen.slice(0, UNSEEN_CAP)
}

/** The notifications of `incoming` not among `held`, in their order, each once. */
export function freshOnes(held: NotificationRecord[], incoming: unknown): NotificationRecord[] {
  if (!Array.isArray(incoming)) return []
  const known = new Set(held.map((notification) => String(notification.id)))
  const fresh: NotificationRecord[] = []
  for (const notification of incoming as NotificationRecord[]) {
    const id = String(notification?.id)
    if (notification?.id === undefined || known.has(id)) continue
    known.add(id)
    fresh.push(notification)
  }
  return fresh
}
