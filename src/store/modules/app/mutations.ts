/*
 * Holds the synchronous writes to the app module's state: the modal flags, the route last left,
 * the record of where the management portal was entered, and the promoted entity. The exported
 * constants are the mutation keys, so a commit and its handler share one string. The portal
 * counter is stepped by one mutation and set back to 0 by another, so whoever commits them decides
 * when a visit starts.
 */
import type { MutationTree } from 'vuex'
import type { RouteSnapshot } from '@/router/types'
import type { PromoteEntity } from '@/types/promote'
import { setField, type FieldChange as StateFieldChange } from '../../fieldChange'
import type { AppModuleState } from './state'

export const SET_FIELD = 'SET_FIELD'
export const TOGGLE_MODAL_POST_CREATE = 'TOGGLE_MODAL_POST_CREATE'
export const TOGGLE_MODAL_LOGIN = 'TOGGLE_MODAL_LOGIN'
export const CLOSE_ALL_MODALS = 'CLOSE_ALL_MODALS'
export const SET_ROUTE_PREVIOUS = 'SET_ROUTE_PREVIOUS'
export const SET_ROUTE_PRE_MGMT = 'SET_ROUTE_PRE_MGMT'
export const SET_ROUTE_PRE_MGMT_POSITION = 'SET_ROUTE_PRE_MGMT_POSITION'
export const INC_ROUTE_MGMT_CNT = 'INC_ROUTE_MGMT_CNT'
export const RESET_INC_ROUTE_MGMT_CNT = 'RESET_INC_ROUTE_MGMT_CNT'
export const SET_PROMOTE_ENTITY = 'SET_PROMOTE_ENTITY'

export type FieldChange = StateFieldChange<AppModuleState>

export const mutations: MutationTree<AppModuleState> = {
  [SET_FIELD](state, change: FieldChange) {
    setField(state, change)
  },
  // Sets the flag to the payload instead of flipping it, so committing true twice leaves the modal
  // open.
  [TOGGLE_MODAL_POST_CREATE](state, open: boolean) {
    state.modalPostCreate = open
  },
  [TOGGLE_MODAL_LOGIN](state, open: boolean) {
    state.modalLogin = open
  },
  /** The modals that Back closes; the login modal is not one of them. */
  [CLOSE_ALL_MODALS](state) {
    state.modalPostCreate = false
  },
  [SET_ROUTE_PREVIOUS](state, route: RouteSnapshot) {
    state.routePrevious = route
  },
  [SET_ROUTE_PRE_MGMT](state, path: string) {
    state.routePreMgmt = path
  },
  // Null is a valid value here and stands for a history that gives no position.
  [SET_ROUTE_PRE_MGMT_POSITION](state, position: number | null) {
    state.routePreMgmtPosition = position
  },
  [INC_ROUTE_MGMT_CNT](state) {
    state.routeMgmtCnt += 1
  },
  [RESET_INC_ROUTE_MGMT_CNT](state) {
    state.routeMgmtCnt = 0
  },
  /** A copy, so that the caller changing its record later leaves the state alone. */
  [SET_PROMOTE_ENTITY](state, entity: PromoteEntity | undefined) {
    state.promoteEntity = { ...entity }
  },
}
