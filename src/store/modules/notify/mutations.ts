/*
 * Changes the notification state in place: a whole field, records added at the end, or one field
 * of one record. Appending neither drops duplicates nor applies the cap, so both are left to the
 * caller.
 */
import type { MutationTree } from 'vuex'
import type { NotificationRecord } from '@/types/notification'
import { sameId } from './notifications'
import { setField, type FieldChange } from '../../fieldChange'
import type { NotifyState } from './state'

export const SET_FIELD = 'SET_FIELD'
export const APPEND_NOTIFICATIONS = 'APPEND_NOTIFICATIONS'
export const SET_NOTIFICATION_FIELD = 'SET_NOTIFICATION_FIELD'

export type NotifyFieldChange = FieldChange<NotifyState>

export interface NotificationFieldChange {
  id: NotificationRecord['id']
  field: string
  value: unknown
}

export const mutations: MutationTree<NotifyState> = {
  [SET_FIELD](state, change: NotifyFieldChange) {
    setField(state, change)
  },
  [APPEND_NOTIFICATIONS](state, list?: NotificationRecord[]) {
    // Anything but an array is ignored, so an absent payload changes nothing.
    if (Array.isArray(list)) state.notifications.push(...list)
  },
  [SET_NOTIFICATION_FIELD](state, { id, field, value }: NotificationFieldChange) {
    // Ids match as strings, so 7 finds '7'; an id not held changes nothing.
    const notification = state.notifications.find((held) => sameId(held.id, id))
    if (notification) notification[field] = value
  },
}
