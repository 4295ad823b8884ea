/*
 * Runs the hand-off store against a real router on memory history, with a mounted RouterView so
 * that the page's `props` function is called as in the app. The entries live in one module-level
 * map that the tests share, so what one test leaves behind is still there when the next begins.
 * The opening push to '/' clears it, because a completed navigation elsewhere drops both delivered
 * and waiting entries. Data must therefore be stored after that push and not before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { installHandoff, paramsWithHandoff, putHandoff, readHandoff } from './handoff'

const Plain = { name: 'Plain', render: () => h('p', 'plain') }
const Root = { render: () => h(RouterView) }

/**
 * The empty default lets the page render without handed-over data, so a list with no items means
 * that nothing was delivered.
 */
const Receipts = defineComponent({
  name: 'Receipts',
  props: {
    successfulOrders: { type: Array as PropType<{ order: string }[]>, default: () => [] },
  },
  render() {
    return h('ul', this.successfulOrders.map((entry) => h('li', entry.order)))
  },
})

/**
 * Without a gate the '/slow' guard returns undefined, which lets the navigation pass. With one,
 * the navigation hangs until the test resolves the promise.
 */
function setUp(slowGate?: Promise<unknown>) {
  const routes: RouteRecordRaw[] = [
    { path: '/', name: 'cart', component: Plain },
    { path: '/other', name: 'other', component: Plain },
    { path: '/complete', name: 'complete', component: Receipts, props: paramsWithHandoff },
    { path: '/moved', name: 'moved', component: Plain, beforeEnter: () => ({ name: 'cart' }) },
    { path: '/closed', name: 'closed', component: Plain, beforeEnter: () => false },
    {
      path: '/broken',
      name: 'broken',
      component: Plain,
      beforeEnter: () => {
        throw new Error('guard failed')
      },
    },
    { path: '/slow', name: 'slow', component: Plain, beforeEnter: () => slowGate?.then(() => true) },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Mounting with the router as a plugin starts a first navigation, so the hand-off hooks are
  // registered before it.
  installHandoff(router)
  const wrapper = mount(Root, { global: { plugins: [router] } })
  return { router, wrapper }
}

const orders = { successfulOrders: [{ order: 'A-1' }, { order: 'A-2' }] }

describe('route data hand-off', () => {
  it('gives the data to the page it was stored for', async () => {
    const { router, wrapper } = setUp()
    await router.push('/')
    putHandoff('complete', orders)
    await router.push({ name: 'complete' })
    await flushPromises()
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['A-1', 'A-2'])
    // Still readable after the page has rendered, since reading does not consume the entry.
    expect(readHandoff('complete')).toEqual(orders)
  })

  it('keeps it while the page renders again on the same address', async () => {
    const { router, wrapper } = setUp()
    await router.push('/')
    putHandoff('complete', orders)
    await router.push({ name: 'complete' })
    // A query change re-renders the page and calls its props function again.
    await router.replace({ name: 'complete', query: { print: '1' } })
    // The entry is tied to the path, not the full address: '/complete?print=1' still has the path
    // '/complete', so it stays.
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(2)
    expect(paramsWithHandoff(router.currentRoute.value)).toMatchObject(orders)
  })

  it('drops it after the next navigation away, so Back shows the page without it', async () => {
    const { router, wrapper } = setUp()
    await router.push('/')
    putHandoff('complete', orders)
    await router.push({ name: 'complete' })
    await router.push('/other')
    // The completed move to '/other' differs from the delivery path '/complete', which removes the
    // entry before Back is pressed.
    expect(readHandoff('complete')).toEqual({})
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('complete')
    expect(wrapper.findAll('li')).toHaveLength(0)
  })

  it('starts empty after a reload', async () => {
    putHandoff('complete', orders)
    // Clearing the module registry makes the import below evaluate the module again with a fresh
    // map, as a page reload would.
    vi.resetModules()
    const reloaded = await import('./handoff')
    expect(reloaded.readHandoff('complete')).toEqual({})
  })

  it.each([
    ['redirected', 'moved'],
    ['cancelled', 'closed'],
    ['failed in a guard', 'broken'],
  ])('drops data whose navigation was %s at once', async (_how, target) => {
    const { router } = setUp()
    await router.push('/')
    putHandoff(target, { reason: 'report' })
    // Only the throwing guard makes `push` reject; redirects and cancellations resolve. For
    // 'moved' the final route is 'cart', and the entry is found through `redirectedFrom`.
    await router.push({ name: target }).catch(() => undefined)
    expect(readHandoff(target)).toEqual({})
    // A later visit by address does not find it either.
    await router.push('/other')
    expect(readHandoff(target)).toEqual({})
  })

  it('drops data stored for a page when another navigation completes first', async () => {
    const { router } = setUp()
    await router.push('/')
    putHandoff('complete', orders)
    // The entry has no delivery address yet, so any completed navigation to another route removes
    // it.
    await router.push('/other')
    await router.push('/complete')
    expect(readHandoff('complete')).toEqual({})
  })

  it('keeps data whose navigation replaced an earlier one still waiting in a guard', async () => {
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    const { router } = setUp(gate)
    await router.push('/')
    const earlier = router.push('/slow')
    putHandoff('complete', orders)
    const later = router.push({ name: 'complete' })
    // Releasing the gate lets the overtaken navigation report its failure. That report concerns
    // 'slow' and did not complete, so the entry for 'complete' must survive it.
    open()
    await Promise.all([earlier, later])
    expect(router.currentRoute.value.name).toBe('complete')
    expect(readHandoff('complete')).toEqual(orders)
  })
})
