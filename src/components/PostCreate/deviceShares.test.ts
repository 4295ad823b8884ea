/*
 * Runs `triggerLocalShares` against a host that writes what it is told into one list of events,
 * and against fake phone plugins or a fake web SDK. The single list lets a test check order as
 * well as content: loading messages, notices and the closing step. Instagram goes first and
 * Facebook follows once it has settled, and a failed share must not keep the closing actions from
 * running. The plugins and SDK globals must be in place before the call and are removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeInstagram, FakeSocialSharing, installFakePhone, installNoBridge, NOT_AVAILABLE, restoreBridge, USER_CANCELLED, type PluginAnswer } from '@/test/fakeBridge'
import type { SdkWindow } from '@/platform/facebookSdk'
import type { PostRecord } from '@/types/social'
import type { NetworkName } from '@/types/user'
import { triggerLocalShares, type ShareHost } from './deviceShares'

/**
 * Differs from the addresses made from the test blobs, so a test can tell which picture was
 * shared.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
const answer = { nid: '120', field_json_path: '/quo/demo/post/120' } as PostRecord

/** A composer posting to the given networks, with one upload; it records what it shows and when it closes. */
function composer(networks: NetworkName[], overrides: Partial<ShareHost> = {}) {
  const events: string[] = []
  const host: ShareHost = {
    isPostingTo: (network) => networks.includes(network),
    getNetworkPostBody: (network) => `text for ${network}`,
    isPromoting: false,
    promoteEntity: {},
    overlayEnabled: false,
    imgBlobFromOverlay: '',
    promotedEntityImgData: '',
    fileBlobs: new Map([['501', new Blob(['x'], { type: 'image/png' })]]),
    setLoading: (message) => events.push(message === null ? 'loading off' : `loading: ${message}`),
    // The classes are added in brackets, so a negative notice and a plain one with the same text
    // stay distinguishable.
    notify: (message, classes) => events.push(`notify: ${message}${classes ? ` (${classes})` : ''}`),
    doClosingActions: () => events.push('closed'),
    ...overrides,
  }
  return { host, events }
}

/**
 * Installs both plugins, which answer with success unless told otherwise, and returns them so that
 * a test can read what they received.
 */
function phone(instagram: PluginAnswer = 'success', facebook: PluginAnswer = 'success') {
  const sharing = new FakeSocialSharing()
  sharing.facebookAnswer = facebook
  const plugin = new FakeInstagram(instagram)
  installFakePhone({ socialSharing: sharing, instagram: plugin })
  return { sharing, instagram: plugin }
}

afterEach(() => {
  restoreBridge()
  const win = window as unknown as SdkWindow
  // A leftover SDK would be found by the timeout test below, which depends on its never arriving.
  delete win.FB
  delete win.fbLoaded
})

describe('device shares on the phone', () => {
  it.each<[string, PluginAnswer, string[]]>([
    ['a share that works says nothing', 'success', []],
    ['a cancel says nothing', USER_CANCELLED, []],
    ['another failure says so', { error: 'Instagram crashed' }, ['notify: Instagram share failed (notify-negative)']],
    ['a missing app says so', NOT_AVAILABLE, ['notify: Instagram share failed (notify-negative)']],
  ])('Instagram: %s, and the closing actions run', async (_name, instagramAnswer, notices) => {
    const { instagram } = phone(instagramAnswer)
    const { host, events } = composer(['instagram'], { promotedEntityImgData: PNG })
    await triggerLocalShares(host, answer)
    // The plugin is called once with picture and caption in all four rows; just the notice depends
    // on its answer.
    expect(instagram.shared).toEqual([{ imageData: PNG, caption: 'text for instagram' }])
    expect(events.filter((e) => e.startsWith('notify'))).toEqual(notices)
    expect(events.at(-1)).toBe('closed')
  })

  // Shows the order of choice. The first row also has the default upload, so the promoted picture
  // beats it; the second has all three sources, so the overlay beats both. The last two expected
  // addresses are the blobs read as data addresses.
  it.each<[string, Partial<ShareHost>, string]>([
    ['the promoted image before any upload', { promotedEntityImgData: PNG }, PNG],
    ['the overlay picture while the overlay is on', { overlayEnabled: true, imgBlobFromOverlay: new Blob(['o'], { type: 'image/png' }), promotedEntityImgData: PNG }, 'data:image/png;base64,bw=='],
    ['the first upload otherwise', {}, 'data:image/png;base64,eA=='],
  ])('Instagram gets %s', async (_name, overrides, shared) => {
    const { instagram } = phone()
    await triggerLocalShares(composer(['instagram'], overrides).host, answer)
    expect(instagram.shared.map((call) => call.imageData)).toEqual([shared])
  })

  it('fails the Instagram share when the overlay is on but drew nothing, and goes on to Facebook', async () => {
    const { instagram, sharing } = phone()
    // The overlay blob is empty while a promoted picture and an upload are both at hand. Neither
    // may be used instead, as the post would then go out without its text.
    const { host, events } = composer(['instagram', 'facebook'], { overlayEnabled: true, promotedEntityImgData: PNG })
    await triggerLocalShares(host, answer)
    expect(instagram.shared).toEqual([])
    expect(events).toContain('notify: Instagram share failed (notify-negative)')
    expect(sharing.facebookShares).toHaveLength(1)
    expect(events.at(-1)).toBe('closed')
  })

  // Unlike Instagram, a missing Facebook app is passed over in silence, and other failures show
  // the plugin's own message instead of a fixed text.
  it.each<[string, PluginAnswer, string[]]>([
    ['a share that works says nothing', 'success', []],
    ['"not available" says nothing', NOT_AVAILABLE, []],
    ['another failure shows its message', { error: 'No network' }, ['notify: No network (notify-negative)']],
  ])('Facebook: %s; the loading layer comes and goes', async (_name, facebookAnswer, notices) => {
    const { sharing } = phone('success', facebookAnswer)
    const { host, events } = composer(['facebook'])
    await triggerLocalShares(host, answer)
    // The link is the page's origin, the post's path and `?n=1`. `image` stays null although the
    // host holds an upload.
    expect(sharing.facebookShares).toEqual([{ message: 'text for facebook', image: null, url: `${location.origin}/quo/demo/post/120?n=1`, pasteHint: 'Paste your post' }])
    expect(events.filter((e) => e.startsWith('notify'))).toEqual(notices)
    expect(events[0]).toBe('loading: Waiting for Facebook share...')
    expect(events.slice(-2)).toEqual(['loading off', 'closed'])
  })

  it('shares a promoted page by its own address', async () => {
    const { sharing } = phone()
    await triggerLocalShares(composer(['facebook'], { isPromoting: true, promoteEntity: { entityType: 'store', path: 'https://q.test/store/1' } }).host, answer)
    // The promoted address is passed on as it is, without the origin or the `?n=1` given to a
    // post.
    expect(sharing.facebookShares[0].url).toBe('https://q.test/store/1')
  })

  it('shares to Facebook only once the Instagram share has settled', async () => {
    const { instagram, sharing } = phone('never')
    const { host, events } = composer(['instagram', 'facebook'], { promotedEntityImgData: PNG })
    // Not awaited: the plugin never answers, so this promise stays pending and waiting for it
    // would hang the test.
    const run = triggerLocalShares(host, answer)
    // The plugin is reached asynchronously. Waiting for its call makes the empty lists below mean
    // "held back" and not "not started yet".
    await vi.waitFor(() => expect(instagram.shared).toHaveLength(1))
    expect(sharing.facebookShares).toEqual([])
    expect(events).toEqual([])
    void run
  })
})

describe('device shares in the web-page build', () => {
  it('refuses Instagram and still shares to Facebook through the loaded SDK', async () => {
    installNoBridge()
    // Answers at once with a post id, which stands for a completed share.
    const ui = vi.fn((_params: unknown, callback: (response: unknown) => void) => callback({ post_id: '1' }))
    Object.assign(window as unknown as SdkWindow, { fbLoaded: true, FB: { init: vi.fn(), ui } })
    const { host, events } = composer(['instagram', 'facebook'])
    await triggerLocalShares(host, answer)
    // Compared as a whole, including the second "loading off", so a change in how often the layer
    // is cleared shows here. The Instagram refusal carries no negative class.
    expect(events).toEqual([
      'notify: Please use our mobile app to promote to Instagram',
      'loading: Waiting for Facebook share...',
      'loading off',
      'loading off',
      'closed',
    ])
    expect(ui).toHaveBeenCalledWith({ method: 'share', mobile_iframe: true, href: `${location.origin}/quo/demo/post/120?n=1`, quote: 'text for facebook' }, expect.any(Function))
  })

  // No answer at all counts as a cancel with a fixed text, while an answer with `error_message`
  // shows that message.
  it.each<[string, unknown, string]>([
    ['a dialog closed without an answer', undefined, 'FB share canceled'],
    ['a dialog that answers an error', { error_message: 'Blocked' }, 'Blocked'],
  ])('%s shows its message', async (_name, response, message) => {
    installNoBridge()
    Object.assign(window as unknown as SdkWindow, { fbLoaded: true, FB: { init: vi.fn(), ui: (_p: unknown, callback: (r: unknown) => void) => callback(response) } })
    const { host, events } = composer(['facebook'])
    await triggerLocalShares(host, answer)
    expect(events).toContain(`notify: ${message} (notify-negative)`)
    expect(events.at(-1)).toBe('closed')
  })

  it('gives up after 6 seconds when the SDK never initialises', async () => {
    // Fake timers must be on before the share starts, or its wait would run on the real clock.
    vi.useFakeTimers()
    try {
      installNoBridge()
      const { host, events } = composer(['facebook'])
      const run = triggerLocalShares(host, answer)
      // At 5900 ms the wait is still on, so just the loading message may exist. The next 200 ms
      // bring the clock to 6100, past the limit of 6000, and only then can `run` be awaited
      // without blocking.
      await vi.advanceTimersByTimeAsync(5900)
      expect(events).toEqual(['loading: Loading Facebook share...'])
      await vi.advanceTimersByTimeAsync(200)
      await run
      expect(events).toEqual(['loading: Loading Facebook share...', 'loading off', 'notify: Facebooks share dialog could not be loaded. (notify-negative)', 'loading off', 'closed'])
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })
})
