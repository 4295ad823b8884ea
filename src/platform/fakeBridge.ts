import { Bridge, DEVICE_READY, detachedWindow, setBridge, type BridgeWindow } from './bridge'
import { FakeSqlite } from './fakeSqlite'

export { FakeSqlite } from './fakeSqlite'

export interface FakePhoneOptions {
  platform?: 'android' | 'ios'
  /** The SQLite plugin the phone offers; `null` for a phone app without it. */
  sqlite?: FakeSqlite | null
  /** "manual": the test fires "deviceready" itself with `fireDeviceReady`. */
  deviceReady?: 'now' | 'manual'
}

export interface FakePhone {
  bridge: Bridge
  window: BridgeWindow
  sqlite: FakeSqlite | null
  fireDeviceReady(): void
}

/** A phone app on Android or iOS, as far as the bridge can tell. Installs nothing. */
export function fakePhone({ platform = 'android', sqlite = new FakeSqlite(), deviceReady = 'now' }: FakePhoneOptions = {}): FakePhone {
  const win: BridgeWindow = {
    ...detachedWindow(),
    cordova: { platformId: platform, plugins: {} },
    sqlitePlugin: sqlite ?? undefined,
  }
  const bridge = new Bridge(win)
  const fireDeviceReady = () => {
    win.document.dispatchEvent(new Event(DEVICE_READY))
  }
  if (deviceReady === 'now') fireDeviceReady()
  return { bridge, window: win, sqlite, fireDeviceReady }
}

/** Makes a fake phone app the app-wide bridge. */
export function installFakePhone(options: FakePhoneOptions = {}): FakePhone {
  const phone = fakePhone(options)
  setBridge(phone.bridge)
  return phone
}

/** Switches the app-wide bridge to "no bridge", as in the web-page build. */
export function installNoBridge(): Bridge {
  const bridge = new Bridge(detachedWindow())
  setBridge(bridge)
  return bridge
}

/** Puts the real bridge back. */
export function restoreBridge(): void {
  setBridge()
}
