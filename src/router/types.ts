import type { LocationQuery, RouteLocationNormalizedLoaded, RouteParams, RouteRecordNameGeneric } from 'vue-router'
import type { RootGetters } from '@/store/types'
import type { UserState } from '@/store/modules/user/state'

declare module 'vue-router' {
  interface RouteMeta {
    /** A signed-in member must have a user name to enter this route or its children. */
    requireUsernameIfAuth?: boolean
    /** Set on a route whose component is not built yet: the component's name, for the stand-in view. */
    placeholder?: string
    /**
     * The identity of the route's page. The router keeps one page between two
     * addresses of a route; the frame builds a fresh one when this changes.
     */
    viewKey?: (route: RouteLocationNormalizedLoaded) => string
  }
}

/** What the app state keeps of the route a navigation left (`app/routePrevious`). */
export interface RouteSnapshot {
  name: RouteRecordNameGeneric | null | undefined
  path: string
  fullPath: string
  params: RouteParams
  query: LocationQuery
}

/** The part of the state store the guards read and write; the Vuex store fits it, tests pass a fake. */
export interface GuardStore {
  state: { user?: Pick<UserState, 'isIntroTourDone'> }
  getters: Pick<RootGetters, 'auth/token' | 'user/name' | 'app/isSomeModalOpen' | 'app/routePrevious'>
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
}

/** The kit's full-screen loading overlay (Quasar's `Loading` fits). */
export interface LoadingOverlay {
  show(options?: { spinner?: unknown; delay?: number }): unknown
  hide(): void
}
