import type { CachedFeedItem } from '@/store/modules/cache'
import { numberOr0 } from '@/utils/numbers'
import { OWN_NETWORK_NAME } from './networkIcons'

/** Whether the post came from another network ("" and the own network's name both mean this app). */
export function isExternalPost(item: Pick<CachedFeedItem, 'field_source_network'>): boolean {
  const network = item.field_source_network ?? ''
  return network !== '' && network !== OWN_NETWORK_NAME
}

/** A feed item's card properties. */
export function cardProps(item: CachedFeedItem) {
  const author = item.authorProfile ?? ({} as Partial<CachedFeedItem['authorProfile']>)
  return {
    type: item.field_feed_item_type,
    sourceNetwork: item.field_source_network,
    timestamp: item.created,
    id: String(item.nid ?? ''),
    uid: String(item.uid ?? ''),
    username: author.name ?? '',
    commentCnt: numberOr0(item.comment_count),
    likeCnt: item.field_interaction_count ?? 0,
    avatar: author.profile_image ?? '',
    path: item.field_json_path ?? '',
    isLiked: item.field_liked ?? '0',
    isSaved: item.field_saved ?? '0',
    isTrending: item.field_is_trending === '1',
    sharedTo: item.field_successful_share_networks ?? [],
    sharedToFailed: item.field_failed_share_networks ?? [],
    patronStoreId: author.patron_store_id ?? '',
    isFollowing: Boolean(author.isFollowing),
  }
}

/** A post the server does not yet count as seen by the reader ("0" or no flag). */
export function isUnseen(item: Pick<CachedFeedItem, 'field_is_seen'>): boolean {
  return numberOr0(item.field_is_seen) !== 1
}
