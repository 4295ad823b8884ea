/*
 * Checks how the media list gets its rows: when a request goes out, how the query text is encoded,
 * and which answer ends up on screen. `getMedia` is a mock, timers are faked, and the slider is
 * stubbed by a plain heading, so the row titles can be read back in order. A test moves the clock
 * to send a request and then flushes promises to let its answer arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Quasar } from 'quasar'
import { held } from '@/test/marketHarness'
import type { TvCategory, TvHomeReply } from '@/types/media'

/**
 * Vitest lifts `vi.mock` to the top of the file, so the function its factory refers to has to be
 * hoisted with it.
 */
const getMedia = vi.hoisted(() => vi.fn<(query?: string) => Promise<TvHomeReply>>())
vi.mock('@/api', () => ({ getMedia }))

const { default: MediaList } = await import('./MediaList.vue')

const row = (title: string): TvCategory => ({ title, media: [{ nid: title, uid: '1', type: 'series', title, field_image: [] }] })

const SliderStub = defineComponent({
  name: 'MediaSlider',
  props: { category: { type: String, default: '' } },
  template: '<h2>{{ category }}</h2>',
})

function mountList(props: Record<string, unknown> = {}) {
  return mount(MediaList, { props: { useRemote: true, ...props }, global: { plugins: [[Quasar, {}]], stubs: { MediaSlider: SliderStub } } })
}

const headings = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('h2').map((h) => h.text())

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls and also the queued one-time answers, which would otherwise leak
  // into the next test.
  getMedia.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('MediaList fetching its rows', () => {
  it('fetches 300 ms after it is created and 300 ms after the last change of the query', async () => {
    getMedia.mockResolvedValue({ categories: [row('Films')] })
    const wrapper = mountList()
    vi.advanceTimersByTime(299)
    expect(getMedia).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(getMedia).toHaveBeenCalledWith('')
    await wrapper.setProps({ query: 'ni' })
    vi.advanceTimersByTime(200)
    await wrapper.setProps({ query: 'night' })
    // The change to `night` came 200 ms after `ni` and restarted the wait. So 499 ms after `ni`
    // there is still just the first request, and one more millisecond sends `night` alone.
    vi.advanceTimersByTime(299)
    expect(getMedia).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(getMedia).toHaveBeenLastCalledWith('query=night')
  })

  it.each([
    ['"&" and "#" stay inside the query value', 'rock & roll #1', 'query=rock%20%26%20roll%20%231'],
    ['"%" is sent as a percent sign, not as an escape', '100% real', 'query=100%25%20real'],
  ])('%s', async (_fault, text, sent) => {
    getMedia.mockResolvedValue({ categories: [] })
    mountList({ query: text })
    vi.advanceTimersByTime(300)
    expect(getMedia).toHaveBeenCalledWith(sent)
  })

  it('an older, slower answer does not replace a newer one', async () => {
    const slow = held<TvHomeReply>()
    const fast = held<TvHomeReply>()
    // The first request gets the slow promise and the second the fast one. The second is answered
    // first, so the late `Older` has to be dropped.
    getMedia.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const wrapper = mountList({ query: 'a' })
    vi.advanceTimersByTime(300)
    await wrapper.setProps({ query: 'ab' })
    vi.advanceTimersByTime(300)
    fast.resolve({ categories: [row('Newer')] })
    await flushPromises()
    slow.resolve({ categories: [row('Older')] })
    await flushPromises()
    expect(headings(wrapper)).toEqual(['Newer'])
  })

  it('keeps the rows it holds when a load fails, and says so when it holds none', async () => {
    getMedia.mockResolvedValueOnce({ categories: [row('Films'), row('Series')] }).mockRejectedValueOnce(new Error('offline'))
    const wrapper = mountList()
    // Before the first answer there is nothing to show.
    expect(wrapper.text()).toContain('No results found')
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('No results found')
    await flushPromises()
    expect(headings(wrapper)).toEqual(['Films', 'Series'])
    // The queued rejection answers this query, and both rows from the first answer must survive
    // it.
    await wrapper.setProps({ query: 'x' })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(headings(wrapper)).toEqual(['Films', 'Series'])
    // An empty answer is a success, so unlike the failure before it, it does replace the rows.
    getMedia.mockResolvedValueOnce({ categories: [] })
    await wrapper.setProps({ query: 'nothing' })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.text()).toContain('No results found')
  })

  it('places the ad target after the second row only, and fetches nothing with given rows', async () => {
    const one = mountList({ useRemote: false, media: [row('Only')] })
    expect(one.find('#insertHere').exists()).toBe(false)
    const three = mountList({ useRemote: false, media: [row('A'), row('B'), row('C')] })
    // The target directly follows `B`, the second of three rows; a list of one row has no target.
    expect(three.find('#insertHere').element.previousElementSibling?.textContent).toBe('B')
    expect(three.emitted('targetChange')).toEqual([[true]])
    // A full second is well past the 300 ms delay, so a request that was merely waiting would show
    // up here.
    vi.advanceTimersByTime(1000)
    expect(getMedia).not.toHaveBeenCalled()
  })
})
