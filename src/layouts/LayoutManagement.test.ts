/*
 * Checks how the management portal picks the store its menu links lead to, and when it empties the
 * market products. `openPortal` mounts the portal at an address over a small Vuex store, and the
 * tests then change either the address or the list of held stores and read the Products link
 * again. `flushPromises` comes between a change and the reading, since the links are redrawn
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { RouterView } from 'vue-router'
import { createStore } from 'vuex'
import { frameGlobal, frameRouter, screenWidth } from '@/test/frameKit'

enableAutoUnmount(afterEach)

const storeSummary = (store_id: string) => ({ store_id, name: `Store ${store_id}`, uid: '1' })

async function openPortal(address: string, stores = [storeSummary('1'), storeSummary('2')]) {
  screenWidth(1200)
  // Reactive, so that replacing `held.stores` in a test makes the store's getter recompute and the
  // menu follow.
  const held = reactive({ stores })
  // Registered as the market mutation itself, so a commit from the portal shows up as a call on
  // this mock.
  const clearProducts = vi.fn()
  const store = createStore({
    modules: {
      user: { namespaced: true, getters: { stores: () => held.stores, name: () => 'demo', avatar: () => '' } },
      app: { namespaced: true, state: () => ({ routePreMgmt: '/menu', routeMgmtCnt: 1, routePreMgmtPosition: null }) },
      market: { namespaced: true, mutations: { CLEAR_PRODUCTS: clearProducts } },
    },
  })
  const router = frameRouter({ frames: true })
  await router.push(address)
  const wrapper = mount({ render: () => h(RouterView) }, { global: frameGlobal({ store: store as never, router }) })
  await flushPromises()
  // Searches anew at each call because the link may be redrawn or gone; undefined means the menu
  // has no Products entry.
  const productsLink = () => wrapper.findAll('a').find((link) => link.text() === 'Products')?.attributes('href')
  return { wrapper, router, held, clearProducts, productsLink }
}

describe('LayoutManagement', () => {
  it('leads the store entries to the store of the address entered, and follows the address', async () => {
    const { router, productsLink } = await openPortal('/management/stores/2/orders')
    expect(productsLink()).toBe('#/management/stores/2/products')
    await router.push('/management/stores/1/reports')
    await flushPromises()
    expect(productsLink()).toBe('#/management/stores/1/products')
    // A page without a store keeps the store last shown.
    await router.push('/management/merchant-accounts')
    await flushPromises()
    expect(productsLink()).toBe('#/management/stores/1/products')
  })

  it('gives way to the first store when the current one is no longer held, and drops the entries without stores', async () => {
    const { held, productsLink, router } = await openPortal('/management/subscriptions', [storeSummary('1'), storeSummary('2')])
    await router.push('/management/stores/2/orders')
    // The visit to store 2 makes it current, and this page has no store in its address, so nothing
    // but the held list can decide what follows.
    await router.push('/management/subscriptions')
    await flushPromises()
    // Store 2 vanishes while current, leaving store 1 as the first one held.
    held.stores = [storeSummary('1')]
    await flushPromises()
    expect(productsLink()).toBe('#/management/stores/1/products')
    held.stores = []
    await flushPromises()
    expect(productsLink()).toBeUndefined()
  })

  it('empties the market products when the portal is left, not on moves inside it', async () => {
    const { router, clearProducts } = await openPortal('/management/subscriptions')
    await router.push('/management/donations')
    expect(clearProducts).not.toHaveBeenCalled()
    // `/menu` lies outside the portal, so this move takes the frame away, and the products are
    // cleared exactly once.
    await router.push('/menu')
    expect(clearProducts).toHaveBeenCalledTimes(1)
  })
})
