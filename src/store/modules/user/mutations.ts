/*
 * Holds the mutation types of the member state and the handlers that apply them. Profile values
 * and the load status are plain assignments, while a network change first looks its entry up by
 * name. Seen posts live in two sets, one pending and one already reported; no handler moves ids
 * between them, so a reporter has to commit the adding and the clearing itself.
 */
import type { MutationTree } from 'vuex'
import type { SourceNetworkRecord } from '@/types/user'
import { setField, type FieldChange } from '../../fieldChange'
import { LoadStatus } from '../../LoadStatus'
import { createState, type PostId, type UserState } from './state'

export const SET_FIELD = 'SET_FIELD'
export const SET_ID = 'SET_ID'
export const SET_UUID = 'SET_UUID'
export const SET_NAME = 'SET_NAME'
export const SET_AVATAR = 'SET_AVATAR'
export const SET_IS_TOUR_DONE = 'SET_IS_TOUR_DONE'
export const USER_REQUEST = 'USER_REQUEST'
export const USER_SUCCESS = 'USER_SUCCESS'
export const USER_ERROR = 'USER_ERROR'
export const CLEAR = 'CLEAR'
export const SET_SOURCE_NETWORK_FIELD = 'SET_SOURCE_NETWORK_FIELD'
export const TOGGLE_NETWORK = 'TOGGLE_NETWORK'
export const ADD_TO_SEEN_POSTS = 'ADD_TO_SEEN_POSTS'
export const ADD_TO_SENT_SEEN_POSTS = 'ADD_TO_SENT_SEEN_POSTS'
export const CLEAR_SEEN_POSTS = 'CLEAR_SEEN_POSTS'

export type FieldPayload = FieldChange<UserState>

export interface NetworkFieldPayload<K extends keyof SourceNetworkRecord = keyof SourceNetworkRecord> {
  name: string
  field: K
  newValue: SourceNetworkRecord[K]
}

function entry(state: UserState, name: string): SourceNetworkRecord | undefined {
  return state.sourceNetworks.find((network) => network.name === name)
}

export const mutations: MutationTree<UserState> = {
  [SET_FIELD](state, change: FieldPayload) {
    setField(state, change)
  },
  [SET_ID](state, id: string) {
    state.id = id
  },
  [SET_UUID](state, uuid: string) {
    state.uuid = uuid
  },
  [SET_NAME](state, name: string) {
    state.name = name
  },
  [SET_AVATAR](state, avatar: string) {
    state.avatar = avatar
  },
  [SET_IS_TOUR_DONE](state, done: boolean) {
    state.isIntroTourDone = done
  },
  [USER_REQUEST](state) {
    state.status = LoadStatus.LOADING
  },
  [USER_SUCCESS](state) {
    state.status = LoadStatus.SUCCESS
  },
  [USER_ERROR](state) {
    state.status = LoadStatus.ERROR
  },
  /**
   * Back to the start state, seen-post queues and patron store included, so
   * that nothing of one member is reported or shown for the next.
   */
  [CLEAR](state) {
    // Assigning onto the existing object keeps the store's reference to it. `createState()` builds
    // new arrays and sets on each call, so old entries cannot leak back.
    Object.assign(state, createState())
  },
  [SET_SOURCE_NETWORK_FIELD](state, { name, field, newValue }: NetworkFieldPayload) {
    const network = entry(state, name)
    // An unknown name is ignored. The write works because state holds copies of the frozen
    // defaults; the cast is needed since TypeScript cannot pair a union `field` with its value
    // type.
    if (network) (network as unknown as Record<string, unknown>)[field] = newValue
  },
  [TOGGLE_NETWORK](state, { name, bool }: { name: string; bool: boolean }) {
    const network = entry(state, name)
    if (network) network.enabled = bool
  },
  [ADD_TO_SEEN_POSTS](state, nid: PostId) {
    // A set drops repeats, but 5 and "5" count as two different posts.
    state.seenPosts.add(nid)
  },
  [ADD_TO_SENT_SEEN_POSTS](state, nids: PostId[]) {
    for (const nid of nids) state.sentSeenPosts.add(nid)
  },
  [CLEAR_SEEN_POSTS](state) {
    // Empties only the pending set; `sentSeenPosts` keeps its ids.
    state.seenPosts.clear()
  },
}
