import { defineComponent, markRaw } from 'vue'
import { Notify } from 'quasar'
import { getBridge, type InAppBrowserEventType, type InAppBrowserListener, type InAppBrowserWindow } from '@/platform/bridge'

export const IN_APP_BROWSER_TARGET = '_blank'
export const IN_APP_BROWSER_OPTIONS = 'location=yes,toolbar=yes,zoom=no,fullscreen=no,clearcache=yes,clearsessioncache=yes'
export const LOAD_ERROR_TEXT = 'Sorry, we could not open that page.'

const WEB_SCHEMES = ['http:', 'https:']
const CONTACT_SCHEMES = ['mailto:', 'tel:']

export interface ExternalAddressOptions {
  /** Also accept e-mail and phone links (mailto:, tel:). */
  contact?: boolean
}

/**
 * The address as it may be opened outside the app, or null: only web
 * addresses, and e-mail and phone links where asked. A scheme-relative address
 * ("//host/...") is a web address on the secure scheme.
 */
export function externalAddress(url: unknown, { contact = true }: ExternalAddressOptions = {}): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  // Browsers read "\" as "/" in web addresses, so "/\host" is scheme-relative too.
  const absolute = /^[\\/]{2}/.test(text) ? `https:${text}` : text
  let parsed: URL
  try {
    parsed = new URL(absolute)
  } catch {
    return null
  }
  if (WEB_SCHEMES.includes(parsed.protocol)) return parsed.href
  if (contact && CONTACT_SCHEMES.includes(parsed.protocol)) return parsed.href
  return null
}

export interface InAppBrowserOptions {
  /** Without the address bar, for addresses that carry a token. */
  hideAddressBar?: boolean
}

export function inAppBrowserOptions({ hideAddressBar = false }: InAppBrowserOptions = {}): string {
  return hideAddressBar ? IN_APP_BROWSER_OPTIONS.replace('location=yes', 'location=no') : IN_APP_BROWSER_OPTIONS
}

export interface BoundEvent {
  event: InAppBrowserEventType
  callback: InAppBrowserListener
}

/**
 * Opens addresses outside the app: on the phone in the bridge's in-app
 * browser, whose listeners are all removed when it closes; on the web in a
 * new window, or the app's own page, without opener or referrer.
 */
export default defineComponent({
  data() {
    return {
      inAppBrowserRef: null as InAppBrowserWindow | null,
      boundEvents: [] as BoundEvent[],
    }
  },

  beforeUnmount() {
    this.onClose()
  },

  methods: {
    /** Anything but a web address, or an e-mail or phone link, is ignored. */
    openExternalLink(url: string, newWindow = true, options: InAppBrowserOptions = {}): void {
      const address = externalAddress(url)
      if (!address) return
      const bridge = getBridge()
      if (bridge.isApp() && bridge.plugins().inAppBrowser) this.inAppBrowser(address, options)
      else bridge.openWebWindow(address, newWindow ? '_blank' : '_self')
    },

    inAppBrowser(url: string, options: InAppBrowserOptions = {}): void {
      const plugin = getBridge().plugins().inAppBrowser
      if (!plugin) return
      // Only the last window is held: the one before loses its listeners first.
      if (this.inAppBrowserRef) this.onClose()
      // Kept raw: the plugin's window must see its own listeners, not reactive copies.
      const ref = markRaw(plugin.open(url, IN_APP_BROWSER_TARGET, inAppBrowserOptions(options)))
      this.inAppBrowserRef = ref
      ref.addEventListener('loaderror', this.loadErrorCallBack)
      ref.addEventListener('exit', this.onClose)
    },

    loadErrorCallBack(): void {
      this.closeInAppBrowser()
      Notify.create({ message: LOAD_ERROR_TEXT })
    },

    /** Closes the open window, if any, with every listener removed first. */
    closeInAppBrowser(): void {
      const ref = this.inAppBrowserRef
      // Detached before closing: the "exit" of this close arrives after the window is forgotten.
      this.onClose()
      ref?.close()
      this.inAppBrowserRef = null
    },

    onClose(): void {
      const ref = this.inAppBrowserRef
      if (ref) {
        ref.removeEventListener('loaderror', this.loadErrorCallBack)
        ref.removeEventListener('exit', this.onClose)
        for (const { event, callback } of this.boundEvents) ref.removeEventListener(event, callback)
      }
      this.boundEvents = []
    },

    /** Listens on the open window, if any; the listener is removed when the window closes. */
    inAppBrowserBindEvent(event: InAppBrowserEventType, callback: InAppBrowserListener): void {
      this.inAppBrowserRef?.addEventListener(event, callback)
      this.boundEvents.push({ event, callback })
    },
  },
})
