/*
 * Mounts the bar with the like, comment and save buttons and checks what it shows and what it
 * sends. mountBar prepares the store, with or without post 5 in the cached feed, and returns
 * helpers to tap a button and read the state shown. Taps travel to the fake wire; where the timing
 * of an answer matters, heldAnswers takes over the wire's replies and the test settles them one by
 * one. It has to be called before the first tap, or that request is answered the usual way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { held } from '@/test/marketHarness'
import { post, postWorld, relationCalls } from '@/test/postKit'
import type { CachedFeedItem } from '@/store/modules/cache'
import PostActions from './PostActions.vue'

enableAutoUnmount(afterEach)
const wire = useFakeWire()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** Every relation call waits until the test settles it, in any order. */
function heldAnswers() {
  // Kept in the order the requests went out, so index 0 is the answer to the first tap, whichever
  // is settled first.
  const pending: ReturnType<typeof held<{ data: unknown }>>[] = []
  wire.reply = () => {
    const answer = held<{ data: unknown }>()
    pending.push(answer)
    return answer.promise
  }
  return async (index: number, outcome: 'ok' | 'fail') => {
    if (outcome === 'ok') pending[index].resolve({ data: {} })
    else pending[index].reject(serverFailure(500))
    // Lets the bar react to this answer before the next one is settled or the state is read.
    await flushPromises()
  }
}

async function mountBar({ feed = [] as CachedFeedItem[], signedIn = true, props = {} as Record<string, unknown> } = {}) {
  const world = await postWorld({ signedIn, feed })
  const wrapper = mount(PostActions, { props: { id: '5', path: '/quo/ann/post/5', likeCnt: 2, ...props }, global: world.global })
  const button = (name: 'like' | 'comments' | 'save') => wrapper.find(`.post-actions__${name}`)
  // A click is awaited for the page update, not for the server's answer, so with held answers
  // several requests stay open at once. With times 0 nothing is clicked and pending work is just
  // flushed.
  const tap = async (name: 'like' | 'save', times = 1) => {
    for (let i = 0; i < times; i++) await button(name).trigger('click')
    await flushPromises()
  }
  const shown = () => ({ count: button('like').text(), liked: button('like').attributes('aria-pressed') === 'true', saved: button('save').attributes('aria-pressed') === 'true' })
  return { ...world, wrapper, button, tap, shown }
}

describe('PostActions: the like count shown', () => {
  // Each title names the fault its row would reveal; the count is the right outcome. The cached 7
  // wins over the parent's 2. A cached "4" must be added to as a number, giving 5, where joining
  // strings would give "41". A count of 0 is shown as empty text, which is why the unlike from 0
  // expects ''.
  it.each([
    { fault: 'the cached count is ignored for a post in the feed', feed: [post('5', { field_interaction_count: 7 })], props: {}, taps: 0, count: '7' },
    { fault: "an uncached post does not show the parent's count", feed: [], props: { likeCnt: '2' }, taps: 0, count: '2' },
    { fault: "an uncached post's tap does not move the count", feed: [], props: { likeCnt: 2 }, taps: 1, count: '3' },
    { fault: 'an unlike of a post with 0 likes goes below 0', feed: [], props: { likeCnt: 0, isLiked: '1' }, taps: 1, count: '' },
    { fault: 'a missing cached count shows NaN', feed: [post('5', { field_interaction_count: undefined as unknown as number })], props: {}, taps: 0, count: '' },
    { fault: 'a like in the feed does not add one to the cached count', feed: [post('5', { field_interaction_count: '4' })], props: {}, taps: 1, count: '5' },
  ])('$fault', async ({ feed, props, taps, count }) => {
    const bar = await mountBar({ feed, props })
    await bar.tap('like', taps)
    expect(bar.shown().count).toBe(count)
  })

  // The flags change after mounting, so a bar that read its props just once at the start would
  // fail here.
  it('follows a new parent value of the flags', async () => {
    const bar = await mountBar()
    await bar.wrapper.setProps({ isLiked: '1', isSaved: '1' })
    expect(bar.shown()).toMatchObject({ liked: true, saved: true })
  })

  it('hides the comment button when asked, and emits openComments from it', async () => {
    const bar = await mountBar({ props: { commentCnt: 4 } })
    expect(bar.button('comments').text()).toBe('4')
    await bar.button('comments').trigger('click')
    expect(bar.wrapper.emitted('openComments')).toHaveLength(1)
    await bar.wrapper.setProps({ comments: false })
    expect(bar.button('comments').exists()).toBe(false)
  })
})

describe('PostActions: taps reach the server', () => {
  it('sends a like with unset "0" and an unlike with unset true, and a save likewise', async () => {
    const bar = await mountBar()
    await bar.tap('like', 2)
    await bar.tap('save')
    // The unset value differs in type as well as meaning: the string "0" sets the relation, the
    // boolean true removes it. The save starts from its own state, so it sends "0" even after two
    // like taps.
    expect(relationCalls(wire.sent)).toEqual([
      { address: '/quo/relation/user2post/5', body: { entity: 'node', action: 'like', unset: '0', report_type: '' } },
      { address: '/quo/relation/user2post/5', body: { entity: 'node', action: 'like', unset: true, report_type: '' } },
      { address: '/quo/relation/user2post/5', body: { entity: 'node', action: 'save', unset: '0', report_type: '' } },
    ])
  })

  it("opens a guest's login modal on like and save, and changes and sends nothing", async () => {
    const bar = await mountBar({ signedIn: false })
    await bar.tap('like')
    await bar.tap('save')
    expect(bar.store.state.app.modalLogin).toBe(true)
    expect(bar.shown()).toEqual({ count: '2', liked: false, saved: false })
    expect(wire.sent).toEqual([])
  })
})

describe('PostActions: a failed tap is undone', () => {
  // Each answer is a pair of request index and outcome, listed in the order of settling. From
  // unliked with 2, the taps lead to liked 3, unliked 2, liked 3. In the second row the unlike
  // fails, so the bar returns to liked 3; in the third the failure belongs to an outdated tap and
  // must not disturb the newest state.
  it.each([
    { fault: 'a failed like looks like success', taps: 1, answers: [[0, 'fail']], liked: false, count: '2' },
    { fault: 'a failed second tap is not undone after a successful first', taps: 2, answers: [[0, 'ok'], [1, 'fail']], liked: true, count: '3' },
    { fault: 'a failed first tap undoes two later taps', taps: 3, answers: [[0, 'fail'], [1, 'ok'], [2, 'ok']], liked: true, count: '3' },
    { fault: 'answers out of order undo the latest tap', taps: 3, answers: [[2, 'ok'], [0, 'fail'], [1, 'ok']], liked: true, count: '3' },
    { fault: 'a failed latest tap is kept', taps: 2, answers: [[1, 'fail'], [0, 'ok']], liked: true, count: '3' },
  ] as const)('$fault', async ({ taps, answers, liked, count }) => {
    const settle = heldAnswers()
    const bar = await mountBar()
    // All taps go out before the first answer. If the bar held back a later tap, settle would find
    // no pending entry for its index.
    await bar.tap('like', taps)
    for (const [index, outcome] of answers) await settle(index, outcome)
    expect(bar.shown()).toMatchObject({ liked, count })
  })

  it('a failed like of a cached post leaves the cached flag and count, and the heart as before', async () => {
    const settle = heldAnswers()
    const bar = await mountBar({ feed: [post('5', { field_interaction_count: 7 })] })
    await bar.tap('like')
    // The heart changes at once, but the count of a cached post stays at 7 while the answer is
    // open.
    expect(bar.shown()).toMatchObject({ liked: true, count: '7' })
    await settle(0, 'fail')
    expect(bar.shown()).toMatchObject({ liked: false, count: '7' })
    expect(bar.cached('5')).toMatchObject({ field_liked: '0', field_interaction_count: 7 })
  })

  it('a failed save shows the bookmark as before', async () => {
    const settle = heldAnswers()
    const bar = await mountBar()
    await bar.tap('save')
    expect(bar.shown().saved).toBe(true)
    await settle(0, 'fail')
    expect(bar.shown().saved).toBe(false)
  })
})
