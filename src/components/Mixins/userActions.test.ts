/*
 * Checks the author actions by calling them on a mounted component that renders nothing and only
 * carries the mixin. The host function prepares the fake wire, the store with a member or a guest,
 * the router and a reader for the notices. The tests then compare the request sent, the notice
 * shown and the route reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { notices, postWorld, relationCalls } from '@/test/postKit'
import userActions from './userActions'

enableAutoUnmount(afterEach)
const wire = useFakeWire()

// goPatron reports a failed navigation only through console.error, so lift this mock when a route
// is unexpectedly not reached.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const Host = defineComponent({ mixins: [userActions], render: () => null })

/**
 * The reply is replaced before the world is built, so with `fails` set, requests from that point
 * on are refused.
 */
async function host({ signedIn = true, fails = false } = {}) {
  if (fails)
    wire.reply = async () => {
      throw serverFailure(400, 'You cannot follow yourself')
    }
  const world = await postWorld({ signedIn })
  const wrapper = mount(Host, { global: world.global })
  return { ...world, vm: wrapper.vm, shown: notices(wrapper.vm.$q) }
}

describe('userActions', () => {
  // The handlers are event names, not methods: the mixin has followUser but no followAction, so
  // the event must be tied to the method by whoever uses the menu.
  it('offers follow, support and unfollow at positions 0 to 2, as events of the menu', async () => {
    const { vm } = await host()
    expect(vm.userMenuActions.map(({ label, handler, pos }) => [label, handler, pos])).toEqual([
      ['Follow', 'followAction', 0],
      ['Support / Donate', 'donateAction', 1],
      ['Unfollow', 'unfollowAction', 2],
    ])
  })

  // Both methods run through setFollow and differ only in the flag. The action stays 'follow' for
  // an unfollow too; `unset` alone reverses it. The `fault` texts name the mistake a row guards
  // against, not the expected behaviour.
  it.each([
    { fault: 'a follow sends unset', run: 'followUser', unset: false },
    { fault: 'an unfollow sets the follow', run: 'unfollowUser', unset: true },
  ] as const)('$fault', async ({ run, unset }) => {
    const { vm, shown } = await host()
    await expect(vm[run]('12', 'bob')).resolves.toBe('success')
    expect(relationCalls(wire.sent)).toEqual([{ address: '/quo/relation/user2user/12', body: { entity: 'user', action: 'follow', unset } }])
    expect(shown()).toEqual([])
  })

  // Being signed in decides only about the notice. The promise rejects for a guest as well, with
  // the plain message 'fail' instead of the server's text, so callers must handle the rejection in
  // both cases.
  it.each([
    { fault: 'a failed follow passes as success', run: 'followUser', signedIn: true, notices: ['Failed to follow bob'] },
    { fault: 'a failed unfollow passes as success', run: 'unfollowUser', signedIn: true, notices: ['Failed to unfollow bob'] },
    { fault: "a guest's failed follow is announced as a member's", run: 'followUser', signedIn: false, notices: [] },
  ] as const)('$fault', async ({ run, signedIn, notices: expected }) => {
    const { vm, shown } = await host({ signedIn, fails: true })
    await expect(vm[run]('12', 'bob')).rejects.toThrow('fail')
    expect(shown()).toEqual(expected)
  })

  // The store id only decides whether to navigate; the route receives just the name. goPatron
  // returns nothing to await, hence the polling.
  it("opens the author's support page when they have a patron store", async () => {
    const { vm, router, shown } = await host()
    vm.goPatron('31', 'bob')
    // The navigation ends a few ticks after the call.
    await vi.waitFor(() => expect(router.currentRoute.value).toMatchObject({ name: 'patronPay', params: { name: 'bob' } }))
    expect(shown()).toEqual([])
  })

  // An empty id is falsy and takes the notice branch. Flushing first gives a wrongly started
  // navigation time to show up in the path.
  it('stays on the screen with a notice when the author has no patron store', async () => {
    const { vm, router, shown } = await host()
    vm.goPatron('', 'bob')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    expect(shown()).toEqual(['Check back soon! This user is in the process of adding the support and donate option'])
  })
})
