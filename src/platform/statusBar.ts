import { getBridge, type Bridge } from './bridge'

/** What the app uses of the phone's status-bar plugin. */
export interface StatusBarPlugin {
  backgroundColorByHexString(hex: string): void
  /** Light text and icons, for a dark bar. */
  styleLightContent(): void
  /** The platform's default (dark) text and icons, for a light bar. */
  styleDefault(): void
}

/** Where the plugin hangs once the bridge script has run. */
export interface StatusBarWindow {
  StatusBar?: Partial<StatusBarPlugin>
}

function isStatusBar(value: unknown): value is StatusBarPlugin {
  const plugin = value as Partial<StatusBarPlugin> | undefined
  return (
    typeof plugin?.backgroundColorByHexString === 'function' &&
    typeof plugin.styleLightContent === 'function' &&
    typeof plugin.styleDefault === 'function'
  )
}

/** The web page has no status bar of its own: every call does nothing. */
export const WEB_STATUS_BAR: StatusBarPlugin = Object.freeze({
  backgroundColorByHexString: () => undefined,
  styleLightContent: () => undefined,
  styleDefault: () => undefined,
})

/**
 * The status-bar plugin inside the phone app, or undefined: outside the phone
 * app, and in a phone app built without the plugin. The bridge's own plugin
 * record is asked first; the plugin's usual place on the window after it.
 */
export function findStatusBar(
  bridge: Bridge = getBridge(),
  win: StatusBarWindow | undefined = typeof window === 'undefined' ? undefined : (window as StatusBarWindow),
): StatusBarPlugin | undefined {
  if (!bridge.isApp()) return undefined
  const fromBridge = (bridge.plugins() as Record<string, unknown>).statusBar
  if (isStatusBar(fromBridge)) return fromBridge
  return isStatusBar(win?.StatusBar) ? win.StatusBar : undefined
}

/** The phone's status bar, or the web page's no-op stand-in. */
export function statusBar(bridge?: Bridge, win?: StatusBarWindow): StatusBarPlugin {
  return findStatusBar(bridge, win) ?? WEB_STATUS_BAR
}
