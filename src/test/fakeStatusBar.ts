import type { StatusBarPlugin, StatusBarWindow } from '@/platform/statusBar'

export interface FakeStatusBar extends StatusBarPlugin {
  /** Every call in order, as "name" or "name:argument". */
  calls: string[]
}

/** A status-bar plugin that records its calls, for tests of the phone paths. */
export function fakeStatusBar(): FakeStatusBar {
  const calls: string[] = []
  return {
    calls,
    backgroundColorByHexString: (hex) => void calls.push(`backgroundColorByHexString:${hex}`),
    styleLightContent: () => void calls.push('styleLightContent'),
    styleDefault: () => void calls.push('styleDefault'),
  }
}

/** A window that carries the plugin where the phone app puts it. */
export function windowWithStatusBar(plugin: StatusBarPlugin = fakeStatusBar()): StatusBarWindow {
  return { StatusBar: plugin }
}
