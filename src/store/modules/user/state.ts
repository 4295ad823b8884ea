import type { NetworkName, SourceNetworkRecord, UserRecord, UserStoreEntry } from '@/types/user'
import { LoadStatus } from '../../LoadStatus'
import { defaultSourceNetworks, NETWORKS_POST_ONLY } from './networks'

export type PostId = string | number

export interface UserState {
  /** The member's user name; empty when signed out. */
  name: string
  /** The member id (`uid`). */
  id: string
  uuid: string
  /** Address of the profile picture. */
  avatar: string
  /** State of the profile load. */
  status: LoadStatus
  stores: UserStoreEntry[]
  patronStoreId: string
  isIntroTourDone: boolean
  sourceNetworks: SourceNetworkRecord[]
  NETWORKS_POST_ONLY: readonly NetworkName[]
  /** The member's full record; empty when signed out. */
  user: Partial<UserRecord>
  /** Seen posts not reported yet, in the order they were seen. */
  seenPosts: Set<PostId>
  /** Posts already reported. */
  sentSeenPosts: Set<PostId>
}

export function createState(): UserState {
  return {
    name: '',
    id: '',
    uuid: '',
    avatar: '',
    status: LoadStatus.UNINITIALIZED,
    stores: [],
    patronStoreId: '',
    isIntroTourDone: false,
    sourceNetworks: defaultSourceNetworks(),
    NETWORKS_POST_ONLY,
    user: {},
    seenPosts: new Set(),
    sentSeenPosts: new Set(),
  }
}
