import config from '@/config'
import type { RouteSnapshot } from '@/router/types'
import type { PromoteEntity } from '@/types/promote'

export const DEFAULT_LANG = 'en-us'

export interface AppModuleState {
  /** Version of the running app. */
  appVersion: string
  /** Newest version the server announced with the notifications. */
  appVersionLatest: string
  modalPostCreate: boolean
  modalLogin: boolean
  /** The root component reloads the whole page when this turns on. */
  doHardReload: boolean
  /** The route the last navigation that went through left. */
  routePrevious: RouteSnapshot
  /** Path of the page from which the management portal was entered. */
  routePreMgmt: string
  /** History position of the page the portal was entered from; null where the history gives none. */
  routePreMgmtPosition: number | null
  /** Navigations into or inside the management portal since it was entered. */
  routeMgmtCnt: number
  lang: string
  showTutorial: boolean
  placeholderImage: string
  placeholderVideo: string
  placeholderPerson: string
  promoteEntity: PromoteEntity
  /** Created by `setSaveField` from the TV page; absent until then. */
  isTvFullscreen?: boolean
}

export function startRoute(): RouteSnapshot {
  return { name: undefined, path: '/', fullPath: '/', params: {}, query: {} }
}

export function createState(): AppModuleState {
  return {
    appVersion: config.appVersion,
    appVersionLatest: '0',
    modalPostCreate: false,
    modalLogin: false,
    doHardReload: false,
    routePrevious: startRoute(),
    routePreMgmt: '/',
    routePreMgmtPosition: null,
    routeMgmtCnt: 0,
    lang: DEFAULT_LANG,
    showTutorial: false,
    placeholderImage: config.placeholderImage,
    placeholderVideo: 'statics/play-btn-wht.png',
    placeholderPerson: 'statics/user_silhouette.png',
    promoteEntity: { type: '', id: '' },
  }
}
