import { isInstagramPlugin, isSocialSharing } from './pluginGuards'
import type { InstagramPlugin, SocialSharingPlugin } from './sharing'
import type { SqlitePlugin } from './sqlite'

export { canShareVia, SHARE_NOT_AVAILABLE, shareViaFacebook, shareViaInstagram } from './sharing'
export type { FacebookShare, InstagramPlugin, PluginError, ShareSheetOptions, ShareSheetResult, SocialSharingPlugin } from './sharing'
export type { SqlDatabase, SqlitePlugin, SqlResultSet, SqlTransaction } from './sqlite'

export type Platform = 'android' | 'ios' | 'browser'

export const DEVICE_READY = 'deviceready'

/** The in-app browser's events the app listens to. */
export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

/** What the in-app browser hands its listeners. */
export interface InAppBrowserEvent {
  type: InAppBrowserEventType
  /** The address being loaded ("loadstart", "loadstop", "loaderror"). */
  url?: string
  code?: number
  message?: string
}

export type InAppBrowserListener = (event: InAppBrowserEvent) => void

/** One window of the phone's in-app browser. */
export interface InAppBrowserWindow {
  addEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void
  removeEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void
  close(): void
}

/** The in-app browser plugin: `open` takes the target ("_blank", "_self", "_system") and the options text. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserWindow
}

/** The bridge object that the phone app's native shell puts on the window. */
export interface CordovaObject {
  platformId?: string
  plugins?: Record<string, unknown>
  InAppBrowser?: InAppBrowserPlugin
}

/** The features every web window opened outside the app gets: no handle back to the app, no referrer. */
export const WEB_WINDOW_FEATURES = 'noopener,noreferrer'

/** What the bridge reads of its window; plugins hang off it once the bridge script has run. */
export interface BridgeWindow {
  cordova?: CordovaObject
  sqlitePlugin?: SqlitePlugin
  /** Where plugins of the older kind (native sharing) hang once the bridge script has run. */
  plugins?: { socialsharing?: unknown }
  /** Where the Instagram sharing plugin hangs once the bridge script has run. */
  Instagram?: unknown
  document: Pick<EventTarget, 'addEventListener' | 'removeEventListener' | 'dispatchEvent'>
  /** The web view's own window opener, the fallback outside the phone app. */
  open?(url: string, target: string, features: string): unknown
}

/**
 * The native plugins the app reaches through the bridge, each missing outside
 * the phone app. Further plugins join here as fields read from the window
 * in `plugins()`.
 */
export interface BridgePlugins {
  sqlite?: SqlitePlugin
  inAppBrowser?: InAppBrowserPlugin
  /** The native share sheet, the can-share query and the Facebook share with a paste hint. */
  socialSharing?: SocialSharingPlugin
  /** Sharing an image to Instagram. */
  instagram?: InstagramPlugin
}

/**
 * One typed layer over the phone bridge. Outside the phone app (the web-page
 * build, tests) it fires "deviceready" itself, so code waiting for the device
 * runs the same way everywhere.
 */
export class Bridge {
  private readonly win: BridgeWindow
  private ready = false
  private readonly waiting: (() => void)[] = []

  constructor(win: BridgeWindow = window) {
    this.win = win
    if (this.isApp()) {
      const onReady = () => {
        win.document.removeEventListener(DEVICE_READY, onReady)
        this.markReady()
      }
      win.document.addEventListener(DEVICE_READY, onReady)
    } else {
      this.markReady()
      win.document.dispatchEvent(new Event(DEVICE_READY))
    }
  }

  /** Running inside the phone app's web view. */
  isApp(): boolean {
    return Boolean(this.win.cordova)
  }

  platform(): Platform {
    const id = this.win.cordova?.platformId
    return id === 'android' || id === 'ios' ? id : 'browser'
  }

  /** Inside the phone app on iOS, whose web view may miss the first opening of a file picker. */
  isIosApp(): boolean {
    return this.isApp() && this.platform() === 'ios'
  }

  get isDeviceReady(): boolean {
    return this.ready
  }

  /** Calls `callback` once the device is ready; at once when it already is. */
  onDeviceReady(callback: () => void): void {
    if (this.ready) this.call(callback)
    else this.waiting.push(callback)
  }

  plugins(): BridgePlugins {
    const sharing = this.isApp() ? this.win.plugins?.socialsharing : undefined
    const instagram = this.isApp() ? this.win.Instagram : undefined
    return {
      sqlite: this.win.sqlitePlugin,
      inAppBrowser: this.win.cordova?.InAppBrowser,
      socialSharing: isSocialSharing(sharing) ? sharing : undefined,
      instagram: isInstagramPlugin(instagram) ? instagram : undefined,
    }
  }

  /**
   * The in-app browser's fallback on the web: a new window or tab ("_blank") or
   * the app's own page ("_self"), in both cases without opener and referrer.
   */
  openWebWindow(url: string, target: '_blank' | '_self' = '_blank'): void {
    this.win.open?.(url, target, WEB_WINDOW_FEATURES)
  }

  private markReady(): void {
    this.ready = true
    for (const callback of this.waiting.splice(0)) this.call(callback)
  }

  /** One failing listener must not keep the others from hearing the event. */
  private call(callback: () => void): void {
    try {
      callback()
    } catch (error) {
      console.error('deviceready listener failed', error)
    }
  }
}

/** A window without the bridge: outside a browser, and for tests of the web paths. */
export function detachedWindow(): BridgeWindow {
  return { document: new EventTarget() }
}

const realBridge = new Bridge(typeof window === 'undefined' ? detachedWindow() : window)
let current = realBridge

/** The app-wide bridge. Ask it at the moment of use, so that tests can switch it. */
export function getBridge(): Bridge {
  return current
}

/** Replaces the app-wide bridge (tests); without an argument the real one returns. */
export function setBridge(next: Bridge = realBridge): void {
  current = next
}
