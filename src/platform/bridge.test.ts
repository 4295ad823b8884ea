import { afterEach, describe, expect, it, vi } from 'vitest'
import { Bridge, DEVICE_READY, detachedWindow, getBridge } from './bridge'
import { fakePhone, installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'

describe('Bridge', () => {
  afterEach(() => restoreBridge())

  it.each([
    ['a listener added before the event hears it when it fires', true],
    ['a listener added after the event is called at once', false],
  ])('phone app: %s', (_name, listenFirst) => {
    const phone = fakePhone({ deviceReady: 'manual' })
    const listener = vi.fn()
    if (listenFirst) phone.bridge.onDeviceReady(listener)
    expect(listener).not.toHaveBeenCalled()
    phone.fireDeviceReady()
    if (!listenFirst) phone.bridge.onDeviceReady(listener)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('phone app: a second "deviceready" calls nobody twice', () => {
    const phone = fakePhone({ deviceReady: 'manual' })
    const listener = vi.fn()
    phone.bridge.onDeviceReady(listener)
    phone.fireDeviceReady()
    phone.fireDeviceReady()
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('without the bridge fires "deviceready" itself, for its own and the document\'s listeners', () => {
    const win = detachedWindow()
    const heard = vi.fn()
    win.document.addEventListener(DEVICE_READY, heard)
    const bridge = new Bridge(win)
    const listener = vi.fn()
    bridge.onDeviceReady(listener)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(bridge.isApp()).toBe(false)
  })

  it('a listener that throws does not keep the others from the event', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const phone = fakePhone({ deviceReady: 'manual' })
    const after = vi.fn()
    phone.bridge.onDeviceReady(() => {
      throw new Error('boom')
    })
    phone.bridge.onDeviceReady(after)
    phone.fireDeviceReady()
    expect(after).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Android app', () => fakePhone({ platform: 'android' }).bridge, true, 'android'],
    ['iOS app', () => fakePhone({ platform: 'ios' }).bridge, true, 'ios'],
    ['web page', () => new Bridge(detachedWindow()), false, 'browser'],
  ])('%s: isApp and platform', (_name, make, isApp, platform) => {
    const bridge = make()
    expect(bridge.isApp()).toBe(isApp)
    expect(bridge.platform()).toBe(platform)
  })

  it('offers the SQLite plugin only where the phone has it', () => {
    expect(fakePhone().bridge.plugins().sqlite).toBeDefined()
    expect(fakePhone({ sqlite: null }).bridge.plugins().sqlite).toBeUndefined()
    expect(new Bridge(detachedWindow()).plugins().sqlite).toBeUndefined()
  })

  it('tests switch the app-wide bridge between a phone app and no bridge', () => {
    const phone = installFakePhone({ platform: 'ios' })
    expect(getBridge()).toBe(phone.bridge)
    expect(getBridge().isApp()).toBe(true)
    installNoBridge()
    expect(getBridge().isApp()).toBe(false)
  })
})
