/*
 * Mounts the tile switcher with its carousel replaced by a plain element and checks which networks
 * appear, which one is selected, what a tap emits, and that the scroll listener is released.
 * `mountSwitcher` returns finders that query the DOM when called, so a result read after a click
 * shows the updated state. The shade cases call `shadeAt` directly and mount nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { userStore } from '@/test/userHarness'
import TileSwitcher, { shadeAt } from './TileSwitcher.vue'

enableAutoUnmount(afterEach)

/** The carousel without its library: a tap on an item is sent as the carousel's own tap. */
const SwiperStub = defineComponent({
  emits: ['tap'],
  render() {
    // A click triggered on a tile bubbles up to this div, which turns it into a `tap` whose third
    // argument is the element that was actually hit.
    return h('div', { class: 'swiper-stub', onClick: (event: MouseEvent) => this.$emit('tap', event, event, event.target, 0) }, this.$slots.default?.())
  },
})

async function mountSwitcher() {
  const { store } = userStore()
  const wrapper = mount(TileSwitcher, { global: { plugins: [store], stubs: { Swiper: SwiperStub } } })
  await wrapper.vm.$nextTick()
  const item = (name: string) => wrapper.get(`[data-profile-type="${name}"]`)
  const selected = () => wrapper.findAll('.selected-network').map((found) => found.attributes('data-profile-type'))
  return { wrapper, item, selected }
}

describe('TileSwitcher', () => {
  it('shows the feed networks, the own one selected, the unlinked ones marked', async () => {
    const { wrapper, selected } = await mountSwitcher()
    const items = wrapper.findAll('[data-profile-type]')
    expect(items.map((found) => found.attributes('data-profile-type'))).toEqual(['quorvel', 'twitter', 'youtube'])
    expect(items.every((found) => found.classes('tile-not-connected'))).toBe(true)
    expect(selected()).toEqual(['quorvel'])
  })

  it('a tap on another network selects it and says so; a tap on the selected one does nothing', async () => {
    const { wrapper, item, selected } = await mountSwitcher()
    await item('twitter').trigger('click')
    // By now this tile is the selected one, so the single `profileChanged` entry below proves that
    // the second click emitted nothing.
    await item('twitter').trigger('click')
    expect(selected()).toEqual(['twitter'])
    expect(wrapper.emitted('profileChanged')).toEqual([['twitter']])
  })

  it.each([
    [0, 0],
    [40, 0.4],
    [500, 0.8],
  ])('darkens with the scroll offset %i to %s', (offset, shade) => {
    expect(shadeAt(offset)).toBeCloseTo(shade)
  })

  it('stops listening to the page scroll when it goes', async () => {
    // The spy has to be in place before unmounting, and the listener is read while the component
    // still exists: removal works only with the same function reference that was added.
    const remove = vi.spyOn(window, 'removeEventListener')
    const { wrapper } = await mountSwitcher()
    const listener = (wrapper.vm as unknown as { onScroll: () => void }).onScroll
    wrapper.unmount()
    expect(remove).toHaveBeenCalledWith('scroll', listener)
  })
})
