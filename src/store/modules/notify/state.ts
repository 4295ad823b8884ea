import type { NotificationRecord } from '@/types/notification'

export interface NotifyState {
  /** Announced as new since the member last saw the list; behind the red dot of the navigation bars. */
  newCount: number
  notifications: NotificationRecord[]
}

export function createState(): NotifyState {
  return {
    newCount: 0,
    notifications: [],
  }
}
