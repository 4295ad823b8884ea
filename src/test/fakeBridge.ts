import {
  Bridge,
  DEVICE_READY,
  detachedWindow,
  setBridge,
  type BridgeWindow,
  type InAppBrowserEvent,
  type InAppBrowserEventType,
  type InAppBrowserListener,
  type InAppBrowserPlugin,
  type InAppBrowserWindow,
  type InstagramPlugin,
  type ShareSheetOptions,
  type ShareSheetResult,
  type SocialSharingPlugin,
} from '@/platform/bridge'
import { FakeSqlite } from './fakeSqlite'

export { FakeSqlite } from './fakeSqlite'

/** One window of the fake in-app browser; the test fires its events. */
export class FakeBrowserWindow implements InAppBrowserWindow {
  closed = false
  private readonly listeners = new Map<InAppBrowserEventType, InAppBrowserListener[]>()

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  addEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  removeEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((held) => held !== listener))
  }

  /** Listeners still attached, of one event or of all. */
  listenerCount(type?: InAppBrowserEventType): number {
    if (type) return this.listeners.get(type)?.length ?? 0
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0)
  }

  fire(type: InAppBrowserEventType, details: Omit<InAppBrowserEvent, 'type'> = {}): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, ...details })
  }

  /** A page starts loading, as after a redirect to `url`. */
  firePageStart(url: string): void {
    this.fire('loadstart', { url })
  }

  firePageError(url = this.url, message = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.fire('loaderror', { url, code: -2, message })
  }

  /** The member closes the window. */
  fireExit(): void {
    this.closed = true
    this.fire('exit')
  }

  /** Like the plugin's own window, closing fires "exit". */
  close(): void {
    if (this.closed) return
    this.fireExit()
  }
}

/** The in-app browser plugin of the fake phone; `opened` lists its windows. */
export class FakeInAppBrowser implements InAppBrowserPlugin {
  readonly opened: FakeBrowserWindow[] = []

  open(url: string, target: string, options: string): FakeBrowserWindow {
    const window = new FakeBrowserWindow(url, target, options)
    this.opened.push(window)
    return window
  }

  get last(): FakeBrowserWindow | undefined {
    return this.opened.at(-1)
  }
}

/** How the fake share sheet answers: the member shares to an app, or the sheet fails with a message. */
export type ShareAnswer = { result: ShareSheetResult } | { error: string } | 'never'

/** How a fake plugin call answers: success, a failure with the plugin's message, or never. */
export type PluginAnswer = 'success' | { error: string } | 'never'

/** The answer of the native plugin when the app shared to is not on the phone. */
export const NOT_AVAILABLE: PluginAnswer = { error: 'not available' }
/** The Instagram plugin's answer when the member backs out of Instagram. */
export const USER_CANCELLED: PluginAnswer = { error: 'User cancelled' }

function answerWith(answer: PluginAnswer, onSuccess?: (answer: unknown) => void, onError?: (message: string) => void): void {
  if (answer === 'never') return
  if (answer === 'success') onSuccess?.(true)
  else onError?.(answer.error)
}

export interface CanShareQuery {
  target: string
  message: string | null
  subject: string | null
  file: string | string[] | null
  url: string | null
}

export interface FacebookShareCall {
  message: string
  image: string | null
  url: string | null
  pasteHint: string
}

/**
 * The native sharing plugin of the fake phone. `shared` lists the options of
 * every sheet opened, `canShareQueries` and `facebookShares` the other calls.
 * The can-share query answers per target (`canShare`, default success), the
 * Facebook share with `facebookAnswer`.
 */
export class FakeSocialSharing implements SocialSharingPlugin {
  readonly shared: ShareSheetOptions[] = []
  readonly canShareQueries: CanShareQuery[] = []
  readonly facebookShares: FacebookShareCall[] = []
  canShare: Record<string, PluginAnswer> = {}
  facebookAnswer: PluginAnswer = 'success'

  constructor(public answer: ShareAnswer = { result: { completed: true, app: 'com.example.chat' } }) {}

  shareWithOptions(options: ShareSheetOptions, onSuccess?: (result: ShareSheetResult) => void, onError?: (message: string) => void): void {
    // A copy: the caller may reuse its options object for the next sheet.
    this.shared.push({ ...options })
    const { answer } = this
    if (answer === 'never') return
    if ('error' in answer) onError?.(answer.error)
    else onSuccess?.(answer.result)
  }

  canShareVia(...[target, message, subject, file, url, onSuccess, onError]: Parameters<SocialSharingPlugin['canShareVia']>): void {
    this.canShareQueries.push({ target, message, subject, file, url })
    answerWith(this.canShare[target] ?? 'success', onSuccess, onError)
  }

  shareViaFacebookWithPasteMessageHint(...[message, image, url, pasteHint, onSuccess, onError]: Parameters<SocialSharingPlugin['shareViaFacebookWithPasteMessageHint']>): void {
    this.facebookShares.push({ message, image, url, pasteHint })
    answerWith(this.facebookAnswer, onSuccess, onError)
  }

  /** The targets the phone cannot share to ("not available"); the rest can. */
  refuse(...targets: string[]): this {
    for (const target of targets) this.canShare[target] = NOT_AVAILABLE
    return this
  }

  /** The targets asked about, in order. */
  get askedTargets(): string[] {
    return this.canShareQueries.map((query) => query.target)
  }
}

export interface InstagramShareCall {
  imageData: string
  caption: string
}

/** The Instagram sharing plugin of the fake phone; `shared` lists its calls, `answer` how they end. */
export class FakeInstagram implements InstagramPlugin {
  readonly shared: InstagramShareCall[] = []

  constructor(public answer: PluginAnswer = 'success') {}

  share(imageData: string, caption: string, callback: (error?: unknown, result?: unknown) => void): void {
    this.shared.push({ imageData, caption })
    const { answer } = this
    if (answer === 'never') return
    if (answer === 'success') callback(undefined, true)
    else callback(answer.error)
  }
}

export interface FakePhoneOptions {
  platform?: 'android' | 'ios'
  /** The SQLite plugin the phone offers; `null` for a phone app without it. */
  sqlite?: FakeSqlite | null
  /** The in-app browser plugin; `null` for a phone app without it. */
  inAppBrowser?: FakeInAppBrowser | null
  /** The native sharing plugin; `null` for a phone app without it. */
  socialSharing?: FakeSocialSharing | null
  /** The Instagram sharing plugin; `null` for a phone app without it. */
  instagram?: FakeInstagram | null
  /** "manual": the test fires "deviceready" itself with `fireDeviceReady`. */
  deviceReady?: 'now' | 'manual'
}

export interface FakePhone {
  bridge: Bridge
  window: BridgeWindow
  sqlite: FakeSqlite | null
  inAppBrowser: FakeInAppBrowser | null
  socialSharing: FakeSocialSharing | null
  instagram: FakeInstagram | null
  fireDeviceReady(): void
}

/** A phone app on Android or iOS, as far as the bridge can tell. Installs nothing. */
export function fakePhone({
  platform = 'android',
  sqlite = new FakeSqlite(),
  inAppBrowser = new FakeInAppBrowser(),
  socialSharing = new FakeSocialSharing(),
  instagram = new FakeInstagram(),
  deviceReady = 'now',
}: FakePhoneOptions = {}): FakePhone {
  const win: BridgeWindow = {
    ...detachedWindow(),
    cordova: { platformId: platform, plugins: {}, InAppBrowser: inAppBrowser ?? undefined },
    sqlitePlugin: sqlite ?? undefined,
    plugins: { socialsharing: socialSharing ?? undefined },
    Instagram: instagram ?? undefined,
  }
  const bridge = new Bridge(win)
  const fireDeviceReady = () => {
    win.document.dispatchEvent(new Event(DEVICE_READY))
  }
  if (deviceReady === 'now') fireDeviceReady()
  return { bridge, window: win, sqlite, inAppBrowser, socialSharing, instagram, fireDeviceReady }
}

/** Makes a fake phone app the app-wide bridge. */
export function installFakePhone(options: FakePhoneOptions = {}): FakePhone {
  const phone = fakePhone(options)
  setBridge(phone.bridge)
  return phone
}

/** Switches the app-wide bridge to "no bridge", as in the web-page build; `win` adds e.g. a fake `open`. */
export function installNoBridge(win: Partial<BridgeWindow> = {}): Bridge {
  const bridge = new Bridge({ ...detachedWindow(), ...win })
  setBridge(bridge)
  return bridge
}

/** Puts the real bridge back. */
export function restoreBridge(): void {
  setBridge()
}
