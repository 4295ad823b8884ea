/*
 * Mounts the tutorial on a mocked store and drives it by clicks, keys and carousel events. The
 * walk through the steps checks the Next and Done button against `currentStep`, while the closing
 * cases check an order: `forFadeOut` drops at once, and the overlay disappears and the store is
 * told after `FADE_OUT_MS`. Fake timers stand in for that delay, so a test has to advance the
 * clock itself before it can see the end of a close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar, QCarousel } from 'quasar'
import WelcomeTutorial, { FADE_OUT_MS, TUTORIAL_STEPS } from './WelcomeTutorial.vue'

function mountTutorial() {
  // Returns a resolved promise, as a real Vuex dispatch does, so a caller may chain on it.
  const dispatch = vi.fn(() => Promise.resolve())
  const wrapper = mount(WelcomeTutorial, {
    attachTo: document.body,
    global: { plugins: [[Quasar, {}]], mocks: { $store: { dispatch } } },
  })
  return { wrapper, dispatch }
}

const button = (wrapper: VueWrapper) => wrapper.find('.welcome-tut__next')
const saved = [['app/setSaveField', { name: 'showTutorial', value: false }]]

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are attached to the real body, so markup left by a test that failed before its
  // `unmount` would otherwise reach the next one.
  document.body.innerHTML = ''
})

describe('WelcomeTutorial', () => {
  it('walks through the four steps with Next, and offers Done on the last', async () => {
    const { wrapper } = mountTutorial()
    expect(wrapper.text()).toContain(TUTORIAL_STEPS[0].title)
    // Starts at 1 because `step` is the index expected after the click: with four steps the button
    // is pressed three times, ending on index 3.
    for (let step = 1; step < TUTORIAL_STEPS.length; step += 1) {
      expect(button(wrapper).text()).toBe('Next')
      await button(wrapper).trigger('click')
      expect(wrapper.vm.currentStep).toBe(step)
    }
    await wrapper.vm.$nextTick()
    expect(button(wrapper).text()).toBe('Done')
    expect(wrapper.text()).toContain('Get ready for a whole new marketplace')
    wrapper.unmount()
  })

  it('follows a slide reached by swiping or the dots', async () => {
    const { wrapper } = mountTutorial()
    // Emitting the carousel's model event by hand stands in for a swipe, which needs real touch
    // input and layout.
    wrapper.findComponent(QCarousel).vm.$emit('update:modelValue', 3)
    await wrapper.vm.$nextTick()
    expect(wrapper.vm.currentStep).toBe(3)
    expect(button(wrapper).text()).toBe('Done')
    wrapper.unmount()
  })

  it.each([
    ['the close button', (w: VueWrapper) => w.find('.welcome-tut__close').trigger('click')],
    ['Done on the last step', async (w: VueWrapper) => {
      w.findComponent(QCarousel).vm.$emit('update:modelValue', 3)
      await w.vm.$nextTick()
      await button(w).trigger('click')
    }],
    ['Esc within the overlay', (w: VueWrapper) => w.find('#welcome-tut-bg').trigger('keydown', { key: 'Escape' })],
    ['a click on the dark background', (w: VueWrapper) => w.find('#welcome-tut-bg').trigger('click')],
  ])('closes on %s: fades out, then goes and tells the store it was seen', async (_case, close) => {
    const { wrapper, dispatch } = mountTutorial()
    await close(wrapper)
    // `forFadeOut` is true while the tutorial is open and turns false as the fade begins; the
    // store must not hear of it yet.
    expect(wrapper.vm.forFadeOut).toBe(false)
    expect(dispatch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FADE_OUT_MS)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('#welcome-tut-bg').exists()).toBe(false)
    expect(dispatch.mock.calls).toEqual(saved)
    wrapper.unmount()
    // Unmounting also reports to the store when the tutorial was not closed, so this second wait
    // proves that a closed one is not reported twice.
    vi.advanceTimersByTime(FADE_OUT_MS)
    expect(dispatch).toHaveBeenCalledTimes(1)
  })

  it('stays open on a click on one of its slides', async () => {
    const { wrapper, dispatch } = mountTutorial()
    await wrapper.find('.welcome-tut__title').trigger('click')
    vi.advanceTimersByTime(FADE_OUT_MS)
    expect(wrapper.vm.forFadeOut).toBe(true)
    expect(dispatch).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('tells the store when it goes away unclosed', () => {
    const { wrapper, dispatch } = mountTutorial()
    wrapper.unmount()
    vi.advanceTimersByTime(FADE_OUT_MS)
    expect(dispatch.mock.calls).toEqual(saved)
  })
})
