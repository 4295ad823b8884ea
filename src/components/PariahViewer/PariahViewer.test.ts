/*
 * Mounts the viewer with a signed-in store and a router at `/`, taps its tiles or sends key
 * events, and checks what comes of it: tile contents, slides, dialog, route and `update` events.
 * The deletion call and the e-book library are module mocks, so no request leaves and no book is
 * parsed. `mountViewer` attaches the wrapper to the real document, so the window listeners and
 * document content of one test would reach the next without the cleanup hooks. State is read from
 * the component instance, mostly after a flush, because routing, deletion and lazy loading finish
 * later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { deleteMediaFile } from '@/api'
import type { MediaSetItem } from '@/types/media'
import { frameGlobal, frameRouter, frameStore, signedIn } from '@/test/frameKit'
import { audiobook, file, setItem } from '@/test/mediaFixtures'
import CardItem from '@/components/Cards/CardItem.vue'
import PariahViewer, { CONFIRM_DELETE_IMAGE } from './PariahViewer.vue'

// Vitest hoists this above the imports, so the `deleteMediaFile` imported here and the one the
// viewer gets are the same mock. The factory replaces the whole module: another export of `@/api`
// needed by the viewer must be added here too.
vi.mock('@/api', () => ({ deleteMediaFile: vi.fn() }))
// The promises never settle, so code waiting for the book to open stays waiting. The reader can
// therefore be mounted and its `url` checked without a download.
vi.mock('epubjs', () => ({
  default: vi.fn(() => ({
    on: vi.fn(),
    opened: new Promise(() => undefined),
    loaded: { navigation: new Promise(() => undefined) },
    ready: new Promise(() => undefined),
    destroy: vi.fn(),
  })),
}))

// The viewer listens for `keyup` on the window, so a wrapper left mounted would still react to the
// keys of a later test.
enableAutoUnmount(afterEach)

/**
 * The small and the full picture have different addresses, so a tile showing `original` by mistake
 * would fail.
 */
const image = (fid: string) => setItem(fid, 'image', { fid, thumbnail: `https://img.test/${fid}-sm.jpg`, original: `https://img.test/${fid}.jpg` })
/**
 * The file id is the item id with a `c` in front: item 3 gets file `c3`, and its tile is expected
 * to show `c3-sm.jpg`.
 */
const cover = (nid: string) => [file(`c${nid}`, nid)]
const ebook = (nid: string) => setItem(nid, 'media', { field_media_type: 'ebook', field_image: cover(nid), field_external_file_url: { url: `https://books.test/${nid}.epub` } })
const video = (nid: string) => setItem(nid, 'video', { url: `https://cdn.test/${nid}.mp4`, mimetype: 'video/mp4', field_image: cover(nid) })

/**
 * `props` is spread last, so a test can override `isOwn` or add a listener such as `onUpdate`. The
 * first `push` is awaited so that a later route of `/` means that the tap did not navigate.
 */
async function mountViewer(media: MediaSetItem[], props: Record<string, unknown> = {}) {
  const { store } = frameStore(signedIn({ uid: '1' }))
  const router = frameRouter()
  await router.push('/')
  // The stub shows the player's props as attributes, which is why the tests compare strings such
  // as `'false'` and `''` instead of booleans.
  const global = { ...frameGlobal({ store, router }), stubs: { LazyMediaPlayer: true } }
  const wrapper = mount(PariahViewer, { props: { media, isOwn: true, ...props }, attachTo: document.body, global })
  return { wrapper, router }
}

/**
 * The viewer is driven by the numeric `keyCode`: 27 is Escape, 37 Left and 39 Right.
 */
const keyup = (keyCode: number) => window.dispatchEvent(new KeyboardEvent('keyup', { keyCode }))

describe('PariahViewer', () => {
  beforeEach(() => {
    vi.stubGlobal('confirm', vi.fn(() => true))
    // The mock is shared by the whole module, so without the reset its call count and a queued
    // rejection would carry over to the next test.
    vi.mocked(deleteMediaFile).mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Menus and dialogs may render outside the wrapper's own element, and the "Manage" test
    // searches the whole document, so remains of an earlier test would be found there.
    document.body.innerHTML = ''
  })

  // The episode row covers the label made by the viewer itself: position 3 and display title
  // "Pilot" give "3. Pilot". The video without pictures must give an empty string, not
  // `undefined`.
  it.each([
    ['a picture shows its thumbnail without a label', image('1'), { label: '', image: 'https://img.test/1-sm.jpg', play: false }],
    ['a show shows its thumbnail without a label', setItem('2', 'tv', { thumbnail: 'https://img.test/show.jpg' }), { label: '', image: 'https://img.test/show.jpg', play: false }],
    ['an e-book shows its title and cover', ebook('3'), { label: 'Item 3', image: 'https://img.test/c3-sm.jpg', play: false }],
    ['an audiobook shows its title and cover', audiobook('4', []), { label: 'Item 4', image: 'https://img.test/cover4-sm.jpg', play: false }],
    ['a video shows its cover with a play icon', video('5'), { label: '', image: 'https://img.test/c5-sm.jpg', play: true }],
    ['a video without pictures shows an empty picture', setItem('6', 'video'), { label: '', image: '', play: true }],
    ['an episode shows its number and display title', setItem('7', 'episode', { field_media_type: 'episode', field_position: 3, field_display_title: 'Pilot' }), { label: '3. Pilot', image: '', play: false }],
  ])('tile: %s', async (_name, item, expected) => {
    const { wrapper } = await mountViewer([item])
    const card = wrapper.findComponent(CardItem)
    // The play mark is read from the rendered icon, while label and picture are read from the
    // card's props.
    expect({ label: card.props('label'), image: card.props('image'), play: card.find('.q-icon').exists() }).toEqual(expected)
  })

  // `mediaType` is optional because the viewer's value matters just for the rows that name it.
  type TapResult = { slides: boolean; slide: number; dialog: boolean; route: string; mediaType?: string }
  it.each<[string, MediaSetItem, TapResult]>([
    ['a picture opens the slides at its index', image('9'), { slides: true, slide: 1, dialog: false, route: '/' }],
    ['a video opens the slides at its index with the video mode', video('9'), { slides: true, slide: 1, dialog: false, route: '/', mediaType: 'video' }],
    ['a show goes to its page', setItem('9', 'tv', { field_json_path: '/tv/night-lines/series/601' }), { slides: false, slide: 0, dialog: false, route: '/tv/night-lines/series/601' }],
    ['a series that is no audiobook goes to its page', setItem('9', 'series', { field_json_path: '/tv/night-lines/series/601' }), { slides: false, slide: 0, dialog: false, route: '/tv/night-lines/series/601' }],
    ['an e-book opens the reader', ebook('9'), { slides: false, slide: 0, dialog: true, route: '/', mediaType: 'ebook' }],
    ['an audiobook opens the player', audiobook('9', ['https://a.test/1.mp3']), { slides: false, slide: 0, dialog: true, route: '/', mediaType: 'audiobook' }],
    ['an episode does nothing', setItem('9', 'episode'), { slides: false, slide: 0, dialog: false, route: '/' }],
  ])('tap: %s', async (_name, item, expected) => {
    // The extra picture puts the tapped item at index 1. A slide of 1 then proves that the tap
    // moved the carousel, since 0 is also the value before a tap.
    const { wrapper, router } = await mountViewer([image('1'), item])
    await wrapper.findAllComponents(CardItem)[1].trigger('click')
    // Navigation finishes asynchronously; read earlier, the route could still be `/`.
    await flushPromises()
    const { isFullscreen, slide, isPlayerOpen, mediaType } = wrapper.vm.$data
    // The key is left out when the row does not name it, because `toEqual` would report an
    // unexpected defined `mediaType`.
    expect({ slides: isFullscreen, slide, dialog: isPlayerOpen, route: router.currentRoute.value.fullPath, ...(expected.mediaType ? { mediaType } : {}) }).toEqual(expected)
  })

  it('a video slide plays in the player with its poster, its open flag left off, without the advertisement', async () => {
    const { wrapper } = await mountViewer([video('5')])
    await wrapper.findComponent(CardItem).trigger('click')
    await flushPromises()
    const player = wrapper.findComponent({ name: 'LazyMediaPlayer' })
    expect(player.attributes()).toMatchObject({ src: 'https://cdn.test/5.mp4', type: 'video/mp4', poster: 'https://img.test/c5-sm.jpg', 'is-open': 'false', 'show-ads': 'false' })
  })

  // The first book has two chapters and the second has one, so a playlist kept from the first tap
  // would show up as wrong addresses or an extra entry.
  it('two audiobooks tapped in turn each play their own chapters', async () => {
    const { wrapper } = await mountViewer([audiobook('1', ['https://a.test/1a.mp3', 'https://a.test/1b.mp3']), audiobook('2', ['https://a.test/2a.mp3'])])
    const cards = wrapper.findAllComponents(CardItem)
    await cards[0].trigger('click')
    expect(wrapper.vm.audiobookPlaylist.map((entry) => entry.sources[0].src)).toEqual(['https://a.test/1a.mp3', 'https://a.test/1b.mp3'])
    // Closes the dialog by its flag, so that the second tap opens it afresh.
    wrapper.vm.isPlayerOpen = false
    await cards[1].trigger('click')
    expect(wrapper.vm.audiobookPlaylist).toEqual([
      { sources: [{ src: 'https://a.test/2a.mp3', type: 'audio/mpeg' }], name: 'Chapter 1', poster: 'https://img.test/cover2-sm.jpg', description: 'About chapter 1' },
    ])
  })

  it('an e-book and then an audiobook show in the dialog in turn', async () => {
    const { wrapper } = await mountViewer([ebook('1'), audiobook('2', ['https://a.test/2a.mp3'])])
    const cards = wrapper.findAllComponents(CardItem)
    await cards[0].trigger('click')
    await flushPromises()
    // The reader arrives through a dynamic import: the first flush lets the dialog ask for it,
    // this waits for the module, and the next flush lets it render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findComponent({ name: 'EbookReader' }).props('url')).toBe('https://books.test/1.epub')
    // Closes through the modal's own `input` event, which also checks that the viewer listens to
    // it.
    wrapper.findComponent({ name: 'BaseModal' }).vm.$emit('input', false)
    await flushPromises()
    expect(wrapper.vm.isPlayerOpen).toBe(false)
    await cards[1].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'EbookReader' }).exists()).toBe(false)
    const player = wrapper.findComponent({ name: 'LazyMediaPlayer' })
    expect(player.attributes()).toMatchObject({ 'audio-only': '', 'fill-window': '', poster: '', 'is-open': 'true', 'show-ads': 'false' })
  })

  // Deleting the last of three leaves slide 2 pointing past the end, so it must drop to 1.
  // Deleting the first keeps slide 0, which now means picture 2. `update` is expected at once just
  // when nothing is left; otherwise the report waits until the viewer is destroyed.
  it.each([
    ['deleting the last of three shows the new last', ['1', '2', '3'], 2, { left: ['1', '2'], slide: 1, open: true, updates: 0 }],
    ['deleting the first of three shows the one now first', ['1', '2', '3'], 0, { left: ['2', '3'], slide: 0, open: true, updates: 0 }],
    ['deleting the only one closes the carousel and reports the change', ['1'], 0, { left: [], slide: 0, open: false, updates: 1 }],
  ])('%s', async (_name, fids, index, expected) => {
    const { wrapper } = await mountViewer(fids.map(image))
    await wrapper.findAllComponents(CardItem)[index].trigger('click')
    await wrapper.vm.deleteImage()
    await flushPromises()
    expect(window.confirm).toHaveBeenCalledWith(CONFIRM_DELETE_IMAGE)
    expect(deleteMediaFile).toHaveBeenCalledWith(fids[index])
    expect({
      left: wrapper.findAllComponents(CardItem).map((card) => card.props('image').replace(/^https:\/\/img\.test\/(\w+)-sm\.jpg$/, '$1')),
      slide: wrapper.vm.slide,
      open: wrapper.vm.isFullscreen,
      updates: wrapper.emitted('update')?.length ?? 0,
    }).toEqual(expected)
  })

  it.each([
    ['a declined confirmation', () => vi.stubGlobal('confirm', vi.fn(() => false)), 0],
    ['a failed deletion', () => vi.mocked(deleteMediaFile).mockRejectedValueOnce(new Error('down')), 1],
  ])('%s keeps the image', async (_name, arrange, calls) => {
    // Runs after `beforeEach`, so it replaces the default answers: a declined question must give 0
    // calls, a rejected deletion exactly 1.
    arrange()
    const onUpdate = vi.fn()
    const { wrapper } = await mountViewer([image('1'), image('2')], { onUpdate })
    await wrapper.findAllComponents(CardItem)[1].trigger('click')
    await wrapper.vm.deleteImage()
    await flushPromises()
    expect(deleteMediaFile).toHaveBeenCalledTimes(calls)
    expect({ count: wrapper.findAllComponents(CardItem).length, slide: wrapper.vm.slide, open: wrapper.vm.isFullscreen }).toEqual({ count: 2, slide: 1, open: true })
    // Destroying the viewer is what reports earlier deletions, so the check has to come after it:
    // with nothing deleted, nothing may be reported.
    wrapper.unmount()
    expect(onUpdate).not.toHaveBeenCalled()
  })

  it('reports deleted images once more when it is destroyed', async () => {
    // Vue treats an `onUpdate` prop as the listener for `update`, so the spy also catches an event
    // emitted during unmounting.
    const onUpdate = vi.fn()
    const { wrapper } = await mountViewer([image('1'), image('2')], { onUpdate })
    await wrapper.findAllComponents(CardItem)[0].trigger('click')
    await wrapper.vm.deleteImage()
    await flushPromises()
    expect(wrapper.vm.removedImages).toEqual(['1'])
    expect(onUpdate).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(onUpdate).toHaveBeenCalledTimes(1)
  })

  it('offers "Delete" only on slides with a file and "Manage" only on own items', async () => {
    const show = setItem('9', 'tv', { thumbnail: 'x' })
    const { wrapper } = await mountViewer([image('1'), video('2')])
    await wrapper.findAllComponents(CardItem)[0].trigger('click')
    await flushPromises()
    // Searches anew at each call, because the button comes and goes with the slide's state.
    const manage = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Manage'))
    manage()?.click()
    await flushPromises()
    expect(document.body.textContent).toContain('Delete')
    // Moves to the video while the menu is open. The video has no `fid`, so "Delete" has to
    // disappear and "Manage" stays.
    wrapper.vm.slide = 1
    await flushPromises()
    expect([...document.querySelectorAll('.q-menu .q-item')].map((item) => item.textContent?.trim())).toEqual(['Manage'])
    await wrapper.setProps({ isOwn: false, media: [show] })
    expect(manage()).toBeUndefined()
  })

  it('Escape closes, Left and Right stop at the ends, and keys do nothing while closed', async () => {
    const { wrapper } = await mountViewer([image('1'), image('2')])
    // Sent before a tap has opened the carousel; with two pictures a viewer that listened while
    // closed would move to slide 1.
    keyup(39)
    expect(wrapper.vm.slide).toBe(0)
    await wrapper.findAllComponents(CardItem)[0].trigger('click')
    keyup(37)
    expect(wrapper.vm.slide).toBe(0)
    keyup(39)
    // The first Right goes from 0 to 1, the last index of two pictures; the second must neither
    // pass it nor wrap round to 0.
    keyup(39)
    expect(wrapper.vm.slide).toBe(1)
    keyup(27)
    expect(wrapper.vm.isFullscreen).toBe(false)
  })
})
