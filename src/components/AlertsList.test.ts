/*
 * Mounts the real list with Quasar and checks what reaches the page: the order of the banners, the
 * icon and colour picked for each type, the caption line, the action slot and the scrolling. The
 * banner tests go through `mountList` to build the list and `banners` to read it back. The
 * scrolling tests swap Quasar's scroll function for a spy, then change the props or the caller's
 * array and count the calls. That spy sits on the shared `scroll` object, so it has to be restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { Quasar, scroll } from 'quasar'
import AlertsList from './AlertsList.vue'
import type { AlertEntry } from '@/types/AlertEntry'

/**
 * Overrides are spread last, so a key passed as undefined still replaces the default: `alert({
 * type: undefined })` has no type rather than 'negative'.
 */
const alert = (overrides: Partial<AlertEntry> = {}): AlertEntry => ({ type: 'negative', message: 'Failed', error: '', ...overrides })

function mountList(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(AlertsList, { props, slots, global: { plugins: [[Quasar, {}]] } })
}

function banners(wrapper: ReturnType<typeof mountList>) {
  return wrapper.findAll('.q-banner')
}

describe('AlertsList', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows alerts first and then errors, in order', () => {
    const wrapper = mountList({
      alerts: [alert({ message: 'A' })],
      errors: [alert({ message: 'B' }), alert({ message: 'C' })],
    })
    expect(banners(wrapper).map((b) => b.find('.text-body2').text())).toEqual(['A', 'B', 'C'])
  })

  it.each([
    ['positive', 'fa-check-circle', 'bg-positive'],
    ['negative', 'fa-exclamation-triangle', 'bg-negative'],
    ['error, drawn like negative', 'fa-exclamation-triangle', 'bg-negative'],
    ['warning', 'fa-exclamation-circle', 'bg-warning'],
    ['info', 'fa-info-circle', 'bg-info'],
  ])('draws a %s banner with its icon and colour', (type, icon, colour) => {
    // Only the part before the comma is the type, so 'error, drawn like negative' mounts as
    // 'error'; names without a comma pass through whole.
    const banner = banners(mountList({ errors: [alert({ type: type.split(',')[0] })] }))[0]
    expect(banner.classes()).toContain(colour)
    expect(banner.find('.q-icon').classes()).toContain(icon)
    expect(banner.find('.q-icon').classes()).toContain('text-primary')
  })

  // The 'constructor' row guards the lookup by type: plain objects inherit a member of that name,
  // so a bare `map[type]` would find a function where no style is meant.
  it.each([
    ['no type', undefined],
    ['an unknown type', 'fatal'],
    ['a name of an object member', 'constructor'],
  ])('draws a plain banner for %s', (_name, type) => {
    const banner = banners(mountList({ errors: [alert({ type })] }))[0]
    expect(banner.find('.q-icon').exists()).toBe(false)
    expect(banner.classes().filter((c) => c.startsWith('bg-'))).toEqual([])
    expect(banner.find('.text-body2').text()).toBe('Failed')
  })

  it('keeps an empty caption line under the message when error is empty', () => {
    const caption = banners(mountList({ errors: [alert({ error: '' })] }))[0].find('.text-caption')
    expect(caption.exists()).toBe(true)
    expect(caption.text()).toBe('')
  })

  it('puts the action slot into every banner', () => {
    const wrapper = mountList({ errors: [alert(), alert()] }, { action: '<button class="fix">Fix</button>' })
    expect(wrapper.findAll('.q-banner__actions .fix')).toHaveLength(2)
  })

  describe('scrolling', () => {
    it('scrolls to the list over 500 ms when an entry arrives, not when first shown', async () => {
      const move = vi.spyOn(scroll, 'setVerticalScrollPosition').mockImplementation(() => undefined)
      const wrapper = mountList({ alerts: [alert({ message: 'A' })], errors: [] })
      // The list was mounted with one alert already in it, so this shows that entries present at
      // the start cause no scroll.
      expect(move).not.toHaveBeenCalled()
      await wrapper.setProps({ errors: [alert({ message: 'D' })] })
      expect(move).toHaveBeenCalledTimes(1)
      expect(move).toHaveBeenCalledWith(expect.anything(), (wrapper.element as HTMLElement).offsetTop, 500)
    })

    it('scrolls when the caller pushes an entry into its own list', async () => {
      const move = vi.spyOn(scroll, 'setVerticalScrollPosition').mockImplementation(() => undefined)
      const Host = defineComponent({
        components: { AlertsList },
        data: () => ({ errors: [] as AlertEntry[] }),
        template: '<alerts-list :errors="errors" />',
      })
      const host = mount(Host, { global: { plugins: [[Quasar, {}]] } })
      // The push changes the array in place and keeps its identity, so a watcher that compares
      // only references would miss it.
      host.vm.errors.push(alert())
      await nextTick()
      expect(move).toHaveBeenCalledTimes(1)
    })

    it('does not scroll when the lists become empty', async () => {
      const move = vi.spyOn(scroll, 'setVerticalScrollPosition').mockImplementation(() => undefined)
      const wrapper = mountList({ alerts: [alert()], errors: [alert()] })
      // Both lists change in one update, from one entry each to none, so a change of length alone
      // must not count as an arrival.
      await wrapper.setProps({ alerts: [], errors: [] })
      expect(move).not.toHaveBeenCalled()
      expect(banners(wrapper)).toHaveLength(0)
    })

    it('never scrolls with scrollTo false', async () => {
      const move = vi.spyOn(scroll, 'setVerticalScrollPosition').mockImplementation(() => undefined)
      const wrapper = mountList({ scrollTo: false, errors: [] })
      await wrapper.setProps({ errors: [alert()] })
      expect(move).not.toHaveBeenCalled()
    })
  })
})
