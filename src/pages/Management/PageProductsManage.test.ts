/*
 * Tests how the products page connects its route to its table: the store in the address decides
 * which remote table is listed, and a row action decides which page opens. A fake table exposes
 * the name it was given and emits row actions on demand, while a real router with blank pages
 * records where the page goes. The helper starts at store 1, so the expected table name and route
 * parameters follow from that address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Quasar } from 'quasar'
import { appErrors } from '@/api/calls/frame'
import { blankRouter } from '@/test/routerKit'
import PageProductsManage from './PageProductsManage.vue'

enableAutoUnmount(afterEach)

/** The table, standing in: it only tells its name and reports the row actions the test chooses. */
const FakeTable = defineComponent({
  name: 'DynamicTable',
  props: { remoteTableName: { type: String, default: '' } },
  emits: ['rowAction'],
  // Puts the table name into the markup as well as the props, so a printed wrapper shows which
  // table was asked for.
  render() {
    return h('div', { 'data-table': this.remoteTableName })
  },
})

async function openProducts() {
  // Named routes are needed for the page to navigate; a name missing here would make the router
  // throw instead of moving.
  const router = blankRouter([
    ['/management/stores/:storeId/products', 'manageStoreProducts'],
    ['/management/stores/:storeId/product/create', 'manageProductCreate'],
    ['/management/stores/:storeId/products/edit/:productId', 'manageProductEdit'],
    ['/management/stores/:storeId/products/edit/:productId/variants', 'manageProductVariants'],
  ])
  await router.push('/management/stores/1/products')
  const wrapper = mount(PageProductsManage, {
    global: { plugins: [[Quasar, {}], router] as never[], stubs: { DynamicTable: FakeTable, QPage: defineComponent({ setup: (_props, { slots }) => () => h('main', slots.default?.()) }) }, mocks: { $errors: appErrors } },
  })
  // Emits the event as the table would. The row's id `5` is what should turn up as `productId`,
  // and the flush lets the navigation finish before the route is read.
  const choose = async (action: string) => {
    wrapper.findComponent(FakeTable).vm.$emit('rowAction', { action: { name: action, label: action }, row: { id: '5', title: 'Mug' } })
    await flushPromises()
  }
  return { wrapper, router, choose }
}

describe('PageProductsManage', () => {
  it('lists the route store’s products', async () => {
    const { wrapper } = await openProducts()
    // Store 1 in the address gives `products/1`.
    expect(wrapper.findComponent(FakeTable).props('remoteTableName')).toBe('products/1')
  })

  it.each([
    { fault: '"edit_product" does not open the product form', action: 'edit_product', route: 'manageProductEdit', params: { storeId: '1', productId: '5' } },
    { fault: '"edit_variants" does not open the variants', action: 'edit_variants', route: 'manageProductVariants', params: { storeId: '1', productId: '5' } },
    { fault: 'another row action goes somewhere', action: 'delete', route: 'manageStoreProducts', params: { storeId: '1' } },
  ])('$fault', async ({ action, route, params }) => {
    const { router, choose } = await openProducts()
    await choose(action)
    // Only the listed fields are compared. For `delete`, the expected route is the one the test
    // started on, so the case proves that no navigation took place.
    expect(router.currentRoute.value).toMatchObject({ name: route, params })
  })
})
