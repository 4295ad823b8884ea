import type { GetterTree } from 'vuex'
import type { NetworkName, SourceNetworkRecord } from '@/types/user'
import type { RootState } from '../../types'
import { OWN_NETWORK } from './networks'
import type { UserState } from './state'

function firstOf(list: unknown): string {
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
}

export const getters = {
  id: (state) => state.id,
  uuid: (state) => state.uuid,
  avatar: (state) => state.avatar,
  name: (state) => state.name,
  user: (state) => state.user,
  patronStoreId: (state) => state.patronStoreId,
  stores: (state) => state.stores ?? [],
  mediaImg: (state) => firstOf(state.user.field_media_bg_images),
  storeImg: (state) => firstOf(state.user.field_market_bg_images),
  getSourceNetworks: (state) => state.sourceNetworks,
  /** The entry of that name; an unknown name gives the first entry, the own network's. */
  getSourceNetwork:
    (state) =>
    (name: string): SourceNetworkRecord | null => {
      const list = state.sourceNetworks
      if (!list.length) return null
      return list.find((network) => network.name === name) ?? list[0]
    },
  /** Networks a post goes to besides the own one: enabled, and connected unless they need no connection. */
  enabledNetworks: (state): NetworkName[] =>
    state.sourceNetworks
      .filter((network) => network.name !== OWN_NETWORK && network.enabled)
      .filter((network) => network.connected || state.NETWORKS_POST_ONLY.includes(network.name))
      .map((network) => network.name),
} satisfies GetterTree<UserState, RootState>
