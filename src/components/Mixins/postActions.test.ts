/*
 * Drives the post actions through a mounted post bar, with a fake wire for the server and a fake
 * bridge for the phone. Tests build their world with host, run a component method or menu handler,
 * and then compare what it left behind: the cached feed, the notices, the requests sent or the
 * console lines. Failures are arranged by replacing the wire's reply, and the phone bridge is
 * restored after each test so that a share plugin does not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import config from '@/config'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { FakeSocialSharing, installFakePhone, restoreBridge } from '@/test/fakeBridge'
import { notices, post, postWorld, relationCalls } from '@/test/postKit'
import type { CachedFeedItem } from '@/store/modules/cache'
import PostActions from '@/components/Posts/PostActions.vue'

// Without this, post bars of earlier tests would stay mounted beside the one under test.
enableAutoUnmount(afterEach)
const wire = useFakeWire()

// The failure paths log an error before they resolve false, so that output is silenced. The log
// spy is also read by the sharing tests as the record of what the share callbacks wrote.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => restoreBridge())

/**
 * Every request now rejects; setPostRelation and deletePost catch that and resolve false, so the
 * actions take their failure branch instead of throwing.
 */
const failAll = () => {
  wire.reply = async () => {
    throw serverFailure(500)
  }
}

/** The post bar as the host of the post actions, over a feed cache holding `feed`. */
async function host(feed: CachedFeedItem[] = [post('5'), post('6')], nid = '5') {
  // The bar's post need not be in the feed: passing a feed without nid gives a bar for an uncached
  // post.
  const world = await postWorld({ feed })
  const wrapper = mount(PostActions, { props: { id: nid, path: `/quo/ann/post/${nid}` }, global: world.global })
  const shown = notices(wrapper.vm.$q)
  // A function rather than a list, so the ids are read from the store when asked for, after the
  // action has changed the feed.
  const feedIds = () => world.store.state.cache.feed.map((item: CachedFeedItem) => item.nid)
  return { ...world, wrapper, vm: wrapper.vm, shown, feedIds }
}

describe('setPostRelation keeps the feed cache in step', () => {
  // The unset value is text here: '0' sets the relation and '1' removes it. A like on the text
  // count '9' becomes the number 10, and an unlike at 0 gives the larger of 0 and -1, so it stays
  // 0.
  it.each([
    { fault: 'a like does not set the flag and add one', action: 'like', unset: '0', before: { field_interaction_count: 3 }, after: { field_liked: '1', field_interaction_count: 4 } },
    { fault: 'an unlike does not clear the flag and take one off', action: 'like', unset: '1', before: { field_liked: '1', field_interaction_count: 3 }, after: { field_liked: '0', field_interaction_count: 2 } },
    { fault: 'an unlike at 0 goes below 0', action: 'like', unset: '1', before: { field_liked: '1', field_interaction_count: 0 }, after: { field_interaction_count: 0 } },
    { fault: 'a count sent as text is joined as text', action: 'like', unset: '0', before: { field_interaction_count: '9' }, after: { field_interaction_count: 10 } },
    { fault: 'a missing count becomes NaN', action: 'like', unset: '0', before: { field_interaction_count: undefined }, after: { field_interaction_count: 1 } },
    { fault: 'a save does not set the saved flag, or touches the likes', action: 'save', unset: '0', before: { field_interaction_count: 3 }, after: { field_saved: '1', field_liked: '0', field_interaction_count: 3 } },
    { fault: 'an unsave does not clear the saved flag', action: 'save', unset: '1', before: { field_saved: '1' }, after: { field_saved: '0' } },
  ] as const)('$fault', async ({ action, unset, before, after }) => {
    const { vm, cached } = await host([post('5', before as Partial<CachedFeedItem>)])
    await expect(vm.setPostRelation('5', 'node', action, unset)).resolves.toBe(true)
    // Only the fields named in the row are compared, which is why the save row repeats the like
    // flag and the count to show that they did not move.
    expect(cached('5')).toMatchObject(after)
  })

  // A comment returns before any cache commit, even when a cached post has the same id. For the
  // uncached post 77 the flag commit still runs and must find nothing to edit, while the count
  // commit is skipped.
  it.each([
    { fault: 'a comment like edits the post of the same id', entity: 'comment' as const, nid: '5' },
    { fault: 'an uncached post is added or another post edited', entity: 'node' as const, nid: '77' },
  ])('$fault', async ({ entity, nid }) => {
    const { vm, store } = await host()
    // A deep copy is needed: the live feed would be compared with itself and be equal whatever
    // happened.
    const feed = JSON.parse(JSON.stringify(store.state.cache.feed))
    await expect(vm.setPostRelation(nid, entity, 'like', '0')).resolves.toBe(true)
    expect(store.state.cache.feed).toEqual(feed)
  })

  it('resolves false and leaves the cache alone when the server refuses', async () => {
    failAll()
    const { vm, store } = await host()
    const feed = JSON.parse(JSON.stringify(store.state.cache.feed))
    await expect(vm.setPostRelation('5', 'node', 'like', '0')).resolves.toBe(false)
    expect(store.state.cache.feed).toEqual(feed)
  })
})

describe('the post menu', () => {
  it('lists its entries in order, by name, each running its action', async () => {
    const { vm } = await host()
    // Handlers are left out because they are new closures that cannot be compared by value. The
    // position in the list is part of the check.
    expect(vm.postMenuActions.map(({ label, name, color }) => [label, name, color])).toEqual([
      ['Share', 'share', undefined],
      ['Hide this post', 'block', undefined],
      ['Report Inappropriate Content', 'report', 'negative'],
      ['Report Human Abuse', 'reportHumanAbuse', 'negative'],
      ['Delete Post', 'delete', 'negative'],
    ])
  })

  it.each([
    { fault: 'a hide leaves the post in the feed', entry: 'block', message: 'Post has been blocked', body: { action: 'block', unset: false, report_type: '' } },
    { fault: 'a report from the menu carries a type', entry: 'report', message: 'Post has been reported', body: { action: 'report', unset: false, report_type: '' } },
    { fault: 'an abuse report does not name its type', entry: 'reportHumanAbuse', message: 'Post has been reported for human abuse', body: { action: 'report', unset: false, report_type: 'human abuse' } },
  ])('$fault', async ({ entry, message, body }) => {
    const { vm, shown, feedIds } = await host()
    // Picked by name, so the order of the menu does not matter here. A name that matches nothing
    // would run no handler, and the request check below would then fail.
    await vm.postMenuActions.find((action) => action.name === entry)?.handler()
    await flushPromises()
    expect(relationCalls(wire.sent)).toEqual([{ address: '/quo/relation/user2post/5', body: { entity: 'node', ...body } }])
    // Post 6 must survive, which shows that one post was removed and the feed was not emptied.
    expect(feedIds()).toEqual(['6'])
    expect(shown()).toEqual([message])
  })

  // The literal types kept by "as const" are what allow the method to be called as vm[run].
  it.each([
    { fault: 'a failed hide removes the post', run: 'blockAction', message: 'Failed to hide post. Please try again.' },
    { fault: 'a failed report removes the post', run: 'reportAction', message: 'Failed to report post. Please try again.' },
    { fault: 'a failed delete removes the post or says it was deleted', run: 'deleteAction', message: 'Failed to delete post. Please try again.' },
  ] as const)('$fault', async ({ run, message }) => {
    failAll()
    const { vm, wrapper, shown, feedIds } = await host()
    await vm[run]()
    // Removal from the feed waits for a true result, so after a refused request both posts are
    // still there in their order.
    expect(feedIds()).toEqual(['5', '6'])
    expect(shown()).toEqual([message])
    expect(wrapper.emitted('deleted')).toBeUndefined()
  })

  it('deletes without asking, drops the post from the feed and emits deleted', async () => {
    const { vm, wrapper, shown, feedIds } = await host()
    await vm.deleteAction()
    // The query string is cut off, so only method and path count. Comparing the whole list also
    // shows that no second request was sent.
    expect(wire.sent.map((request) => `${request.method} ${request.address.split('?')[0]}`)).toEqual(['delete /quo/node/delete/5'])
    expect(feedIds()).toEqual(['6'])
    expect(shown()).toEqual(['Post has been deleted'])
    expect(wrapper.emitted('deleted')).toHaveLength(1)
  })

  it('hides a post that is not in the cache without touching the cached feed', async () => {
    // The bar stands for post 5 while the feed holds only 6, so the delete commit gets an id it
    // cannot find and the notice is still that of a success.
    const { vm, feedIds, shown } = await host([post('6')], '5')
    await vm.blockAction()
    expect(feedIds()).toEqual(['6'])
    expect(shown()).toEqual(['Post has been blocked'])
  })
})

describe('sharing a post', () => {
  it("opens the phone's share sheet with the post's full address", async () => {
    // The phone has to be in place before the share, because shareAction looks for the plugin when
    // it is called. With a plugin present it returns before the composer branch, so the modal flag
    // stays false.
    const phone = installFakePhone({ socialSharing: new FakeSocialSharing({ result: { completed: true, app: 'chat' } }) })
    const { vm, store } = await host()
    vm.shareAction()
    expect(phone.socialSharing?.shared).toEqual([{ url: `${config.siteUrl}/quo/ann/post/5` }])
    expect(vm.nativeShareSheetOptions.url).toBe(`${config.siteUrl}/quo/ann/post/5`)
    expect(store.state.app.modalPostCreate).toBe(false)
    // Nothing is awaited before this check, so it relies on the fake calling the success callback
    // at once. Flattening joins the two log calls into one list.
    expect(vi.mocked(console.log).mock.calls.flat()).toEqual(['Share completed? true', 'Shared to app: chat'])
  })

  it('writes a failed share sheet to the console', async () => {
    installFakePhone({ socialSharing: new FakeSocialSharing({ error: 'cancelled' }) })
    const { vm } = await host()
    vm.shareAction()
    expect(vi.mocked(console.log).mock.calls.flat()).toEqual(['Sharing failed with message: cancelled'])
  })

  it("on the web starts the composer with the post's full address", async () => {
    const { vm, store } = await host()
    vm.shareAction()
    // shareAction returns nothing to await, so the pending composer dispatch is given time to
    // settle before the store is read.
    await flushPromises()
    expect(store.state.cache.postBody).toBe(`${config.siteUrl}/quo/ann/post/5`)
    expect(store.state.app.modalPostCreate).toBe(true)
  })
})
