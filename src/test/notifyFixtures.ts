import type { NotificationRecord } from '@/types/notification'

/** A notification as the server lists it; tests override what they need. */
export const note = (overrides: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id: '1',
  changed: '100',
  created: '1 minute ago',
  field_body: 'demo liked your post',
  field_seen: '0',
  reference_url: '/post/1',
  ...overrides,
})
