/*
 * Mounts the StoresManage component on a stand-alone Vuex store and router and checks what a
 * member reads and where the links lead. The stores passed to mountList reach the component
 * through the namespaced user/stores getter. The links are then compared as text and href pairs in
 * document order, so a wrong order fails as well as a wrong target.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createStore } from 'vuex'
import { blankRouter } from '@/test/routerKit'
import type { UserStoreEntry } from '@/types/user'
import StoresManage from './StoresManage.vue'

// Registered once for the file, so that each mounted wrapper is removed after its test.
enableAutoUnmount(afterEach)

const summary = (store_id: string, overrides: Partial<UserStoreEntry> = {}): UserStoreEntry => ({
  store_id,
  name: `Store ${store_id}`,
  uid: '1',
  has_merchant_account: true,
  field_is_reseller: '0',
  ...overrides,
})

const ROUTES = ['manageStoresCreate', 'manageStoreEdit', 'manageProductCreate', 'manageStoreProducts', 'manageStoreOrders']

/**
 * Each route's path repeats its name, which lets an expected href show the route name directly.
 * The optional storeId makes one pattern fit both cases: "/manageStoresCreate" without a store and
 * "/manageStoreEdit/3" with one.
 */
function mountList(stores: UserStoreEntry[]) {
  const store = createStore({ modules: { user: { namespaced: true, getters: { stores: () => stores } } } })
  const router = blankRouter([['/', 'home'], ...ROUTES.map((name): [string, string] => [`/${name}/:storeId?`, name])])
  return mount(StoresManage, { global: { plugins: [Quasar, store, router] as never[] } })
}

const links = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('a').map((link) => [link.text(), link.attributes('href')])

describe('the list of stores', () => {
  it('a member without stores sees the two introduction lines and only "Add New Store"', () => {
    const wrapper = mountList([])
    expect(wrapper.text()).toContain('Create a store to get started selling on Quorvel.')
    expect(wrapper.text()).toContain("You'll need your bank information to set up a Stripe account and receive payments.")
    expect(links(wrapper)).toEqual([['Add New Store', '/manageStoresCreate']])
  })

  it("leads from each store to its pages, and from a store without an account to the account set-up", () => {
    const wrapper = mountList([summary('3'), summary('8', { has_merchant_account: false })])
    expect(wrapper.text()).not.toContain('Create a store to get started')
    // Store 8 has no account, so its block has five links, the set-up link first and leading to
    // the same edit page as "Edit Store". Store 3 has four, and the one creation link closes the
    // list.
    expect(links(wrapper)).toEqual([
      ['Add Product', '/manageProductCreate/3'],
      ['Edit Products', '/manageStoreProducts/3'],
      ['Orders', '/manageStoreOrders/3'],
      ['Edit Store', '/manageStoreEdit/3'],
      ['set up a merchant account', '/manageStoreEdit/8'],
      ['Add Product', '/manageProductCreate/8'],
      ['Edit Products', '/manageStoreProducts/8'],
      ['Orders', '/manageStoreOrders/8'],
      ['Edit Store', '/manageStoreEdit/8'],
      ['Add New Store', '/manageStoresCreate'],
    ])
    // Index 1 is store 8, since the blocks follow the order of the getter's array.
    expect(wrapper.findAll('.stores-manage__store')[1].text()).toContain('To start selling on Quorvel set up a merchant account')
  })
})
