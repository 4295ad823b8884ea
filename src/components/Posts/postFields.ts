/*
 * Turns a loaded post record into flat fields with defaults, and derives the page's title and meta
 * tags from them. The record goes through `postFieldsOf` first; `postHead` then needs three of the
 * resulting fields and gets its picture through `metaImageOf`. The functions keep no state between
 * calls.
 */
import type { FileRecord } from '@/types/media'
import type { PostRecord } from '@/types/social'
import { numberOr0 } from '@/utils/numbers'

/**
 * `postFieldsOf` falls back to this with `||`, so an empty network name counts as missing too;
 * `emptyPostFields` leaves the field empty instead.
 */
export const OWN_NETWORK = 'quorvel'

/** The post as `PostView` shows it, in flat fields. */
export interface PostFields {
  postType: string
  postBody: string
  sourceNetwork: string
  timestamp: string
  uuid: string
  nid: string
  uid: string
  username: string
  avatar: string
  commentCnt: number
  /**
   * The record's count passes through unconverted and a missing one becomes the text '0', so
   * convert it before doing arithmetic.
   */
  likeCnt: number | string
  /**
   * Holds '1' or '0' as text, and both are truthy: compare with '1' rather than testing the field
   * itself.
   */
  isLiked: string
  isSaved: string
  isTrending: boolean
  media: FileRecord[]
  sharedTo: string[]
  sharedToFailed: string[]
  isFollowing: boolean
  patronStoreId: string
  videoSrc: string
  promotedEntity: Record<string, unknown>
}

/**
 * Builds a new object with new arrays on each call, so changing one result leaves the others
 * alone.
 */
export function emptyPostFields(): PostFields {
  return {
    postType: '',
    postBody: '',
    sourceNetwork: '',
    timestamp: '',
    uuid: '',
    nid: '',
    uid: '',
    username: '',
    avatar: '',
    commentCnt: 0,
    likeCnt: '0',
    isLiked: '0',
    isSaved: '0',
    isTrending: false,
    media: [],
    sharedTo: [],
    sharedToFailed: [],
    isFollowing: false,
    patronStoreId: '',
    videoSrc: '',
    promotedEntity: {},
  }
}

/**
 * Only null and undefined become the empty text; 0 gives '0' and false gives 'false', which a
 * plain `||` would lose.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The flat fields of a loaded post; what the record lacks keeps its default. */
export function postFieldsOf(post: PostRecord): PostFields {
  // A record without an author gets an empty object here, so the reads below yield undefined and
  // then the defaults instead of throwing.
  const author = post.authorProfile ?? ({} as Partial<PostRecord['authorProfile']>)
  return {
    postType: text(post.field_feed_item_type),
    postBody: text(post.body),
    sourceNetwork: post.field_source_network || OWN_NETWORK,
    timestamp: text(post.created),
    uuid: text(post.uuid),
    nid: text(post.nid),
    uid: text(post.uid),
    username: text(author.name),
    avatar: text(author.profile_image),
    commentCnt: numberOr0(post.comment_count),
    likeCnt: post.field_interaction_count ?? '0',
    isLiked: numberOr0(post.field_liked) ? '1' : '0',
    isSaved: numberOr0(post.field_saved) ? '1' : '0',
    isTrending: Boolean(numberOr0(post.field_is_trending)),
    media: Array.isArray(post.field_file) ? post.field_file : [],
    sharedTo: post.field_successful_share_networks ?? [],
    sharedToFailed: post.field_failed_share_networks ?? [],
    isFollowing: Boolean(author.isFollowing),
    patronStoreId: text(author.patron_store_id),
    videoSrc: text(post.field_video_url),
    promotedEntity: (post.field_promoted_entity as Record<string, unknown> | null | undefined) ?? {},
  }
}

/** The picture of the meta tags: the original of the first image or gif. */
export function metaImageOf(media: FileRecord[]): string {
  // The first match decides: with [video, gif] it is the gif, and if that file has no original the
  // result is empty, without a look at later pictures.
  const picture = media.find((file) => file.type === 'image' || file.type === 'gif')
  return picture?.sources?.original ?? ''
}

/**
 * `postHead` sets either `name` or `property` on a tag, not both: the plain description uses
 * `name`, the `og:` and `fb:` tags use `property`.
 */
export interface MetaTag {
  name?: string
  property?: string
  content: string
}

/** The post page's head: the title and the six meta tags, in order. */
export function postHead(fields: Pick<PostFields, 'username' | 'postBody' | 'media'>, appId: string): { title: string; meta: MetaTag[] } {
  const title = `Post by ${fields.username}`
  return {
    title,
    meta: [
      { name: 'description', content: fields.postBody },
      { property: 'fb:app_id', content: appId },
      { property: 'og:title', content: title },
      { property: 'og:type', content: 'article' },
      { property: 'og:description', content: fields.postBody },
      { property: 'og:image', content: metaImageOf(fields.media) },
    ],
  }
}
