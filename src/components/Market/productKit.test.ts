/*
 * Exercises the product price and title mixin, the price display and the add-to-cart button by
 * mounting them against a world of products. Each test awaits its own world and passes that
 * world's global options to mount, so tables and cart start anew each time. The mixin is read
 * through a host component's computed values, while the two real components are checked through
 * their markup, notices and the resulting cart state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { product, variation } from '@/test/marketHarness'
import { notices } from '@/test/postKit'
import { productWorld } from '@/test/productKit'
import productComputedProps from '@/components/Mixins/productComputedProps'
import BtnCartAdd from './BtnCartAdd.vue'
import PriceDisplay from './PriceDisplay.vue'

// Wrappers are unmounted after each test, so no component keeps reacting while the next world is
// in use.
enableAutoUnmount(afterEach)

const usd = (number: number) => ({ number, currency_code: 'USD' })

/**
 * Carries the mixin and declares the two ids as props, so a test can select a product or variation
 * through mount alone.
 */
const Host = defineComponent({
  mixins: [productComputedProps],
  props: { productId: { type: String, default: '' }, variationId: { type: String, default: '' } },
  // Nothing is rendered because the tests read the computed values from the instance.
  render: () => null,
})

/**
 * The three products cover separate price shapes: "1" has two prices (8 and 12) and one untitled
 * variation, "2" has a single variation with a list price, and "3" has two variations without any
 * price.
 */
async function values(props: { productId?: string; variationId?: string }) {
  const world = await productWorld([
    product('1', { title: 'Mug', author_username: 'dana', variations: [variation('11', { title: 'Blue mug', price: usd(8) }), variation('12', { title: '', price: usd(12) })] }),
    product('2', { title: 'Tote', variations: [variation('21', { price: usd(20), list_price: usd(25) })] }),
    product('3', { title: 'Mystery', variations: [variation('31', { price: undefined }), variation('32', { price: undefined })] }),
  ])
  return mount(Host, { props, global: world.global }).vm
}

describe('productComputedProps', () => {
  // Most titles name the failure a case guards against; the display and title columns hold the
  // right result. Product "1" spans 8 to 12 and so shows "$8.00 - $12.00". Choosing variation "12"
  // narrows that to "$12.00", but its empty title falls back to "Mug". A known product without
  // prices shows an empty text, whereas an unknown product shows "$0.00".
  it.each([
    { fault: 'a product with variations shows one price instead of its range', props: { productId: '1' }, display: '$8.00 - $12.00', title: 'Mug' },
    { fault: "a chosen variation shows the range or the product's title", props: { productId: '1', variationId: '12' }, display: '$12.00', title: 'Mug' },
    { fault: "a variation's own title is ignored", props: { productId: '1', variationId: '11' }, display: '$8.00', title: 'Blue mug' },
    { fault: 'a single variation shows a range, not its price', props: { productId: '2' }, display: '$20.00', title: 'Tote' },
    { fault: 'a product without prices shows a record or a made-up amount', props: { productId: '3' }, display: '', title: 'Mystery' },
    { fault: 'an unknown product throws or shows stale values', props: { productId: '404' }, display: '$0.00', title: '' },
  ])('$fault', async ({ props, display, title }) => {
    const vm = await values(props)
    expect([vm.mxn_priceDisplay, vm.mxn_title]).toEqual([display, title])
  })

  it("reads the first variation's prices, the store and the owner without a variation", async () => {
    const vm = await values({ productId: '2' })
    // No variation id is given, so both records must come from the product's only variation, "21".
    expect([vm.mxn_price, vm.mxn_listPrice]).toEqual([usd(20), usd(25)])
    // A single variation does not count as having variants.
    expect([vm.mxn_hasVariants, vm.mxn_storeId, vm.mxn_storeName, vm.mxn_productName]).toEqual([false, '1', "Dana's Goods", 'Tote'])
  })

  it('gives empty fallbacks for an id the tables lack', async () => {
    const vm = await values({ productId: '404' })
    expect([vm.mxn_product, vm.mxn_username, vm.mxn_storeId, vm.mxn_storeName, vm.mxn_hasVariants]).toEqual([undefined, '', '', '', false])
    // Even for an unknown id mxn_price must be an object whose number is undefined; reading number
    // from an undefined price would throw here.
    expect(vm.mxn_price.number).toBeUndefined()
  })
})

describe('PriceDisplay', () => {
  // The price stays at 10 while the list price moves around it. Only 15 is struck through; 10 and
  // 5 are not, so the comparison has to be strictly greater.
  it.each([
    { fault: 'a sale does not strike the list price', listPrice: usd(15), struck: '$15.00' },
    { fault: 'an equal list price counts as a sale', listPrice: usd(10), struck: undefined },
    { fault: 'a lower list price counts as a sale', listPrice: usd(5), struck: undefined },
    { fault: 'a missing list price breaks the price', listPrice: undefined, struck: undefined },
  ])('$fault', async ({ listPrice, struck }) => {
    const world = await productWorld()
    const wrapper = mount(PriceDisplay, { props: { price: usd(10), listPrice }, global: world.global })
    expect(wrapper.find('.price-display__price').text()).toBe('$10.00')
    // Calling text() on an element that was not found throws, so existence is tested first and a
    // missing strike-through becomes undefined.
    expect(wrapper.find('s').exists() ? wrapper.find('s').text() : undefined).toBe(struck)
  })
})

describe('BtnCartAdd', () => {
  it('raises the line by the quantity on each press and says so at once', async () => {
    const world = await productWorld([product('1')])
    const wrapper = mount(BtnCartAdd, { props: { storeId: '1', productId: '1', variationId: '11' }, global: world.global })
    // The notices are hooked up before the first click so that both presses are recorded.
    const shown = notices(wrapper.vm.$q)
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    // This is asserted before the promises are flushed, because the notice must not wait for the
    // remaining cart work.
    expect(shown()).toEqual(['Product added to cart', 'Product added to cart'])
    await flushPromises()
    // The cart is keyed by variation id. Two presses without a quantity prop give one line with
    // quantity 2, not a second line or an overwritten 1.
    expect(world.state().cart['11']).toEqual({ store_id: '1', product_id: '1', variation_id: '11', quantity: 2 })
  })

  it('passes other attributes such as disabled to the button', async () => {
    const world = await productWorld()
    const wrapper = mount(BtnCartAdd, { props: { storeId: '1', productId: '1', variationId: '11' }, attrs: { disabled: true }, global: world.global })
    // A boolean attribute renders with an empty value, so its presence is what counts.
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('Add To Cart')
  })
})
