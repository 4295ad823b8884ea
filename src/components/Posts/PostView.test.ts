/*
 * Mounts PostView over a faked request layer and checks what it shows from the feed cache, from a
 * server answer and after a failed load. Each case goes through `mountView`, which sets the reply
 * before it mounts, so a request sent while the component is created already meets it. `loads`
 * then reads back the paths that were asked for. A check that depends on an answer has to wait for
 * `flushPromises` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AxiosRequestConfig } from 'axios'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { post, postWorld } from '@/test/postKit'
import { quietErrors } from '@/test/storeKit'
import type { CachedFeedItem } from '@/store/modules/cache'
import PostView from './PostView.vue'

enableAutoUnmount(afterEach)
const wire = useFakeWire()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Keeps the post loads alone, so comment requests do not count, and cuts out what follows `path=`:
 * an address ending in `path=/quo/kim/post/8` gives `/quo/kim/post/8`.
 */
const loads = () => wire.sent.filter((sent) => sent.address.includes('node/load/')).map((sent) => sent.address.split('path=')[1])

async function mountView(feed: CachedFeedItem[], answer: (settings: AxiosRequestConfig) => Promise<{ data: unknown }>, path = '/quo/ann/post/5') {
  // Comment requests get an empty list whatever the case answers, so a rejecting `answer` fails
  // the post load alone.
  wire.reply = async (settings) => (String(settings.url).includes('load-comments') ? { data: [] } : answer(settings))
  const world = await postWorld({ feed })
  const wrapper = mount(PostView, { props: { path }, global: { ...world.global, mocks: { ...world.global.mocks, $errors: quietErrors().errors }, stubs: { PostComments: true } } })
  return { ...world, wrapper }
}

describe('PostView', () => {
  it('shows a post of the feed cache before it first draws, without asking the server', async () => {
    const { wrapper } = await mountView([post('5', { body: '<p>From the cache</p>' })], async () => ({ data: {} }))
    // Checked before `flushPromises`, because text that came with a later answer would not be
    // there yet.
    expect(wrapper.text()).toContain('From the cache')
    await flushPromises()
    expect(loads()).toEqual([])
  })

  it('asks the server by the path as it came, and fills the head from the post', async () => {
    const answer = post('8', { authorProfile: { name: 'kim', profile_image: '', patron_store_id: '', isFollowing: false }, body: 'Hi', field_file: [{ fid: '1', type: 'video', sources: {} }, { fid: '2', type: 'gif', sources: { original: '/g.gif' } }] })
    const { wrapper } = await mountView([], async () => ({ data: answer }), '/quo/kim/post/8')
    await flushPromises()
    expect(loads()).toEqual(['/quo/kim/post/8'])
    const head = (wrapper.vm as unknown as { head: { title: string; meta: { content: string }[] } }).head
    expect(head.title).toBe('Post by kim')
    // The values stand in the order of the tags in `postHead`. The video comes first among the
    // files but is passed over, so the gif gives the picture.
    expect(head.meta.map((tag) => tag.content)).toEqual(['Hi', '', 'Post by kim', 'article', 'Hi', '/g.gif'])
  })

  it.each([
    { fault: 'a refused post shows a blank card', answer: () => Promise.reject(serverFailure(404)) },
    { fault: 'an answer without a post shows a blank card', answer: async () => ({ data: {} }) },
  ])('$fault: it says "Not found"', async ({ answer }) => {
    const { wrapper } = await mountView([], answer)
    await flushPromises()
    expect(wrapper.text()).toContain('Not found')
    expect(wrapper.findComponent({ name: 'FeedCard' }).exists()).toBe(false)
  })
})
