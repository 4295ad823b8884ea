/*
 * Narrows the member API to the two calls the store actions receive as an argument, and builds
 * them from the imported ones.
 */
import { getNotifications, setSeenNotifications } from '@/api/calls/member'
import type { NotificationsReply } from '@/api/calls/member'
import type { NotificationRecord } from '@/types/notification'

/** The server calls the module makes; tests pass fakes. */
export interface NotifyApi {
  getNotifications(after?: string | number): Promise<NotificationsReply<NotificationRecord>>
  setSeenNotifications(ids: (string | number)[]): Promise<unknown>
}

export const defaultNotifyApi = (): NotifyApi => ({
  // The wrapper fixes the generic reply to NotificationRecord.
  getNotifications: (after) => getNotifications<NotificationRecord>(after),
  setSeenNotifications,
})
