/*
 * Drives the photo editor against a fake cropper widget, so no real image is loaded or drawn. Each
 * case mounts the editor, emits the widget's events by hand and then reads either the rendered
 * buttons and texts or the list of calls the fake recorded. That list and the fake's metadata are
 * shared by the whole module, which is why they are reset before each case. The watchdog cases
 * replace the clock and advance it in whole WATCHDOG_MS periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { cropperCalls, cropperState, FakeCropper, resetFakeCropper } from '@/test/fakeCropper'
import { isIosOrMac } from '@/platform/applePlatform'
import ImageEdit, { WATCHDOG_MS } from './ImageEdit.vue'

// Vitest hoists vi.mock above the imports, so the factory fetches the fake by a dynamic import
// instead of using the FakeCropper imported at the top. The __esModule flag marks the result as an
// ES module whose default export is the component.
vi.mock('@/components/VendorWraps/ImageCropper.vue', async () => ({ __esModule: true, default: (await import('@/test/fakeCropper')).FakeCropper }))
vi.mock('@/platform/applePlatform', () => ({ isIosOrMac: vi.fn(() => false) }))
vi.mock('./FilterPicker.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'FilterPicker', props: { image: { type: String, default: '' } }, emits: ['selected'], render: () => h('div', { class: 'filter-strip' }) }) }
})

type Editor = InstanceType<typeof ImageEdit>

/**
 * The widget arrives through a dynamic import, so mounting takes three waits: pending promises,
 * then the import, then the render that follows it. The widget is looked up anew on each call, so
 * a re-rendered one is still found.
 */
async function mountEditor(props: Record<string, unknown> = {}) {
  const wrapper = mount(ImageEdit, { props: { url: 'http://api.test/avatar.jpg', ...props }, global: { plugins: [[Quasar, { plugins: { Notify } }]] } })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return { wrapper, vm: wrapper.vm as unknown as Editor, widget: () => wrapper.findComponent(FakeCropper) }
}

/**
 * The log also holds calls made while mounting, so cases that count refreshes subtract the number
 * found beforehand.
 */
const calls = (method: string) => cropperCalls.filter((call) => call.method === method)
/**
 * Matches the whole label and gives undefined when no such button is shown, which the cases use to
 * assert absence.
 */
const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)

beforeEach(() => {
  resetFakeCropper()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Real timers must come back here, or the cases after a watchdog case would run on a stopped
// clock.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ImageEdit', () => {
  it('asks the widget for a 500 x 500 JPEG at best quality for a 250 x 250 area at quality 2, and hands it on as a file', async () => {
    const { wrapper, vm } = await mountEditor({ width: 250, height: 250, quality: 2 })
    await vm.crop()
    // The pixel size is the area times the quality factor, 250 x 2 = 500 each way. The quality of
    // 1 in the call is the JPEG encoding quality, a different value from the prop.
    expect(calls('crop').map((call) => call.args[0])).toEqual([{ width: 500, height: 500, type: 'image/jpeg', quality: 1 }])
    const [dataUrl, file] = wrapper.emitted('cropped')![0] as [string, File]
    expect(dataUrl).toMatch(/^data:image\/jpeg/)
    expect(file.type).toBe('image/jpeg')
  })

  it('"Cancel" after zooming applies the zoom and position the picture had at "Edit"', async () => {
    const { wrapper, widget } = await mountEditor()
    widget().vm.$emit('loading-end')
    await flushPromises()
    // This must be in place before the click, because "Edit" is the moment the editor reads the
    // position it will later restore.
    cropperState.metadata = { left: 10, top: 20, width: 150, height: 150 }
    await button(wrapper, 'Edit')!.trigger('click')
    // The picture has now moved, so a "Cancel" that read the position afresh would apply 40, 5,
    // 90, 90 instead of the values remembered at "Edit".
    cropperState.metadata = { left: 40, top: 5, width: 90, height: 90 }
    widget().vm.$emit('zoom')
    await flushPromises()
    expect(button(wrapper, 'Save Image')).toBeDefined()
    await button(wrapper, 'Cancel')!.trigger('click')
    await flushPromises()
    expect(calls('applyMetadata').map((call) => call.args[0])).toEqual([{ left: 10, top: 20, width: 150, height: 150 }])
    // Removing the picture leaves nothing to save, so the save button goes while "Edit" stays.
    widget().vm.$emit('image-remove')
    await flushPromises()
    expect(button(wrapper, 'Save Image')).toBeUndefined()
    expect(button(wrapper, 'Edit')).toBeDefined()
  })

  it('refreshes a picture that does not load three times, 3 s apart, and gives up at 12 s', async () => {
    vi.useFakeTimers()
    const { wrapper, widget } = await mountEditor()
    const before = calls('refresh').length
    widget().vm.$emit('loading-start')
    // Three periods make 9 s: a refresh at 3, 6 and 9 s and no failure text yet. The fourth period
    // ends at 12 s and shows the failure in place of another refresh.
    await vi.advanceTimersByTimeAsync(3 * WATCHDOG_MS)
    expect(calls('refresh').length - before).toBe(3)
    expect(wrapper.text()).not.toContain('Failed to load image')
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS)
    expect(wrapper.text()).toContain('Failed to load image')
    // Ten more periods prove that giving up also stops the timer, since the count stays at three.
    await vi.advanceTimersByTimeAsync(10 * WATCHDOG_MS)
    expect(calls('refresh').length - before).toBe(3)
  })

  it('stops the watchdog at once when the picture loads', async () => {
    vi.useFakeTimers()
    const { wrapper, widget } = await mountEditor()
    const before = calls('refresh').length
    widget().vm.$emit('loading-start')
    widget().vm.$emit('loading-end')
    // Twenty periods are well past the four that would end in failure, so a timer left running
    // would show up here.
    await vi.advanceTimersByTimeAsync(20 * WATCHDOG_MS)
    expect(calls('refresh').length - before).toBe(0)
    expect(wrapper.text()).not.toContain('Failed to load image')
  })

  it.each([
    ['elsewhere the strip shows in edit mode', false, true],
    ['on iOS and Mac edit mode has no filters', true, false],
  ])('%s', async (_title, apple, shown) => {
    // Set before mounting, so the answer is in place whenever the editor asks for the platform.
    vi.mocked(isIosOrMac).mockReturnValue(apple)
    const { wrapper } = await mountEditor()
    await button(wrapper, 'Edit')!.trigger('click')
    expect(wrapper.find('.filter-strip').exists()).toBe(shown)
    expect(wrapper.text()).toContain('to scale. Drag to move')
  })

  it('masks a circular viewport once the widget is ready', async () => {
    const { widget } = await mountEditor({ viewportType: 'circle' })
    // There is no wait after the event, so the mask has to be applied within the init handler
    // itself.
    widget().vm.$emit('init')
    expect(calls('clipToCircle')).toHaveLength(1)
  })
})
