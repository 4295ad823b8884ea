import type { AddressRecord } from './market'

/** The identifiers of the social networks, the app's own among them. */
export type NetworkName =
  | 'quorvel'
  | 'facebook'
  | 'linkedin'
  | 'twitter'
  | 'instagram'
  | 'youtube'
  | 'reddit'
  | 'vkontakte'

/** Two-state flags travel as the texts "0" and "1". */
export type Flag01 = '0' | '1'

export interface UserStoreEntry {
  store_id: string
  name: string
  uid: string
  /** The currency the store prices in. */
  currency_code?: string
  has_merchant_account?: boolean | Flag01
  field_allow_resellers?: Flag01
  field_is_reseller?: Flag01
  field_relationship_status?: string
  field_client_merchant_accounts?: { name: string; field_enabled: Flag01 | boolean }[]
}

/** A member as the server sends it; fields keep the server's names. */
export interface UserRecord {
  uid: string
  user_uuid?: string
  name?: string
  display_name?: string
  user_picture?: string
  mail?: string
  field_name?: { title?: string; given?: string; family?: string }
  field_organization_name?: string
  field_use_org_name_as_display?: Flag01
  field_bio?: string
  field_dob?: string
  field_phone?: string
  field_is_private?: Flag01
  field_intro_tour_complete?: Flag01
  field_trending_topics?: string[]
  field_i_am_a?: string
  field_profile_bg_images?: string[]
  field_media_bg_images?: string[]
  field_market_bg_images?: string[]
  stores?: UserStoreEntry[]
  patron_store_id?: string
  connected_networks?: NetworkName[]
  field_market_cart?: string
  allowed_to_view?: boolean
  badges?: unknown[]
  field_total_follower_count?: number | string
  following_count?: number | string
  isFollowing?: boolean
  [field: string]: unknown
}

/** The answer of sign-in and of the login link. */
export interface LoginReply {
  jwt: string
  user: UserRecord
  pass_reset_token?: string
}

/** A social network a member can link and post to, as kept in the member's network list. */
export interface SourceNetworkRecord {
  name: NetworkName
  displayName: string
  /** Path of the network's icon among the app's static files. */
  icon: string
  /** The member has switched posting to this network on. */
  enabled: boolean
  feedEnabled: boolean
  /** The member's account on that network is connected on the server. */
  connected: boolean
  group: 'personal' | 'business'
  /** The member's account name on that network. */
  userName: string
  /** Sort position of the network's tile. */
  order: number
}

/** A saved customer profile as the server lists it. */
export interface CustomerProfile {
  address: AddressRecord
  profile_id: string
  is_default: Flag01
}

/** A saved customer address as the app uses it. */
export interface SavedAddress {
  address: AddressRecord
  /** The server's `profile_id`, sent back as the billing or shipping profile. */
  key: string
  isDefault: boolean
}

/** The role chosen in the setup's first step, kept on the device and sent as `field_i_am_a`. */
export type UserRole = 'brand' | 'reseller' | 'default'
