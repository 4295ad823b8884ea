/*
 * Checks the carousel component from its settings down to its teardown. swiperSettings is tested
 * as a pure function; the rest mounts a small host that fills the carousel with cells and writes
 * the events it listens to into one log, in order of arrival. Gestures are made of hand-built
 * pointer events sent to a cell, and they bubble from there to the carousel. Cells are looked up
 * through the document, so the host has to be attached to it and unmounted after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Platform, Quasar } from 'quasar'
import Swiper, { swiperSettings, SWIPER_DEFAULTS } from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'
import type QuoFlickity from '../VendorWraps/QuoFlickity.vue'
import { useCarouselLayout } from '@/test/carouselLayout'

enableAutoUnmount(afterEach)

type Flickity = InstanceType<typeof QuoFlickity>

function mountSwiper(options: Record<string, unknown> = {}, cells = 4) {
  const log: unknown[][] = []
  const Host = defineComponent({
    components: { Swiper, SwiperItem },
    // Kept as reactive data, so a case can replace the options after the mount and see whether the
    // carousel reacts.
    data: () => ({ options, cells }),
    methods: {
      record(name: string, ...args: unknown[]) {
        // Stores the name first and the arguments after it, so an event with four arguments makes
        // an entry of length five.
        log.push([name, ...args])
      },
    },
    template: `
      <Swiper ref="swiper" :options="options" data-height="200"
        @ready="record('ready')" @is-touching="v => record('isTouching', v)"
        @tap="(...a) => record('tap', ...a)">
        <SwiperItem v-for="i in cells" :key="i" style="width: 200px" :data="[{ name: 'nid', value: i * 10 }]"><span class="cell">{{ i }}</span></SwiperItem>
      </Swiper>`,
  })
  const host = mount(Host, { attachTo: document.body, global: { plugins: [[Quasar, {}]] } })
  // Gives the wrapper component that Swiper exposes; calling flickity() on that in turn gives the
  // carousel instance with params and destroyed.
  const flickity = () => (host.findComponent(Swiper).vm as unknown as { flickity: Flickity }).flickity
  return { host, log, flickity }
}

/** A pointer as the browser sends it, with the page position the carousel reads. */
function pointer(type: string, target: Element, x: number) {
  const event = new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: 10 })
  // The page position cannot be passed to the PointerEvent constructor, so it is defined on the
  // finished event, before it is dispatched.
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: 10 } })
  target.dispatchEvent(event)
}

/**
 * Picks the span inside the cell, so a tap starts on a child and the carousel has to work out the
 * cell around it.
 */
const cell = (index: number) => document.querySelectorAll('.swiper-item .cell')[index]

describe('swiperSettings', () => {
  // The third column says whether the device is a phone. It matters only for prevNextButtons:
  // unnamed on a phone it becomes false, named it is kept, and on a desktop it is left out.
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['hides the arrows on a phone when not named', {}, true, { prevNextButtons: false }],
    ['shows them on a phone when asked', { prevNextButtons: true }, true, { prevNextButtons: true }],
    ["leaves them to the carousel's default on a desktop", {}, false, {}],
    ['snaps to cells with freeScroll false, keeping the other defaults', { freeScroll: false }, false, { ...SWIPER_DEFAULTS, freeScroll: false }],
    ['takes the media viewer settings key by key', { pageDots: true, lazyLoad: true, freeScroll: false, adaptiveHeight: true, fullscreen: false }, false,
      { ...SWIPER_DEFAULTS, pageDots: true, lazyLoad: true, freeScroll: false, adaptiveHeight: true, fullscreen: false }],
  ])('%s', (_name, options, mobile, expected) => {
    const settings = swiperSettings(options, mobile)
    expect(settings).toMatchObject({ ...SWIPER_DEFAULTS, ...expected })
    // toMatchObject ignores additional keys, so the absence of prevNextButtons needs a check of
    // its own. Being set to any value would override the carousel's default.
    if (!mobile && !('prevNextButtons' in options)) expect(settings).not.toHaveProperty('prevNextButtons')
  })
})

describe('Swiper', () => {
  useCarouselLayout()

  it('reports isTouching false once at creation and ready once set up', () => {
    const { log } = mountSwiper()
    // Compares the full log, which fixes the order as well: the touch state is reported before
    // ready, and neither comes twice.
    expect(log).toEqual([['isTouching', false], ['ready']])
  })

  it('writes the data pairs onto each cell and leaves other attributes as plain ones', () => {
    mountSwiper()
    // The cells count from 1 and carry i * 10, so the pair named nid turns into data-nid 10 to 40.
    expect([...document.querySelectorAll('.swiper-item')].map((el) => el.getAttribute('data-nid'))).toEqual(['10', '20', '30', '40'])
    expect(document.querySelector('.quo-flickity')?.getAttribute('data-height')).toBe('200')
  })

  it.each([
    ['a phone without prevNextButtons shows no arrows', true, {}, false],
    ['a phone with prevNextButtons true shows them', true, { prevNextButtons: true }, true],
    ['a desktop shows them by default', false, {}, true],
  ])('%s', (_name, mobile, options, arrows) => {
    // Set before the mount, so the component sees the mocked device when it builds its settings.
    vi.spyOn(Platform.is, 'mobile', 'get').mockReturnValue(mobile)
    mountSwiper(options)
    const next = document.querySelector('.swiper-button-next')
    // Arrows count as shown only if the button exists and nothing carries the disabled class;
    // either sign alone would not settle it.
    expect(Boolean(next) && !document.querySelector('.swiper-navigation-disabled')).toBe(arrows)
  })

  it('emits tap with event, pointer, cell element and index for a plain tap', () => {
    const { log } = mountSwiper()
    // Down and up at the same position: no movement, hence a tap.
    pointer('pointerdown', cell(2), 10)
    pointer('pointerup', cell(2), 10)
    const tap = log.find(([name]) => name === 'tap')
    expect(tap).toHaveLength(5)
    expect(tap?.[1]).toBeInstanceOf(PointerEvent)
    expect(tap?.[3]).toBe(document.querySelectorAll('.swiper-item')[2])
    expect(tap?.[4]).toBe(2)
  })

  it('emits no tap at the end of a drag', () => {
    const { log } = mountSwiper()
    pointer('pointerdown', cell(2), 100)
    // The pointer travels from 100 to 40 in two steps, so the release ends a drag of 60 px and
    // must not count as a tap.
    pointer('pointermove', cell(2), 80)
    pointer('pointermove', cell(2), 40)
    pointer('pointerup', cell(2), 40)
    expect(log.filter(([name]) => name === 'tap')).toEqual([])
  })

  it('ignores later changes of its options', async () => {
    const { host, flickity } = mountSwiper({ wrapAround: false })
    ;(host.vm as unknown as { options: Record<string, unknown> }).options = { wrapAround: true }
    await host.vm.$nextTick()
    // wrapAround arrives in the carousel as loop, and it keeps the value from the mount although
    // the prop has changed by now.
    expect(flickity().flickity()?.params.loop).toBe(false)
  })

  it('lets callers select a cell through its flickity and read the selection', () => {
    const { flickity } = mountSwiper()
    flickity().select(1, false, true)
    expect(flickity().selectedIndex()).toBe(1)
    expect(flickity().selectedElement()).toBe(document.querySelectorAll('.swiper-item')[1])
  })

  it('destroys its carousel when it goes away, once', () => {
    const { host, flickity } = mountSwiper()
    // Fetched before the unmount, while the component still holds its carousel.
    const carousel = flickity().flickity()
    // The spy still runs the real method, which is why the destroyed flag can be checked too.
    const destroy = vi.spyOn(carousel!, 'destroy')
    host.unmount()
    expect(destroy).toHaveBeenCalledTimes(1)
    expect(carousel?.destroyed).toBe(true)
  })
})
