/*
 * Mounts the post body and checks three things: the carousel slide remembered for each item, the
 * "Read More" cut, and how media is shown. Cases use their own `localUid`, since view state is
 * kept by item and could otherwise pass from one case to another. Heights are faked on the element
 * prototype before the mount, so they are in place when the component measures itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { QCarousel } from 'quasar'
import { postWorld } from '@/test/postKit'
import type { FileRecord } from '@/types/media'
import TypePost from './TypePost.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The file addresses come from the id, so pictures with different ids never share a source.
 */
const picture = (fid: string): FileRecord => ({ fid, type: 'image', sources: { lg: `/files/${fid}.jpg`, original: `/files/${fid}-o.jpg` } })

async function mountPost(props: Record<string, unknown>) {
  const world = await postWorld({ signedIn: false })
  return mount(TypePost, { props, global: world.global })
}

describe('TypePost: view state per item', () => {
  it('a view the scroller reuses for another item shows that item its own slide', async () => {
    const view = await mountPost({ localUid: 'item-a', media: [picture('1'), picture('2'), picture('3')] })
    const carousel = () => view.findComponent(QCarousel)
    // Stands for a swipe to the third slide; slides count from 0.
    carousel().vm.$emit('update:modelValue', 2)
    await flushPromises()
    expect(carousel().props('modelValue')).toBe(2)

    // Only the item changes, as when the scroller reuses a view; the three pictures stay. An item
    // not shown before starts at slide 0, not at the 2 left by item-a.
    await view.setProps({ localUid: 'item-b' })
    expect(carousel().props('modelValue')).toBe(0)
    carousel().vm.$emit('update:modelValue', 1)
    await flushPromises()

    // Going back and forth shows that both entries are kept: 2 for item-a and 1 for item-b.
    await view.setProps({ localUid: 'item-a' })
    expect(carousel().props('modelValue')).toBe(2)
    await view.setProps({ localUid: 'item-b' })
    expect(carousel().props('modelValue')).toBe(1)
  })
})

describe('TypePost: "Read More"', () => {
  // The two rows sit on either side of the 20 px allowance: against a block of 200, content of 220
  // is left whole and content of 221 is cut.
  it.each([
    { hidden: 20, cut: false },
    { hidden: 21, cut: true },
  ])('content $hidden px taller than the block is cut: $cut', async ({ hidden, cut }) => {
    const shown = 200
    const heights = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(shown)
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(shown + hidden)
    const view = await mountPost({ localUid: `cut-${hidden}`, body: '<p>long</p>', maxBodyHeight: 200 })
    await flushPromises()
    heights.mockRestore()
    const readMore = view.findAll('button').filter((button) => button.text() === 'Read More')
    expect(readMore).toHaveLength(cut ? 1 : 0)
    if (cut) {
      await readMore[0].trigger('click')
      expect(view.emitted('openPost')).toHaveLength(1)
    }
  })

  it('is never cut without a height limit (the post page)', async () => {
    // Content of 900 would be far over any allowance, so only the limit of 0 can explain the
    // absent button.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(900)
    const view = await mountPost({ localUid: 'page', body: '<p>long</p>', maxBodyHeight: 0 })
    await flushPromises()
    expect(view.text()).not.toContain('Read More')
  })
})

describe('TypePost: media', () => {
  it('one picture reports its load and its tap; a video with a script address is not handed to the player', async () => {
    const view = await mountPost({ localUid: 'media', media: [picture('1')] })
    const img = view.find('img')
    await img.trigger('load')
    await img.trigger('click')
    expect(view.emitted('mediaLoaded')).toHaveLength(1)
    expect(view.emitted('imageClick')).toHaveLength(1)

    // The same view is switched from a picture to a video whose address is not a web address;
    // neither the player nor the video block may be drawn.
    await view.setProps({ localUid: 'video', media: [{ fid: '9', type: 'video', sources: { url: 'javascript:alert(1)' } }] })
    expect(view.findComponent({ name: 'MediaPlayer' }).exists()).toBe(false)
    expect(view.find('.type-post__video').exists()).toBe(false)
  })
})
