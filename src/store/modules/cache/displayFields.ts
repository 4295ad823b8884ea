import { uid } from 'quasar'
import type { PostRecord } from '@/types/social'
import type { FeedDisplayFields } from './state'

/**
 * A page of records as the feed list caches it: each item a copy with a fresh
 * `localUid` and `triggerResize` 0, so that a post that comes twice is two items.
 */
export function withDisplayFields<T extends PostRecord>(records: readonly T[]): (T & FeedDisplayFields)[] {
  return records.map((record) => ({ ...record, localUid: uid(), triggerResize: 0 }))
}
