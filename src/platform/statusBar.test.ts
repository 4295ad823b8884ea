/*
 * Checks which status bar the app gets: the phone's plugin or the frozen no-op object. The bridge
 * and the window are passed in separately, so a case can combine a web bridge with a window that
 * does carry a plugin.
 */
import { describe, expect, it } from 'vitest'
import { Bridge, detachedWindow } from './bridge'
import { fakePhone } from '@/test/fakeBridge'
import { fakeStatusBar, windowWithStatusBar } from '@/test/fakeStatusBar'
import { WEB_STATUS_BAR, findStatusBar, statusBar } from './statusBar'

describe('statusBar', () => {
  it('is the no-op stand-in on the web page, even where a status-bar object is lying around', () => {
    const bridge = new Bridge(detachedWindow())
    expect(findStatusBar(bridge, windowWithStatusBar())).toBeUndefined()
    expect(statusBar(bridge, windowWithStatusBar())).toBe(WEB_STATUS_BAR)
  })

  it("is the phone's plugin inside the phone app", () => {
    const plugin = fakeStatusBar()
    expect(statusBar(fakePhone().bridge, windowWithStatusBar(plugin))).toBe(plugin)
  })

  // The second row has only one of the three methods the guard asks for, so the whole object is
  // turned down.
  it.each([
    ['without the plugin', {}],
    ['with a plugin that lacks what the app calls', { StatusBar: { styleDefault: () => undefined } }],
  ])('falls back to the stand-in in a phone app %s', (_case, win) => {
    expect(statusBar(fakePhone().bridge, win)).toBe(WEB_STATUS_BAR)
  })
})
