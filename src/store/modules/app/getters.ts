import type { GetterTree } from 'vuex'
import type { RootState } from '../../types'
import type { AppModuleState } from './state'

export const getters = {
  /** One of the modals that Back closes is open. */
  isSomeModalOpen: (state) => state.modalPostCreate,
  routePrevious: (state) => state.routePrevious,
  promoteEntity: (state) => state.promoteEntity,
  /** The picture shown where a product has none. */
  placeholderImage: (state) => state.placeholderImage,
} satisfies GetterTree<AppModuleState, RootState>
