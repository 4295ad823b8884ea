/*
 * Opens the viewer on small lists of nodes and drives it by window events, by gestures handed
 * straight to `onGesture`, or by its own methods. The zoom tests write a starting state onto the
 * opened component, act once or more, then compare zoom and position together. Deletion runs
 * against a mocked API and a stubbed confirmation. The last group tests the pointer reader by
 * itself, feeding it plain objects in place of real pointer events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { deleteNode } from '@/api'
import type { MediaNode } from '@/types/media'
import { frameGlobal, frameRouter, frameStore, PLACEHOLDER_IMAGE, signedIn } from '@/test/frameKit'
import { node, videoFile } from '@/test/mediaFixtures'
import FileViewer from './FileViewer.vue'
import { PinchPan } from './pinchPan'
import type { Gesture } from './viewerZoom'

vi.mock('@/api', () => ({ deleteNode: vi.fn(), deleteMediaFile: vi.fn() }))

// The viewer listens on `window`, so one left mounted would also react to the keys of later tests.
enableAutoUnmount(afterEach)

function mountViewer(files: MediaNode[]) {
  const { store } = frameStore(signedIn({ uid: '1' }))
  // The stub keeps the real player from loading and shows what it was passed as plain attributes.
  const global = { ...frameGlobal({ store, router: frameRouter() }), stubs: { LazyMediaPlayer: true } }
  return mount(FileViewer, { props: { files }, attachTo: document.body, global })
}

/**
 * A function rather than a constant, so a test that deletes nodes starts from its own list.
 */
const three = () => [node('1'), node('2'), node('3')]
const keyup = (keyCode: number) => window.dispatchEvent(new KeyboardEvent('keyup', { keyCode }))
/**
 * A plain event has neither `wheelDelta` nor `detail`, so assigning them lets a test offer one and
 * leave out the other.
 */
const wheel = (init: { wheelDelta?: number; detail?: number }) => window.dispatchEvent(Object.assign(new Event('wheel'), init))
/**
 * The picture size of 100 x 50 is what the pan limits below are worked out from.
 */
const gesture = (type: Gesture['type'], overrides: Partial<Gesture> = {}): Gesture => ({ type, scale: 1, deltaX: 0, deltaY: 0, width: 100, height: 50, ...overrides })
const shownPicture = () => document.querySelector<HTMLImageElement>('.file-viewer__img')

describe('FileViewer', () => {
  beforeEach(() => {
    vi.stubGlobal('confirm', vi.fn(() => true))
    // The reset also drops call records and any one-time rejection left from an earlier test.
    vi.mocked(deleteNode).mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it.each([
    ['a known id shows that node', '2', '2'],
    ['an unknown id shows the first node', '99', '1'],
  ])('open: %s', async (_name, asked, shown) => {
    const viewer = mountViewer(three())
    viewer.vm.open(asked)
    await flushPromises()
    expect(viewer.vm.currentFileId).toBe(shown)
    expect(shownPicture()?.getAttribute('src')).toBe(`https://img.test/f${shown}-lg.jpg`)
  })

  it('a node without sources shows the placeholder picture', async () => {
    const viewer = mountViewer([node('1', { field_file: [] })])
    viewer.vm.open('1')
    await flushPromises()
    expect(shownPicture()?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE)
  })

  it.each([
    ['a web address plays with its type and still, without the advertisement', 'https://cdn.test/v.mp4', true],
    ['an address of another scheme is not played', 'javascript:alert(1)', false],
  ])('video: %s', async (_name, url, plays) => {
    const video = videoFile('v1', '1')
    // Replaces the fixture's address alone; type and still stay, so the address decides whether
    // the player appears.
    video.sources.url = url
    const viewer = mountViewer([node('1', { type: 'video', field_file: [video] })])
    viewer.vm.open('1')
    await flushPromises()
    const player = viewer.findComponent({ name: 'LazyMediaPlayer' })
    expect(player.exists()).toBe(plays)
    // Attributes of the stub are strings, hence `'false'`. Without a player, the still image takes
    // its place.
    if (plays) expect(player.attributes()).toMatchObject({ src: url, type: 'video/mp4', poster: 'https://img.test/v1-still.jpg', 'show-ads': 'false' })
    else expect(document.querySelector('.viewer-video__poster')?.getAttribute('src')).toBe('https://img.test/v1-still.jpg')
  })

  type Start = { zoom: number; pos?: { x: number; y: number }; prevPinchScale?: number }
  // Stepping back to 1 clears the position, while 3 to 2 leaves it at 9, 4. There is no upper
  // stop: 5 goes to 6. The last row's detail of -3 counts as +3, a turn away from the user, so the
  // zoom goes up.
  it.each<[string, Start, () => void, { zoom: number; pos: { x: number; y: number } }]>([
    ['Down from 2 returns to 1 and re-centres', { zoom: 2, pos: { x: 9, y: -4 } }, () => keyup(40), { zoom: 1, pos: { x: 0, y: 0 } }],
    ['the wheel toward the user from 3 gives 2', { zoom: 3, pos: { x: 9, y: 4 } }, () => wheel({ wheelDelta: -120 }), { zoom: 2, pos: { x: 9, y: 4 } }],
    ['Up zooms in without limit', { zoom: 5 }, () => keyup(38), { zoom: 6, pos: { x: 0, y: 0 } }],
    ['a wheel without the older delta reads minus its detail', { zoom: 1 }, () => wheel({ detail: -3 }), { zoom: 2, pos: { x: 0, y: 0 } }],
  ])('%s', async (_name, start, act, expected) => {
    const viewer = mountViewer(three())
    viewer.vm.open('1')
    await flushPromises()
    // Written after opening, so the row's state is what the key or wheel acts on; `start` is
    // spread last and overrides the centred default.
    Object.assign(viewer.vm, { pos: { x: 0, y: 0 }, ...start })
    act()
    expect({ zoom: viewer.vm.zoom, pos: viewer.vm.pos }).toEqual(expected)
  })

  // A scale of 2 adds 2 / 100, giving 1.02. At zoom 2 the picture is 100 x 50 larger than its
  // frame, so a pan stops at half of that, 50 and 25. At zoom 3 the limit across is 100, so pans
  // of 20 and 30 add up to 50 unhindered; this relies on `panend` storing where the first one
  // ended.
  it.each<[string, Start, Gesture[], { zoom: number; pos: { x: number; y: number } }]>([
    ['a pinch out to 1.2 or less snaps to 1 and re-centres', { zoom: 1.205, pos: { x: 3, y: 3 }, prevPinchScale: 1 }, [gesture('pinch', { scale: 0.9 })], { zoom: 1, pos: { x: 0, y: 0 } }],
    ['a pinch in grows by the scale over 100', { zoom: 1, prevPinchScale: 0 }, [gesture('pinch', { scale: 2 })], { zoom: 1.02, pos: { x: 0, y: 0 } }],
    ['a pan is held within half the extra size', { zoom: 2 }, [gesture('pan', { deltaX: 300, deltaY: -300 })], { zoom: 2, pos: { x: 50, y: -25 } }],
    ['a second pan starts from where the first ended', { zoom: 3 }, [gesture('pan', { deltaX: 20 }), gesture('panend', { deltaX: 20 }), gesture('pan', { deltaX: 30 })], { zoom: 3, pos: { x: 50, y: 0 } }],
    ['at zoom 1 a pan moves nothing', { zoom: 1 }, [gesture('pan', { deltaX: 30, deltaY: 30 })], { zoom: 1, pos: { x: 0, y: 0 } }],
  ])('%s', async (_name, start, gestures, expected) => {
    const viewer = mountViewer(three())
    viewer.vm.open('1')
    await flushPromises()
    // `prevPos` is the point a pan counts from, so it must agree with `pos` or the first pan would
    // start from a stale place.
    Object.assign(viewer.vm, { pos: { x: 0, y: 0 }, prevPos: { ...(start.pos ?? { x: 0, y: 0 }) }, ...start })
    gestures.forEach((g) => viewer.vm.onGesture(g))
    // Rounding to six places removes floating-point residue from sums such as 1 + 0.02.
    expect({ zoom: Number(viewer.vm.zoom.toFixed(6)), pos: viewer.vm.pos }).toEqual(expected)
  })

  it('swipes only at zoom 1', async () => {
    const viewer = mountViewer(three())
    viewer.vm.open('1')
    await flushPromises()
    const carousel = viewer.findComponent({ name: 'QCarousel' })
    expect(carousel.props('swipeable')).toBe(true)
    // Once zoomed in, a drag has to move the picture, so the carousel must stop taking it as a
    // swipe.
    viewer.vm.zoomIn()
    await flushPromises()
    expect(carousel.props('swipeable')).toBe(false)
  })

  it.each([
    ['Left on the first node stays', '1', 37, '1'],
    ['Right on the last node stays', '3', 39, '3'],
    ['Right pages forward', '1', 39, '2'],
    ['Left pages back', '3', 37, '2'],
  ])('%s', async (_name, from, key, to) => {
    const viewer = mountViewer(three())
    viewer.vm.open(from)
    await flushPromises()
    // Starting zoomed in shows that paging resets the zoom to 1; the rows that stay put are not
    // checked for it.
    viewer.vm.zoom = 2
    keyup(key)
    await flushPromises()
    expect(viewer.vm.currentFileId).toBe(to)
    if (to !== from) expect(viewer.vm.zoom).toBe(1)
  })

  it('Escape and the close button hide the viewer', async () => {
    const viewer = mountViewer(three())
    viewer.vm.open('1')
    await flushPromises()
    keyup(27)
    expect(viewer.vm.show).toBe(false)
    viewer.vm.open('1')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[aria-label="Close"]')?.click()
    // Read without a flush, since the click handler runs before `click()` returns.
    expect(viewer.vm.show).toBe(false)
  })

  it('a hidden viewer ignores keys and the wheel, and leaves no listener once destroyed', async () => {
    // The spies go in before mounting, so listeners added at any point of the viewer's life are
    // recorded.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const viewer = mountViewer(three())
    viewer.vm.open('2')
    // Opened first and then closed, so listeners added on opening would be caught still reacting.
    viewer.vm.close()
    keyup(39)
    keyup(38)
    wheel({ wheelDelta: 120 })
    expect({ id: viewer.vm.currentFileId, zoom: viewer.vm.zoom }).toEqual({ id: '2', zoom: 1 })
    // Other parts may listen on the window too; the test follows just the two event types named in
    // it.
    const own = added.mock.calls.filter(([type]) => type === 'keyup' || type === 'wheel')
    viewer.unmount()
    // A listener goes away only if the same function is passed again, so the handler is compared
    // as well as the type.
    for (const [type, handler] of own) expect(removed).toHaveBeenCalledWith(type, handler)
  })

  it('offers "Manage" only on the member\'s own nodes', async () => {
    // The store is signed in as `1`, so a node with uid `7` belongs to someone else.
    const viewer = mountViewer([node('1'), node('2', { uid: '7' })])
    viewer.vm.open('1')
    await flushPromises()
    expect(document.body.textContent).toContain('Manage')
    viewer.vm.open('2')
    await flushPromises()
    expect(document.body.textContent).not.toContain('Manage')
  })

  // The position is kept where possible: deleting 2 from 1, 2, 3 leaves 3 in second place, while
  // deleting 3 leaves nothing in third place and falls back to 2. With the list emptied, the
  // viewer closes but its current id stays `1`.
  it.each([
    ['deleting the last of three shows the new last', three(), '3', { removed: ['3'], shown: '2', open: true }],
    ['deleting the middle one shows the one now in its place', three(), '2', { removed: ['2'], shown: '3', open: true }],
    ['deleting the only node closes the viewer', [node('1')], '1', { removed: ['1'], shown: '1', open: false }],
  ])('%s', async (_name, files, id, expected) => {
    const viewer = mountViewer(files)
    viewer.vm.open(id)
    await flushPromises()
    await viewer.vm.onDelete()
    expect(deleteNode).toHaveBeenCalledWith(id, 'node')
    expect(viewer.emitted('fileRemoved')?.flat()).toEqual(expected.removed)
    expect({ shown: viewer.vm.currentFileId, open: viewer.vm.show }).toEqual({ shown: expected.shown, open: expected.open })
  })

  it.each([
    ['a declined confirmation', () => vi.stubGlobal('confirm', vi.fn(() => false))],
    ['a failed deletion', () => vi.mocked(deleteNode).mockRejectedValueOnce(new Error('down'))],
  ])('%s changes nothing', async (_name, arrange) => {
    // Runs after `beforeEach`, so it overrides the accepting confirmation or the successful
    // deletion set there.
    arrange()
    const viewer = mountViewer(three())
    viewer.vm.open('2')
    await flushPromises()
    // Awaiting this without a catch also shows that a failed deletion does not reject towards the
    // caller.
    await viewer.vm.onDelete()
    expect(viewer.emitted('fileRemoved')).toBeUndefined()
    expect({ shown: viewer.vm.currentFileId, ids: viewer.vm.fileNodeIds, open: viewer.vm.show }).toEqual({ shown: '2', ids: ['1', '2', '3'], open: true })
  })
})

describe('PinchPan', () => {
  // A null target is enough, as the size then reads as 0 and these tests look at scale and travel.
  const pointer = (pointerId: number, clientX: number, clientY = 0) => ({ pointerId, clientX, clientY, target: null })

  it('reads two spreading pointers as a pinch and ends it when one lifts', () => {
    const seen: Gesture[] = []
    const gestures = new PinchPan((g) => seen.push(g))
    gestures.down(pointer(1, 100))
    gestures.down(pointer(2, 200))
    gestures.move(pointer(2, 300))
    gestures.up(pointer(2, 300))
    // The pointers start 100 apart and end 200 apart, so the scale is 2. The end repeats the last
    // scale, and the finger still down emits nothing until it moves.
    expect(seen.map((g) => [g.type, g.scale])).toEqual([
      ['pinch', 2],
      ['pinchend', 2],
    ])
  })

  it('reads one moving pointer as a pan with its travel', () => {
    const seen: Gesture[] = []
    const gestures = new PinchPan((g) => seen.push(g))
    gestures.down(pointer(1, 10, 10))
    gestures.move(pointer(1, 40, -10))
    gestures.up(pointer(1, 40, -10))
    // Travel is the last point less the first: 40 - 10 = 30 and -10 - 10 = -20.
    expect(seen.map((g) => [g.type, g.deltaX, g.deltaY])).toEqual([
      ['pan', 30, -20],
      ['panend', 30, -20],
    ])
  })
})
