/*
 * Checks when a text is cut, how it opens and closes, and when it is measured again. Two things
 * can truncate a text, its number of characters and its rendered height, and the cases treat them
 * separately. The height comes from the shared renderedHeight, which a mocked getter returns for
 * all elements. Changing it therefore has no effect until the component measures again, and the
 * later cases use this to detect a new measurement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import TextTruncated from './TextTruncated.vue'

enableAutoUnmount(afterEach)

/** The rendered height every paragraph reports; happy-dom lays nothing out. */
let renderedHeight = 0

function mountText(props: { text: string; truncatedLength?: number }) {
  return mount(TextTruncated, { props, attachTo: document.body, global: { plugins: [[Quasar, {}]] } })
}

const box = (wrapper: ReturnType<typeof mountText>) => wrapper.find('.text-truncated__box').element as HTMLElement
const toggle = (wrapper: ReturnType<typeof mountText>) => wrapper.find('.text-truncated__toggle')
const shown = (wrapper: ReturnType<typeof mountText>) => wrapper.find('.text-truncated__text').text()

describe('TextTruncated', () => {
  beforeEach(() => {
    // Low enough to fit the collapsed box, so a case is truncated by height only if it sets a
    // larger value.
    renderedHeight = 40
    // The getter reads the variable at each access, so a case can change the height after the
    // mount.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => renderedHeight)
  })

  it('opens a long text by a tap, then closes and opens it again by the chevron', async () => {
    const text = 'x'.repeat(20) + 'y'.repeat(10)
    const wrapper = mountText({ text, truncatedLength: 20 })
    expect(shown(wrapper)).toBe(`${'x'.repeat(20)}...`)
    expect(wrapper.find('.text-truncated__fade').exists()).toBe(true)

    await wrapper.trigger('click')
    expect(shown(wrapper)).toBe(text)
    // Opened, the box has no height limit at all; an empty string means the inline style is not
    // set.
    expect(box(wrapper).style.maxHeight).toBe('')
    expect(toggle(wrapper).find('.q-icon').classes().join(' ')).toContain('fa-chevron-up')

    await toggle(wrapper).trigger('click')
    expect(shown(wrapper)).toBe(`${'x'.repeat(20)}...`)
    // The chevron's tap does not also reach the widget, which would open it again.
    expect(wrapper.find('.text-truncated__fade').exists()).toBe(true)

    await toggle(wrapper).trigger('click')
    expect(shown(wrapper)).toBe(text)
  })

  // The collapsed box is 64 px high and tolerates 10 more: 74 still counts as fitting, 75 does
  // not.
  it.each([
    // [why, height of the excerpt, truncated]
    ['a text of exactly the length whose paragraph fits the collapsed box is shown whole', 74, false],
    ['a text of exactly the length but taller than the collapsed box and its slack is truncated', 75, true],
  ])('%s', async (_why, height, truncated) => {
    renderedHeight = height
    const text = 'z'.repeat(300)
    const wrapper = mountText({ text })
    await wrapper.vm.$nextTick()
    // The text is whole in both rows, as it does not exceed the allowed length. In the second row
    // it is the height alone that brings the toggle.
    expect(shown(wrapper)).toBe(text)
    expect(toggle(wrapper).exists()).toBe(truncated)
    expect(wrapper.find('.text-truncated__strip').exists()).toBe(!truncated)
    // The collapsed box never grows past 64 px.
    expect(box(wrapper).style.maxHeight).toBe(`${Math.min(height, 64)}px`)
  })

  it('lets a tap on a short text do nothing', async () => {
    const wrapper = mountText({ text: 'short' })
    await wrapper.trigger('click')
    expect(wrapper.find('.text-truncated__fade').exists()).toBe(false)
    // Below 64 px the limit is the measured height itself, here 40, and the tap has not lifted it.
    expect(box(wrapper).style.maxHeight).toBe('40px')
  })

  it('measures again 350 ms after the last resize, and no more once gone', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mountText({ text: 'short' })
      // Raised after the first measurement, so the toggle can appear only through a new one.
      renderedHeight = 120
      window.dispatchEvent(new Event('resize'))
      await vi.advanceTimersByTimeAsync(200)
      window.dispatchEvent(new Event('resize'))
      // The second resize restarts the wait. By now 549 ms have passed since the first one, which
      // would have led to a measurement at 350.
      await vi.advanceTimersByTimeAsync(349)
      expect(toggle(wrapper).exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(toggle(wrapper).exists()).toBe(true)

      // Spied on before the unmount, since the listener is removed during it.
      const removed = vi.spyOn(window, 'removeEventListener')
      wrapper.unmount()
      expect(removed.mock.calls.some(([type]) => type === 'resize')).toBe(true)
    } finally {
      // Runs after a failed check as well, so the fake clock does not leak into the next case.
      vi.useRealTimers()
    }
  })

  it('measures a new text once it is shown', async () => {
    const wrapper = mountText({ text: 'short' })
    // Set before the new text, so the measurement that follows the change finds the larger height.
    renderedHeight = 200
    await wrapper.setProps({ text: 'still short but taller' })
    await flushPromises()
    expect(toggle(wrapper).exists()).toBe(true)
  })

  it('shows server markup without its scripts and handlers', () => {
    // Holds one harmless tag, one handler attribute and one script element, so the checks show
    // that the markup is filtered and not simply escaped: the bold tag comes through as an
    // element.
    const wrapper = mountText({ text: '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    const html = wrapper.find('.text-truncated__text').html()
    expect(html).toContain('<b>bold</b>')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })
})
