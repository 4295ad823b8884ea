/*
 * Renders two product cards, the catalogue tile and the card embedded in a feed, and checks their
 * picture, title, price and link. Tile tests fill the product tables first and pass just an id;
 * the embedded card gets a whole product and puts it into the tables itself. Links are tested by a
 * click and the route that results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { image, product, variation } from '@/test/marketHarness'
import { productWorld } from '@/test/productKit'
import type { PromotedProduct } from '@/types/social'
import EmbeddedProduct from '@/components/Feed/EmbeddedEntities/EmbeddedProduct.vue'
import BtnCartAdd from './BtnCartAdd.vue'
import ProductTile from './ProductTile.vue'

enableAutoUnmount(afterEach)

const usd = (number: number) => ({ number, currency_code: 'USD' })

describe('ProductTile', () => {
  // An empty store name becomes the segment sn, which keeps the number of path segments the same
  // as with a name.
  it.each([
    { fault: 'a store without a name breaks the address', store: { store_id: '4', name: '' }, address: '/marketplace/store/4/sn/p/1/n/Mug' },
    { fault: "the store's name is not in the address", store: { store_id: '4', name: 'Dana' }, address: '/marketplace/store/4/Dana/p/1/n/Mug' },
  ])('$fault', async ({ store, address }) => {
    const world = await productWorld([product('1', { title: 'Mug', author_username: 'dana', store })])
    const wrapper = mount(ProductTile, { props: { productId: '1' }, global: world.global })
    await wrapper.find('a').trigger('click')
    // The click starts the navigation; it ends a few ticks later.
    await vi.waitFor(() => expect(world.router.currentRoute.value).toMatchObject({ name: 'productView', path: address }))
    // The tile links to the product as a whole, so the route must carry no variation.
    expect(world.router.currentRoute.value.params).not.toHaveProperty('variantId')
  })

  it('shows an unknown product as the placeholder picture, no title and the empty price, and links nowhere', async () => {
    const world = await productWorld([product('1')])
    // The tables were given product 1 alone, so this lookup finds nothing.
    const wrapper = mount(ProductTile, { props: { productId: '404' }, global: world.global })
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.find('.product-tile__title').text()).toBe('')
    expect(wrapper.find('.product-tile__price').text()).toBe('$0.00')
    expect(wrapper.findComponent({ name: 'QImg' }).props('src')).toBe('statics/image_placeholder.png')
  })

  // Two variations give a range from the lowest to the highest price, 8 to 12, without the list
  // price of 9. One variation gives its price followed by the list price of 10.
  it.each([
    { fault: 'a product with variations on sale shows one price', variations: [variation('11', { price: usd(8), list_price: usd(9) }), variation('12', { price: usd(12) })], shows: '$8.00-$12.00' },
    { fault: 'a single variation on sale hides its list price', variations: [variation('11', { price: usd(8), list_price: usd(10) })], shows: '$8.00$10.00' },
  ])('$fault', async ({ variations, shows }) => {
    const world = await productWorld([product('1', { variations })])
    const wrapper = mount(ProductTile, { props: { productId: '1' }, global: world.global })
    expect(wrapper.find('.product-tile__price').text().replace(/\s/g, '')).toBe(shows)
  })
})

/**
 * The promoted variation is 12, the second of two with different pictures, so a card that simply
 * took the first would show a-lg.png and fail. Overrides replace whole top-level fields: an
 * additional_data passed in is not merged with this one.
 */
const promoted = (overrides: Partial<PromotedProduct> = {}): PromotedProduct => ({
  ...product('1', {
    title: 'Mug',
    store: { store_id: '4', name: 'Dana' },
    variations: [variation('11', { title: '', field_product_image: [image('a', { sources: { lg: 'a-lg.png' } })] }), variation('12', { title: '', field_product_image: [image('b', { sources: { lg: 'b-lg.png' } })] })],
  }),
  entity_type: 'commerce_product',
  authorProfile: { name: 'dana', profile_image: '', patron_store_id: '', isFollowing: false },
  additional_data: { store_id: '4', variation_id: '12' },
  ...overrides,
})

describe('EmbeddedProduct', () => {
  async function card(product: PromotedProduct) {
    // No product is handed in, so what the tables hold afterwards came from the card.
    const world = await productWorld()
    const wrapper = mount(EmbeddedProduct, { props: { product }, global: world.global })
    await flushPromises()
    return { ...world, wrapper }
  }

  it("adds its product to the tables, shows the promoted variation's picture and links to that variation", async () => {
    const { wrapper, state, router } = await card(promoted())
    expect(Object.keys(state().products.roots)).toEqual(['1'])
    expect(wrapper.emitted('mounted')).toHaveLength(1)
    expect(wrapper.findComponent({ name: 'QImg' }).props('src')).toBe('b-lg.png')
    expect(wrapper.findComponent(BtnCartAdd).props()).toMatchObject({ storeId: '4', productId: '1', variationId: '12' })
    await wrapper.get('a').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/marketplace/store/4/Dana/p/1/12/n/Mug'))
  })

  // An empty list and an empty object both mean that no variation is named, and the cart button is
  // left out although the product itself has two.
  it.each([
    { fault: 'no variation still offers Add To Cart', additional: [] as unknown[], cart: false },
    { fault: 'an empty record of promoted ids breaks the card', additional: {}, cart: false },
  ])('$fault', async ({ additional, cart }) => {
    const { wrapper } = await card(promoted({ additional_data: additional }))
    expect(wrapper.findComponent(BtnCartAdd).exists()).toBe(cart)
  })

  it('shows a product without an id as no picture, no title and the empty price', async () => {
    // The rest of the product is still filled in here, so the missing id alone empties the card.
    const { wrapper } = await card(promoted({ product_id: '' }))
    expect(wrapper.findComponent({ name: 'QImg' }).exists()).toBe(false)
    expect(wrapper.find('.embedded-product__title').text()).toBe('')
    expect(wrapper.find('.embedded-product__price').text()).toBe('$0.00')
  })

  it('adds the product again when a new one is given', async () => {
    const { wrapper, state } = await card(promoted())
    // Changes the prop on the mounted card, so adding the product cannot rest on mounting alone;
    // product 1 stays in the tables beside 2.
    await wrapper.setProps({ product: promoted({ product_id: '2', title: 'Tote' }) })
    await flushPromises()
    await vi.waitFor(() => expect(Object.keys(state().products.roots)).toEqual(['1', '2']))
    expect(wrapper.find('.embedded-product__title').text()).toBe('Tote')
  })
})
