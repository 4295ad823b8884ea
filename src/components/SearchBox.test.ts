/*
 * Drives the search box through mounts, typed text and prop changes, and judges it mostly by the
 * whole list of input events it has emitted, so that an extra or early report fails as surely as a
 * missing one. The clock is faked before a box is mounted, because the report of the starting text
 * is already waiting on a timer from then on. The timing cases then step the clock in fractions of
 * SEARCH_DEBOUNCE_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createAppI18n } from '@/i18n'
import SearchBox, { SEARCH_DEBOUNCE_MS } from './SearchBox.vue'

enableAutoUnmount(afterEach)

function mountBox(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot become document.activeElement,
  // which the focus case compares.
  return mount(SearchBox, { props, attachTo: document.body, global: { plugins: [[Quasar, {}], createAppI18n()] } })
}

/**
 * An entry is the argument list of one emission, hence [['']] for a single empty text; a name not
 * emitted yet gives an empty list.
 */
const inputs = (wrapper: ReturnType<typeof mountBox>) => wrapper.emitted('input') ?? []

describe('SearchBox', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reports the starting text once, after the pause', async () => {
    const wrapper = mountBox()
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1)
    expect(inputs(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(inputs(wrapper)).toEqual([['']])
  })

  it('emits one input with the last text when typing goes on within the pause', async () => {
    const wrapper = mountBox()
    // Lets the report of the starting text go out first, so the typing is measured on its own.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    const field = wrapper.find('input')
    for (const text of ['a', 'ab', 'abc']) {
      await field.setValue(text)
      // This gap has to stay shorter than the pause, or 'a' and 'ab' would be reported as well.
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    expect(inputs(wrapper)).toEqual([[''], ['abc']])
  })

  it('starts from a given query as one report, not two', async () => {
    const wrapper = mountBox({ initialQuery: 'cats' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('cats')
    // Waits two pauses, leaving room for a second report to show itself.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2)
    expect(inputs(wrapper)).toEqual([['cats']])
  })

  it('takes a new query given later and focuses the field', async () => {
    const wrapper = mountBox({ autofocus: false })
    await wrapper.setProps({ initialQuery: 'dogs' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('dogs')
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })

  it('shows the translated placeholder unless given one', async () => {
    expect(mountBox().find('input').attributes('placeholder')).toBe('Search')
    expect(mountBox({ placeholder: 'Find a store' }).find('input').attributes('placeholder')).toBe('Find a store')
  })

  it('closes from its leading icon: emits close and empties the text', async () => {
    const wrapper = mountBox({ showClose: true, initialQuery: 'cats' })
    await wrapper.find('input').trigger('focus')
    const icon = wrapper.find('.search-box__close')
    expect(icon.classes().join(' ')).toContain('fa-arrow-left')
    await icon.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.search-box__close').classes().join(' ')).toContain('fa-search')
  })

  it('stops reporting once gone', async () => {
    const wrapper = mountBox()
    // Unmounted while the first report is still pending.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    expect(inputs(wrapper)).toEqual([])
  })
})
