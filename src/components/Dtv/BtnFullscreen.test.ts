/*
 * Checks that the full-screen button takes its label from the stored flag and dispatches the
 * opposite value when clicked. The store is a mock with a plain state and a spy for `dispatch`, so
 * a click leaves the flag as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import BtnFullscreen from './BtnFullscreen.vue'

/**
 * Passing undefined leaves the flag out of the state altogether, and the button must then treat it
 * as off.
 */
function mountButton(isTvFullscreen: boolean | undefined) {
  const dispatch = vi.fn(() => Promise.resolve())
  const wrapper = mount(BtnFullscreen, {
    global: {
      plugins: [[Quasar, {}]],
      mocks: { $store: { state: { app: isTvFullscreen === undefined ? {} : { isTvFullscreen } }, dispatch } },
    },
  })
  // A wide window, where the button shows.
  Object.assign(wrapper.vm.$q.screen.gt, { md: true })
  return { wrapper, dispatch }
}

describe('BtnFullscreen', () => {
  it.each([
    ['a first tap turns full screen on', undefined, 'Full Screen', true],
    ['a tap in full screen turns it off', true, 'Exit Full Screen', false],
  ])('%s', async (_case, held, label, next) => {
    const { wrapper, dispatch } = mountButton(held)
    // The screen flag is set after mounting, so the button needs a tick to render.
    await wrapper.vm.$nextTick()
    const button = wrapper.get('button')
    expect(button.attributes('aria-label')).toBe(label)
    await button.trigger('click')
    expect(dispatch).toHaveBeenCalledWith('app/setSaveField', { name: 'isTvFullscreen', value: next })
  })
})
