/*
 * Checks a component that offers Flickity's methods, options and event names while a Swiper
 * instance does the work underneath. `mountCarousel` gives each test four cells, and the tests
 * call the exposed methods and read back the selected index, the cell elements or the Swiper
 * instance that `flickity()` returns. That instance is replaced by `rerender` and is null after
 * `destroy`, so it has to be fetched again after either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import QuoFlickity from './QuoFlickity.vue'
import { useCarouselLayout } from '@/test/carouselLayout'

enableAutoUnmount(afterEach)

/**
 * Four cells of 200 px, numbered 0 to 3. Options given by a test are spread last and so override
 * the left alignment.
 */
function mountCarousel(options: Record<string, unknown> = {}) {
  const cells = Array.from({ length: 4 }, (_, i) => `<div class="cell" style="width: 200px">${i}</div>`).join('')
  const wrapper = mount(QuoFlickity, {
    props: { options: { cellAlign: 'left', ...options } },
    slots: { default: cells },
    attachTo: document.body,
    global: { plugins: [[Quasar, {}]] },
  })
  return wrapper
}

describe('QuoFlickity', () => {
  useCarouselLayout()

  it('makes every child of its container a cell and emits init with the carousel', () => {
    const wrapper = mountCarousel()
    const [[carousel]] = wrapper.emitted('init') as [[unknown]]
    expect(carousel).toBe(wrapper.vm.flickity())
    expect(wrapper.vm.data()).toBe(carousel)
    expect(wrapper.vm.getCellElements()).toEqual([...document.querySelectorAll('.cell')])
  })

  it.each([
    ['selects an index in range', 0, 2, false, 2],
    ['ignores an index past the end without wrapping', 1, 7, false, 1],
    ['ignores a negative index without wrapping', 1, -1, false, 1],
    ['wraps past the end when asked', 0, 5, true, 1],
    ['wraps before the start when asked', 0, -1, true, 3],
  ])('%s', (_name, start, index, wrapped, expected) => {
    const wrapper = mountCarousel()
    // Moves to a known start first, so an ignored index shows as the selection staying at 1 and
    // not as the initial 0. With wrapping, the index is taken around the four cells: 5 becomes 1
    // and -1 becomes 3.
    wrapper.vm.select(start, false, true)
    wrapper.vm.select(index, wrapped, true)
    expect(wrapper.vm.selectedIndex()).toBe(expected)
  })

  it('moves by next and previous and selects the cell holding a selector', () => {
    const wrapper = mountCarousel()
    wrapper.vm.next(false, true)
    wrapper.vm.next(false, true)
    wrapper.vm.previous(false, true)
    // The moves go from 0 to 1, to 2 and back to 1.
    expect(wrapper.vm.selectedIndex()).toBe(1)
    // The selector matches an element inside the last cell and not the cell itself, so the
    // carousel has to find the cell that contains it.
    document.querySelectorAll('.cell')[3].innerHTML = '<b class="target">x</b>'
    wrapper.vm.selectCell('.target', false, true)
    expect(wrapper.vm.selectedIndex()).toBe(3)
  })

  it('reports the selection under its own event names and stops after off', () => {
    const wrapper = mountCarousel()
    const onChange = vi.fn()
    const onceChange = vi.fn()
    wrapper.vm.on('change', onChange)
    wrapper.vm.once('change', onceChange)
    wrapper.vm.select(2, false, true)
    wrapper.vm.select(1, false, true)
    wrapper.vm.off('change', onChange)
    wrapper.vm.select(3, false, true)
    // Selecting 2 reaches both listeners, 1 reaches only the lasting one, and 3 comes after `off`
    // and reaches neither. The handlers receive the index alone.
    expect(onChange.mock.calls).toEqual([[2], [1]])
    expect(onceChange.mock.calls).toEqual([[2]])
  })

  it('keeps listeners and options across rerender', () => {
    const wrapper = mountCarousel({ adaptiveHeight: true })
    const onChange = vi.fn()
    wrapper.vm.on('change', onChange)
    const before = wrapper.vm.flickity()
    wrapper.vm.rerender()
    // `rerender` builds a new instance, so the listener and the options have to be carried over to
    // it. Flickity's `adaptiveHeight` appears there as Swiper's `autoHeight`.
    expect(wrapper.vm.flickity()).not.toBe(before)
    expect(wrapper.vm.flickity()?.params.autoHeight).toBe(true)
    wrapper.vm.select(2, false, true)
    expect(onChange.mock.calls).toEqual([[2]])
  })

  it('turns dragging off and on at once', () => {
    const wrapper = mountCarousel()
    wrapper.vm.disableDrag()
    expect(wrapper.vm.flickity()?.allowTouchMove).toBe(false)
    wrapper.vm.enableDrag()
    expect(wrapper.vm.flickity()?.allowTouchMove).toBe(true)
  })

  it('adds and removes cells', () => {
    const wrapper = mountCarousel()
    const extra = document.createElement('div')
    wrapper.vm.append(extra)
    expect(wrapper.vm.getCellElements().at(-1)).toBe(extra)
    // Swiper recognises its slides by this class, so an element appended from outside has to be
    // given it.
    expect(extra.classList.contains('swiper-slide')).toBe(true)
    wrapper.vm.remove([extra])
    expect(wrapper.vm.getCellElements()).toHaveLength(4)
  })

  it('takes a second destroy, and calls after it, without harm', () => {
    const wrapper = mountCarousel()
    wrapper.vm.destroy()
    expect(() => {
      wrapper.vm.destroy()
      wrapper.vm.select(1)
      wrapper.vm.resize()
    }).not.toThrow()
    // With no instance left, the calls above had nothing to act on and must return quietly. The
    // automatic unmount after the test also meets an already destroyed carousel.
    expect(wrapper.vm.flickity()).toBeNull()
  })
})
