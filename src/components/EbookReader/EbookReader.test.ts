/*
 * Drives the mounted reader against a hand-made replacement of epubjs, so no real book is parsed
 * or drawn. Tests mount the component, flush promises so that opening and drawing settle, then act
 * through the window, the buttons, the swipe handler or the recorded kit handlers, and check what
 * the rendition was asked or what was emitted. The variable `kit` is shared: the mocked ePub hands
 * out whatever it holds when called, so a test that wants another book assigns it before mounting
 * or changing the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import ePub from 'epubjs'
import EbookReader, { RESIZE_DELAY_MS } from './EbookReader.vue'

// Vitest hoists this above the imports, so the component receives the bare mock too; its behaviour
// is supplied before each test.
vi.mock('epubjs', () => ({ default: vi.fn() }))

// Without this, a reader left mounted by one test would still answer the window key events of the
// next.
enableAutoUnmount(afterEach)

const TOC = [
  { id: '1', label: 'One', href: 'one.xhtml' },
  { id: '2', label: 'Two', href: 'two.xhtml' },
]

/** A stand-in of the rendering kit: one book whose rendition records what it is asked. */
function fakeKit({ opens = true, toc = TOC } = {}) {
  // Keyed by event name, so a test fires an event by calling the entry directly; a second
  // registration of the same name replaces the first.
  const handlers: Record<string, (payload: unknown) => void> = {}
  const rendition = {
    display: vi.fn(async () => undefined),
    next: vi.fn(),
    prev: vi.fn(),
    resize: vi.fn(),
    destroy: vi.fn(),
    on: vi.fn((name: string, handler: (payload: unknown) => void) => {
      handlers[name] = handler
    }),
  }
  const failure = new Error('not a book')
  // With `opens` false, `opened` rejects while the navigation and `ready` stay pending for good,
  // so the rejection is the one signal the component gets.
  const book = {
    on: vi.fn(),
    opened: opens ? Promise.resolve() : Promise.reject(failure),
    loaded: { navigation: opens ? Promise.resolve({ toc }) : new Promise(() => undefined) },
    navigation: { get: (href: string) => toc.find((entry) => entry.href === href) },
    ready: opens ? Promise.resolve() : new Promise(() => undefined),
    locations: { generate: vi.fn(async () => []) },
    renderTo: vi.fn(() => rendition),
    destroy: vi.fn(),
  }
  // Keeps the rejection from being reported as unhandled if nothing else listens yet. The
  // component still sees it, because `catch` returns a new promise and leaves `opened` rejected.
  book.opened.catch(() => undefined)
  return { book, rendition, handlers }
}

/**
 * Attached to the real body because tests look up the render area and the buttons through
 * `document`.
 */
function mountReader(url = 'https://books.test/a.epub') {
  return mount(EbookReader, { props: { url }, attachTo: document.body, global: { plugins: [[Quasar, {}]] as never[] } })
}

const keyup = (keyCode: number) => window.dispatchEvent(new KeyboardEvent('keyup', { keyCode }))
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label))

describe('EbookReader', () => {
  let kit: ReturnType<typeof fakeKit>
  beforeEach(() => {
    kit = fakeKit()
    // The arrow function reads `kit` at call time, so a kit assigned later inside a test is the
    // one handed out.
    vi.mocked(ePub).mockReset().mockImplementation(() => kit.book as never)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens the book into its area without scripts, then reports the contents and readiness', async () => {
    const reader = mountReader()
    expect(reader.find('.loading-indicator').isVisible()).toBe(true)
    await flushPromises()
    expect(ePub).toHaveBeenCalledWith('https://books.test/a.epub')
    expect(kit.book.renderTo).toHaveBeenCalledWith('book-render', expect.objectContaining({ flow: 'scrolled-doc', allowScriptedContent: false }))
    expect(document.getElementById('book-render')).not.toBeNull()
    // An empty argument list is matched exactly: displaying the first chapter's href instead of
    // the book's start would fail here.
    expect(kit.rendition.display).toHaveBeenCalledWith()
    expect(reader.emitted('toc')).toEqual([[TOC]])
    expect(kit.book.locations.generate).toHaveBeenCalled()
    expect(reader.emitted('ready')).toHaveLength(1)
    expect(reader.find('.loading-indicator').isVisible()).toBe(false)
    kit.handlers.relocated({ start: 'x' })
    kit.handlers.click({ type: 'click' })
    expect(reader.emitted('relocated')).toEqual([[{ start: 'x' }]])
    expect(reader.emitted('click')).toHaveLength(1)
  })

  it.each([
    ['"Previous"', () => button('Previous')?.click(), 'prev'],
    ['"Next"', () => button('Next')?.click(), 'next'],
    ['the Left key anywhere in the window', () => keyup(37), 'prev'],
    ['the Right key anywhere in the window', () => keyup(39), 'next'],
  ] as const)('%s pages the book', async (_name, act, method) => {
    mountReader()
    await flushPromises()
    act()
    expect(kit.rendition[method]).toHaveBeenCalledTimes(1)
    // Checking the opposite method as well catches a control that triggers both directions.
    expect(kit.rendition[method === 'prev' ? 'next' : 'prev']).not.toHaveBeenCalled()
  })

  it.each([
    ['a swipe to the left shows the next view', 'left', 'next'],
    ['a swipe to the right shows the previous view', 'right', 'prev'],
  ] as const)('%s', async (_name, direction, method) => {
    const reader = mountReader()
    await flushPromises()
    reader.vm.onSwipe({ direction })
    expect(kit.rendition[method]).toHaveBeenCalledTimes(1)
  })

  it('the picker always reads "Chapters" while its selection follows the rendered section', async () => {
    const reader = mountReader()
    await flushPromises()
    expect(reader.vm.selectedChapter).toBe('one.xhtml')
    kit.handlers.rendered({ href: 'two.xhtml' })
    await flushPromises()
    expect(reader.vm.selectedChapter).toBe('two.xhtml')
    expect(reader.find('.ebook-reader__chapters').text()).toContain('Chapters')
    expect(reader.find('.ebook-reader__chapters').text()).not.toContain('Two')
    // This href is not in the table of contents, so the lookup gives undefined and the selection
    // stays on the last known chapter.
    kit.handlers.rendered({ href: 'notes.xhtml' })
    expect(reader.vm.selectedChapter).toBe('two.xhtml')
  })

  it('a chapter chosen in the picker is displayed', async () => {
    const reader = mountReader()
    await flushPromises()
    reader.findComponent({ name: 'QSelect' }).vm.$emit('update:model-value', 'two.xhtml')
    expect(kit.rendition.display).toHaveBeenLastCalledWith('two.xhtml')
  })

  it('a book with an empty table of contents is still drawn from its start', async () => {
    kit = fakeKit({ toc: [] })
    const reader = mountReader()
    await flushPromises()
    expect(reader.vm.chapters).toEqual([])
    expect(reader.vm.selectedChapter).toBe('')
    expect(kit.rendition.display).toHaveBeenCalledWith()
  })

  it('resizes to the measured height once ready and 350 ms after the last of a burst of resizes', async () => {
    // Just the timeout pair is faked; promises stay real, so the flush below can still settle the
    // opening of the book.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reader = mountReader()
    // The test DOM does no layout, so the height is set by hand, before the flush in which the
    // first resize happens. The rendition gets 40 less than the element: 640 gives 600, and 840
    // gives 800.
    Object.defineProperty(reader.element, 'clientHeight', { configurable: true, value: 640 })
    await flushPromises()
    expect(kit.rendition.resize).toHaveBeenCalledTimes(1)
    expect(kit.rendition.resize).toHaveBeenLastCalledWith('100%', 600)
    Object.defineProperty(reader.element, 'clientHeight', { configurable: true, value: 840 })
    // Resizes fire at 0, 200 and 400 ms, each within the delay of the one before, and the loop
    // ends at 600. The last is due at 400 + 350 = 750, so advancing 149 ms reaches 749 with no new
    // call, and one more millisecond triggers it.
    for (let i = 0; i < 3; i += 1) {
      window.dispatchEvent(new Event('resize'))
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(RESIZE_DELAY_MS - 200 - 1)
    expect(kit.rendition.resize).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(kit.rendition.resize).toHaveBeenCalledTimes(2)
    expect(kit.rendition.resize).toHaveBeenLastCalledWith('100%', 800)
  })

  it('a book that cannot be opened shows its message in place of the loading indicator', async () => {
    kit = fakeKit({ opens: false })
    const reader = mountReader()
    await flushPromises()
    expect(reader.text()).toContain('This book could not be opened.')
    expect(reader.find('.loading-indicator').isVisible()).toBe(false)
  })

  /** Opens a book, then another at a new address; gives the first book's kit. */
  async function openThenMoveOn() {
    const first = kit
    const reader = mountReader()
    await flushPromises()
    // Must come before the address changes, since the second book is taken from `kit` as it opens;
    // the first kit was saved above for the assertions.
    kit = fakeKit()
    await reader.setProps({ url: 'https://books.test/b.epub' })
    await flushPromises()
    return first
  }

  it('a new address drops the previous book and its rendition before the next opens', async () => {
    const first = await openThenMoveOn()
    expect(first.rendition.destroy).toHaveBeenCalled()
    expect(first.book.destroy).toHaveBeenCalled()
    expect(kit.book.renderTo).toHaveBeenCalledTimes(1)
    // One key press must reach the new rendition exactly once, which also shows that listeners do
    // not pile up across books.
    keyup(39)
    expect(first.rendition.next).not.toHaveBeenCalled()
    expect(kit.rendition.next).toHaveBeenCalledTimes(1)
  })

  it('destroys a book that is still drawing only once its drawing has ended', async () => {
    // The kit throws from inside when a book is destroyed while a section still loads.
    let drawn: () => void = () => undefined
    // Holds the drawing open until the test calls `drawn`, which gets its real resolver when
    // `display` is called.
    kit.rendition.display.mockImplementation(() => new Promise<undefined>((resolve) => (drawn = () => resolve(undefined))))
    const first = await openThenMoveOn()
    expect(first.book.destroy).not.toHaveBeenCalled()
    // The second book is already rendered while the first still waits to be destroyed, so the
    // switch does not depend on the old drawing ending.
    expect(kit.book.renderTo).toHaveBeenCalledTimes(1)
    drawn()
    await flushPromises()
    expect(first.rendition.destroy).toHaveBeenCalled()
    expect(first.book.destroy).toHaveBeenCalled()
  })

  it('leaves no window listener once destroyed', async () => {
    // The spies go in before mounting, or the component's registrations would be missed.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const reader = mountReader()
    await flushPromises()
    const own = added.mock.calls.filter(([type]) => type === 'keyup' || type === 'resize')
    expect(own.map(([type]) => type).sort()).toEqual(['keyup', 'resize'])
    reader.unmount()
    // Removal works by function identity, so the very handler that was added has to be passed
    // again.
    for (const [type, handler] of own) expect(removed).toHaveBeenCalledWith(type, handler)
  })
})
