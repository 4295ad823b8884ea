/*
 * Tests the Bridge between the app and the phone: when ready listeners run, which platform and
 * plugins it reports, and how the sharing calls turn plugin answers into promises. Fake phones and
 * detached windows stand in for the device, so most tests build a bridge of their own, and only a
 * few switch the app-wide one. The fake plugins are given their answer beforehand and record what
 * they were handed, so a test can check both the outcome and the arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Bridge, canShareVia, DEVICE_READY, detachedWindow, getBridge, shareViaFacebook, shareViaInstagram } from './bridge'
import {
  FakeInstagram,
  FakeSocialSharing,
  fakePhone,
  installFakePhone,
  installNoBridge,
  NOT_AVAILABLE,
  restoreBridge,
  USER_CANCELLED,
  type PluginAnswer,
} from '@/test/fakeBridge'

describe('Bridge', () => {
  // The install helpers change what getBridge() returns for the whole app, so it is put back after
  // each test to keep a fake phone out of the next one.
  afterEach(() => restoreBridge())

  it.each([
    ['a listener added before the event hears it when it fires', true],
    ['a listener added after the event is called at once', false],
  ])('phone app: %s', (_name, listenFirst) => {
    // In manual mode the event waits for fireDeviceReady(), which lets the test place the listener
    // before or after it.
    const phone = fakePhone({ deviceReady: 'manual' })
    const listener = vi.fn()
    if (listenFirst) phone.bridge.onDeviceReady(listener)
    expect(listener).not.toHaveBeenCalled()
    phone.fireDeviceReady()
    // The event has already passed here, so the bridge must remember that and call the late
    // listener itself.
    if (!listenFirst) phone.bridge.onDeviceReady(listener)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('phone app: a second "deviceready" calls nobody twice', () => {
    const phone = fakePhone({ deviceReady: 'manual' })
    const listener = vi.fn()
    phone.bridge.onDeviceReady(listener)
    phone.fireDeviceReady()
    // The repeated event is the point of the test: the listener stays at one call because it is
    // served once, not once per event.
    phone.fireDeviceReady()
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('without the bridge fires "deviceready" itself, for its own and the document\'s listeners', () => {
    const win = detachedWindow()
    const heard = vi.fn()
    // Added before the Bridge is built, so this listener cannot miss the event at whatever moment
    // the bridge fires it.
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
    // The throwing listener is registered first, so the second one is reached only if the bridge
    // carries on after the error.
    phone.bridge.onDeviceReady(() => {
      throw new Error('boom')
    })
    phone.bridge.onDeviceReady(after)
    phone.fireDeviceReady()
    expect(after).toHaveBeenCalledTimes(1)
  })

  // Each row holds a function and not a finished bridge, so the bridge is built inside its own
  // test.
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
    // Passing null takes the plugin out of the fake phone, which is how a phone without SQLite is
    // set up.
    expect(fakePhone({ sqlite: null }).bridge.plugins().sqlite).toBeUndefined()
    expect(new Bridge(detachedWindow()).plugins().sqlite).toBeUndefined()
  })

  it('tests switch the app-wide bridge between a phone app and no bridge', () => {
    const phone = installFakePhone({ platform: 'ios' })
    // Compared by identity: the app-wide bridge must be the very one the fake phone holds, not an
    // equal copy.
    expect(getBridge()).toBe(phone.bridge)
    expect(getBridge().isApp()).toBe(true)
    installNoBridge()
    expect(getBridge().isApp()).toBe(false)
  })

  it('offers the sharing plugins only inside the phone app', () => {
    const phone = fakePhone()
    expect(phone.bridge.plugins()).toMatchObject({ socialSharing: phone.socialSharing, instagram: phone.instagram })
    expect(fakePhone({ instagram: null }).bridge.plugins().instagram).toBeUndefined()
    // This window does carry both plugin objects but is not a phone app, so finding a plugin on
    // the window is not enough for the bridge to offer it.
    const web = new Bridge({ ...detachedWindow(), plugins: { socialsharing: new FakeSocialSharing() }, Instagram: new FakeInstagram() })
    expect(web.plugins()).toMatchObject({ socialSharing: undefined, instagram: undefined })
  })
})

/** How a promise from a plugin call settled: "success", or the rejection's value. */
async function settled(promise: Promise<void>): Promise<unknown> {
  // Turning both outcomes into plain values lets a table row hold the expected one, and keeps a
  // rejection from ending the test or a surrounding Promise.all early.
  return promise.then(
    () => 'success',
    (error: unknown) => ({ rejected: error }),
  )
}

describe('sharing plugin calls', () => {
  it.each<[string, PluginAnswer, unknown]>([
    ['possible', 'success', 'success'],
    ['not possible', NOT_AVAILABLE, { rejected: 'not available' }],
  ])('the can-share query asks about the target with the message only: %s', async (_name, answer, outcome) => {
    const sharing = new FakeSocialSharing()
    // Answers are set per target, so the query gets this answer only if it asks about the same app
    // id.
    sharing.canShare['com.apple.social.facebook'] = answer
    expect(await settled(canShareVia(sharing, 'com.apple.social.facebook'))).toEqual(outcome)
    // Only a fixed message is filled in; subject, file and address stay null, so the query does
    // not depend on the content to be shared.
    expect(sharing.canShareQueries).toEqual([{ target: 'com.apple.social.facebook', message: 'msg', subject: null, file: null, url: null }])
  })

  it.each<[string, PluginAnswer, unknown]>([
    ['shared', 'success', 'success'],
    ['a plugin failure, unchanged', { error: 'Facebook app crashed' }, { rejected: 'Facebook app crashed' }],
    ['no Facebook app', NOT_AVAILABLE, { rejected: 'not available' }],
  ])('the Facebook share hands over text, image, address and hint: %s', async (_name, answer, outcome) => {
    const sharing = new FakeSocialSharing()
    sharing.facebookAnswer = answer
    const share = shareViaFacebook(sharing, { message: 'Hello', url: 'https://site.test/quo/ann/post/1?n=1', pasteHint: 'Paste your post' })
    expect(await settled(share)).toEqual(outcome)
    // The share was given no image, so the plugin receives null in that place. The arguments are
    // checked in the failing rows too, as the hand-over comes before the answer.
    expect(sharing.facebookShares).toEqual([{ message: 'Hello', image: null, url: 'https://site.test/quo/ann/post/1?n=1', pasteHint: 'Paste your post' }])
  })

  // A cancelled share rejects just like a real failure, so callers have to tell them apart by the
  // value 'User cancelled'.
  it.each<[string, PluginAnswer, unknown]>([
    ['shared', 'success', 'success'],
    ['the member cancels', USER_CANCELLED, { rejected: 'User cancelled' }],
    ['another failure', { error: 'Instagram not installed' }, { rejected: 'Instagram not installed' }],
  ])('the Instagram share hands over the image data and caption: %s', async (_name, answer, outcome) => {
    const instagram = new FakeInstagram(answer)
    expect(await settled(shareViaInstagram(instagram, 'data:image/png;base64,AAAA', 'Caption'))).toEqual(outcome)
    expect(instagram.shared).toEqual([{ imageData: 'data:image/png;base64,AAAA', caption: 'Caption' }])
  })

  it('every call fails with "not available" where the phone lacks the plugin', async () => {
    const bare = new Bridge(detachedWindow()).plugins()
    // A share sheet plugin of an older kind, without the can-share query and the Facebook share.
    const sheetOnly = { shareWithOptions: () => undefined } as unknown as FakeSocialSharing
    // Covers a plugin that is absent altogether and one that exists without the needed functions.
    // Each call has to reject and not throw: a direct throw would escape while this array is being
    // built, before settled could catch it.
    const outcomes = await Promise.all([
      settled(canShareVia(bare.socialSharing, 'instagram')),
      settled(canShareVia(sheetOnly, 'instagram')),
      settled(shareViaFacebook(sheetOnly, { message: '', url: 'https://site.test', pasteHint: 'Paste your post' })),
      settled(shareViaInstagram(bare.instagram, 'data:image/png;base64,AAAA', '')),
    ])
    expect(outcomes).toEqual(Array(4).fill({ rejected: 'not available' }))
  })
})
