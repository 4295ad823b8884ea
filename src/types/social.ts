import type { ProductRecord, StoreRecord } from './market'
import type { FileRecord } from './media'
import type { Flag01, NetworkName } from './user'

/** What a feed item shows. */
export type FeedItemType = 'post' | 'youtube' | 'advertisement'

/** The author summary nested in posts, comments, albums and promoted products. */
export interface AuthorProfile {
  name: string
  profile_image: string
  patron_store_id: string
  isFollowing: boolean
}

/** What a post promotes: a product record with its owner, its store and the promoted store and variation (either may be missing). */
export interface PromotedProduct extends ProductRecord {
  entity_type: 'commerce_product'
  authorProfile: AuthorProfile
  store?: StoreRecord
  additional_data: { store_id?: string; variation_id?: string } | unknown[]
}

/** The promoted-entity field of a post that promotes nothing: absent, empty, or a record without `entity_type`. */
export type NoPromotedEntity = Omit<Partial<PromotedProduct>, 'entity_type'> & { entity_type?: undefined }

/** One feed item or post; flags travel as "0"/"1". */
export interface PostRecord {
  nid: string
  uuid: string
  uid: string
  created: string
  body: string
  field_feed_item_type: FeedItemType
  field_source_network: NetworkName | ''
  comment_count: number
  field_interaction_count: number | string
  field_liked: Flag01
  field_saved: Flag01
  field_is_trending: Flag01
  field_is_seen: Flag01
  field_json_path: string
  field_successful_share_networks?: NetworkName[]
  field_failed_share_networks?: NetworkName[]
  field_file: FileRecord[]
  field_video_url?: string
  field_promoted_entity?: PromotedProduct | NoPromotedEntity | null
  authorProfile: AuthorProfile
}

/** A feed advertisement: a post of type "advertisement" with its ad fields. */
export interface AdRecord extends PostRecord {
  field_feed_item_type: 'advertisement'
  field_ad_type: string
  field_tagline?: string
  field_media: { type: 'image' | 'video'; url: string }[]
  field_cta: { title: string; url: string }[]
}

/** One network's own text of a post. */
export interface PerNetworkContent {
  field_source_network: NetworkName
  field_body: string
}

/** The promoted product as the create call sends it. */
export interface PromotedEntityPayload {
  target_type: 'product' | 'product_variation'
  target_id: string
  product_id: string
  variation_id?: string
  store_id: string
}

/** The body of the post create call. */
export interface PostPayload {
  title: string
  body: string
  field_file: (string | number)[]
  share_to_networks: NetworkName[]
  field_per_network_content: PerNetworkContent[]
  field_promoted_entity: PromotedEntityPayload | Record<string, never>
}

/** One comment of a post. */
export interface CommentRecord {
  cid: string
  uuid?: string
  uid: string
  body: string
  created: string
  authorProfile?: AuthorProfile
  field_liked?: Flag01
  /** Client side only: its removal is in flight. */
  disabled?: boolean
}

export type RelationEntity = 'user' | 'node' | 'comment'
export type RelationAction = 'follow' | 'like' | 'save' | 'block' | 'report'

/** The body of the two relation calls. */
export interface RelationPayload {
  entity: RelationEntity
  action: RelationAction
  /** true removes the relation; false or "0" sets it. */
  unset: boolean | string | number
  report_type?: string
}

/** A member entry of the suggestion and relation lists. */
export interface UserSummary {
  uid: string
  name: string
  display_name: string
  user_picture?: string
  /** The signed-in member follows this user too (a flag or a count). */
  mutual?: boolean | number
}

export type RelationKind = 'followers' | 'following' | 'downline'

/** A labelled list of entities (search groups, album groups). */
export interface EntityGroup<T = unknown> {
  label: string
  entities: T[]
}

export type SearchLabel = 'user' | 'tv' | 'product' | 'store' | 'post' | 'other'

/** One search result; which fields are set depends on its group's label. */
export interface SearchEntity {
  name?: string
  display_name?: string
  field_bio?: string
  user_picture?: string
  field_total_follower_count?: number | string
  title?: string
  body?: string
  field_json_path?: string
  field_media?: { type: string; url: string }[]
  field_image?: string[]
  variations?: unknown[]
  [field: string]: unknown
}
