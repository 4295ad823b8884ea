import { PERSON_PLACEHOLDER } from '@/components/Avatar/Avatar.vue'
import type { ProfileTab } from './ProfileTabs.vue'
import type { StoreRecord } from '@/types/market'
import type { FileRecord, MediaNode } from '@/types/media'
import type { UserRecord, UserStoreEntry } from '@/types/user'
import { numberOr0 } from '@/utils/numbers'

/** The picture shown when a member has none. */
export const SILHOUETTE = PERSON_PLACEHOLDER

export type SwipeDirection = 'left' | 'right'

/** The tab names of a profile, as the tab bar reports them. */
export type ProfileTabName = 'posts' | 'media' | 'store' | 'feed'

/** The own profile's tabs: posts, media, store(s) and the network feed. */
export function tabsSelf(username: string, storeCount: number): ProfileTab[] {
  const params = { name: username }
  return [
    { name: 'posts', label: 'My Posts', path: { name: 'userPosts', params }, usePanel: false },
    { name: 'media', label: 'My Media', path: { name: 'userMedia', params } },
    { name: 'store', label: storeCount > 1 ? 'My Stores' : 'My Store', path: { name: 'userStore', params } },
    { name: 'feed', label: 'Feed', path: { name: 'userFeed', params }, usePanel: false },
  ]
}

/** Another member's tabs; the store tab only when the member has a store. */
export function tabsOther(username: string, storeCount: number): ProfileTab[] {
  const params = { name: username }
  const tabs: ProfileTab[] = [
    { name: 'posts', label: 'Posts', path: { name: 'userPosts', params }, usePanel: false },
    { name: 'media', label: 'Media', path: { name: 'userMedia', params } },
    { name: 'store', label: storeCount > 1 ? 'Stores' : 'Store', path: { name: 'userStore', params } },
  ]
  return storeCount > 0 ? tabs : tabs.filter((tab) => tab.name !== 'store')
}

/**
 * The route a horizontal swipe opens: a swipe to the left the next tab, to the
 * right the previous one. Before the tab bar reported any tab, a left swipe
 * opens the first tab and a right swipe nothing.
 */
export function swipeTarget(tabs: readonly ProfileTab[], selectedTab: string, direction: SwipeDirection): ProfileTab | undefined {
  const index = tabs.findIndex((tab) => tab.name === selectedTab)
  if (index < 0) return direction === 'left' ? tabs[0] : undefined
  return tabs[direction === 'left' ? index + 1 : index - 1]
}

export interface HeaderPictureInput {
  isLoading: boolean
  isSelf: boolean
  selectedTab: string
  /** The member's own pictures, from the store; read on the own profile only. */
  own: { avatar: string; mediaImg: string; storeImg: string }
  profileImg: string
  mediaImg: string
  storeImg: string
}

/**
 * The header's picture: the media or store cover on those tabs, the profile
 * picture otherwise, each falling back to the profile picture and then to the
 * silhouette. None while the profile loads.
 */
export function headerPicture(input: HeaderPictureInput): string {
  if (input.isLoading) return ''
  const pictures = input.isSelf ? { profile: input.own.avatar, media: input.own.mediaImg, store: input.own.storeImg } : { profile: input.profileImg, media: input.mediaImg, store: input.storeImg }
  const candidate = input.selectedTab === 'media' ? pictures.media : input.selectedTab === 'store' ? pictures.store : pictures.profile
  return candidate || pictures.profile || SILHOUETTE
}

/** The member's content may be shown: the own profile, a public account, or one the reader may view. */
export function mayShowProfile(profile: Partial<UserRecord>, isSelf: boolean): boolean {
  return isSelf || Number(profile.field_is_private || 0) === 0 || profile.allowed_to_view === true
}

/** A loose file of the media list, wrapped as a node for the file grid: its node id and its parent are its file id. */
export function wrapFile(file: FileRecord, ownerUid: string): MediaNode {
  const fid = String(file.fid)
  return { nid: fid, uid: ownerUid, type: file.type ?? 'image', title: file.filename ?? '', field_file: [{ ...file, parent: fid }] }
}

/** A media page added to the files held, without a file twice (a page can repeat files when uploads moved the pages). */
export function appendFiles(held: readonly FileRecord[], page: readonly FileRecord[]): FileRecord[] {
  const seen = new Set(held.map((file) => String(file.fid)))
  const added = page.filter((file) => {
    const fid = String(file.fid)
    if (seen.has(fid)) return false
    seen.add(fid)
    return true
  })
  return [...held, ...added]
}

/** The first entry of a picture list, or the empty text. */
export function firstPicture(list: unknown): string {
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
}

/** A store summary of a member record as the store card takes it; the merchant flag may come as "0" or "1". */
export function storeCard(entry: UserStoreEntry): Partial<StoreRecord> {
  return { ...entry, has_merchant_account: numberOr0(entry.has_merchant_account) !== 0 }
}
