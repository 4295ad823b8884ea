import type { ActionTree } from 'vuex'
import type { PromoteEntity } from '@/types/promote'
import { inBackground } from '@/utils/background'
import { DEVICE_KEYS } from '../../deviceKeys'
import type { RootState, StoreContext } from '../../types'
import { SET_FIELD, SET_PROMOTE_ENTITY, TOGGLE_MODAL_LOGIN, TOGGLE_MODAL_POST_CREATE, type FieldChange } from './mutations'
import { DEFAULT_LANG, type AppModuleState } from './state'

/** Fields saved through `setSaveField` live on the device under "app-" and the field's name. */
export const savedFieldKey = (name: string): string => `app-${name}`

export function createActions({ storage }: Pick<StoreContext, 'storage'>): ActionTree<AppModuleState, RootState> {
  return {
    async toggleModalPostCreate({ commit }, open: boolean) {
      commit(TOGGLE_MODAL_POST_CREATE, open)
    },

    async toggleModalLogin({ commit }, open: boolean) {
      commit(TOGGLE_MODAL_LOGIN, open)
    },

    async setPromoteEntity({ commit }, entity: PromoteEntity) {
      commit(SET_PROMOTE_ENTITY, entity)
    },

    /** The one way to change the interface language. */
    async setLanguage({ commit }, lang: string) {
      commit(SET_FIELD, { name: 'lang', value: lang })
      inBackground('app/setLanguage', storage.setItem(DEVICE_KEYS.lang, lang))
    },

    async setSaveField({ commit }, change: FieldChange) {
      commit(SET_FIELD, change)
      inBackground('app/setSaveField', storage.setItem(savedFieldKey(change.name), change.value))
    },

    /** Restores the language and the tutorial flag; a failing read rejects. */
    async init({ commit }) {
      const lang = await storage.getItem(DEVICE_KEYS.lang)
      commit(SET_FIELD, { name: 'lang', value: typeof lang === 'string' && lang !== '' ? lang : DEFAULT_LANG })
      const showTutorial = await storage.getItem(DEVICE_KEYS.appShowTutorial)
      // Stored as true/false; an older "1"/"0" reads the same, anything else as false.
      commit(SET_FIELD, { name: 'showTutorial', value: Number(showTutorial ?? 0) === 1 })
    },
  }
}
