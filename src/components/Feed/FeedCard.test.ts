/*
 * Mounts a feed card and checks what it draws from its props and what it emits. The cases go
 * through `mountCard`, which lays their props over one default post and mounts the card in a fresh
 * test world. Where the outcome depends on a request, the wire's reply is set before the mount, so
 * the answer is ready when the card asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { postWorld } from '@/test/postKit'
import FeedCard from './FeedCard.vue'

enableAutoUnmount(afterEach)
const wire = useFakeWire()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * The case's props are spread last, so they win over the defaults: `{ type: 'advertisement' }`
 * keeps id 5 and author ann.
 */
async function mountCard(props: Record<string, unknown> = {}) {
  const world = await postWorld()
  const wrapper = mount(FeedCard, { props: { id: '5', uid: '9', username: 'ann', path: '/quo/ann/post/5', ...props }, global: world.global })
  return { ...world, wrapper }
}

describe('FeedCard', () => {
  it('an advertisement has no menu, no comment button and no network badge, and says "Sponsored"', async () => {
    const { wrapper } = await mountCard({ type: 'advertisement' })
    expect(wrapper.findComponent({ name: 'BaseContextMenu' }).exists()).toBe(false)
    expect(wrapper.find('.post-actions__comments').exists()).toBe(false)
    expect(wrapper.find('.feed-card__badge').exists()).toBe(false)
    expect(wrapper.text()).toContain('Sponsored')
  })

  it('draws failed shares first, faded, then the shared networks', async () => {
    const { wrapper } = await mountCard({ sharedTo: ['twitter'], sharedToFailed: ['facebook', 'reddit'] })
    const icons = wrapper.findAll('.feed-card__share')
    expect(icons.map((icon) => icon.attributes('alt'))).toEqual(['Share Failed for facebook', 'Share Failed for reddit', 'Shared to twitter'])
    expect(icons.map((icon) => icon.classes().includes('feed-card__share--failed'))).toEqual([true, true, false])
  })

  // An event that was never sent reads as `undefined`, not as an empty list; `[['ann']]` means one
  // event with one argument.
  it.each([
    { outcome: 'success', reply: async () => ({ data: {} }), emitted: [['ann']] },
    { outcome: 'failure', reply: () => Promise.reject(serverFailure(500)), emitted: undefined },
  ])('"Follow" emits update with the user name only on $outcome being a success', async ({ reply, emitted }) => {
    wire.reply = reply
    const { wrapper } = await mountCard()
    // The event on the menu component takes the place of opening the menu and picking the entry.
    wrapper.findComponent({ name: 'BaseContextMenu' }).vm.$emit('followAction')
    await flushPromises()
    expect(wrapper.emitted('update')).toEqual(emitted)
    // The prop stays false even on success: the card reports the change through `update` and
    // leaves the new value to its parent.
    expect(wrapper.props('isFollowing')).toBe(false)
  })

  it('the comment button asks to open the post with its path and network', async () => {
    const { wrapper } = await mountCard({ sourceNetwork: 'twitter' })
    await wrapper.find('.post-actions__comments').trigger('click')
    expect(wrapper.emitted('openPost')).toEqual([['/quo/ann/post/5', 'twitter']])
  })
})
