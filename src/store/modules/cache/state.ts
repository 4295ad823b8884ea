import type { PostRecord } from '@/types/social'

/** The fields the feed list adds to every item before it goes into the cache. */
export interface FeedDisplayFields {
  /** The item's own key in the list: two copies of one post get different keys. */
  localUid: string
  /** The item's size dependency: 0 at first, then a fresh text each time it must be measured again. */
  triggerResize: 0 | string
}

/** A cached feed item: the post with the fields the feed screen adds to it. */
export type CachedFeedItem = PostRecord & Partial<FeedDisplayFields> & Record<string, unknown>

export interface CacheState {
  /** The one cached feed, in display order. */
  feed: CachedFeedItem[]
  /** The page the feed asks for next. */
  feedPage: number
  feedScrollPos: number
  userFeedScrollPos: number
  /** The cached feed is one member's rather than the home feed. */
  isUserFeed: boolean
  /** Whose feed is cached; empty for the home feed. */
  userFeedUsername: string
  /** The text the post composer opens with. */
  postBody: string
}

export function createState(): CacheState {
  return {
    feed: [],
    feedPage: 0,
    feedScrollPos: 0,
    userFeedScrollPos: 0,
    isUserFeed: false,
    userFeedUsername: '',
    postBody: '',
  }
}
