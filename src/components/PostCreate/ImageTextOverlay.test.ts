import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { notices } from '@/test/postKit'
import ImageTextOverlay, { APP_ONLY_TEXT } from './ImageTextOverlay.vue'
import { composeOverlay } from './overlayDrawing'

vi.mock('./overlayDrawing', async (original) => ({ ...(await original<typeof import('./overlayDrawing')>()), composeOverlay: vi.fn() }))
const compose = vi.mocked(composeOverlay)

enableAutoUnmount(afterEach)
afterEach(() => compose.mockReset())

function mountOverlay(props: { image?: string; text?: string; dense?: boolean } = {}) {
  const wrapper = mount(ImageTextOverlay, { props: { image: '', text: 'Sunset', ...props }, global: { plugins: [[Quasar, { plugins: { Notify } }]] } })
  const shown = notices((wrapper.vm as unknown as { $q: { notify: (options: { message?: string }) => unknown } }).$q)
  const toggle = () => wrapper.get('[role="switch"]').trigger('click')
  const button = (label: string) => wrapper.findAll('button').find((found) => found.text() === label)
  return { wrapper, shown, toggle, button }
}

describe('ImageTextOverlay', () => {
  it('draws when switched on with a picture, and again only on "Update Text" after the text changed', async () => {
    compose.mockResolvedValue(new Blob(['png']))
    const overlay = mountOverlay({ image: 'https://img.test/1.png' })
    await overlay.toggle()
    await flushPromises()
    expect(compose.mock.calls).toEqual([['https://img.test/1.png', 'Sunset']])
    expect(overlay.wrapper.emitted('enabledChanged')).toEqual([[true]])
    expect(overlay.wrapper.emitted('imageReady')).toHaveLength(1)
    expect(overlay.button('Update Text')).toBeUndefined()

    await overlay.wrapper.setProps({ text: 'Sunset at the pier' })
    expect(compose).toHaveBeenCalledTimes(1)
    await overlay.button('Update Text')!.trigger('click')
    await flushPromises()
    expect(compose.mock.calls[1]).toEqual(['https://img.test/1.png', 'Sunset at the pier'])
    expect(overlay.button('Update Text')).toBeUndefined()
  })

  it('switched on without a picture draws once one arrives', async () => {
    compose.mockResolvedValue(new Blob(['png']))
    const overlay = mountOverlay()
    await overlay.toggle()
    expect(compose).not.toHaveBeenCalled()
    await overlay.wrapper.setProps({ image: 'https://img.test/2.png' })
    await flushPromises()
    expect(compose.mock.calls).toEqual([['https://img.test/2.png', 'Sunset']])
  })

  it('a picture that cannot be drawn ends the loading state and gives no image', async () => {
    compose.mockRejectedValue(new Error('The picture could not be loaded.'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const overlay = mountOverlay({ image: 'https://img.test/broken.png' })
    await overlay.toggle()
    await flushPromises()
    expect((overlay.wrapper.vm as unknown as { isLoading: boolean }).isLoading).toBe(false)
    expect(overlay.wrapper.emitted('imageReady')).toBeUndefined()
  })

  it('the reduced form offers the switch but refuses, and draws nothing', async () => {
    const overlay = mountOverlay({ image: 'https://img.test/1.png', dense: true })
    await overlay.toggle()
    await flushPromises()
    expect(overlay.shown()).toEqual([APP_ONLY_TEXT])
    expect(overlay.wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(compose).not.toHaveBeenCalled()
    expect(overlay.wrapper.emitted('enabledChanged')).toBeUndefined()
  })
})
