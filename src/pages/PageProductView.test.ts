import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Loading, QLayout, QPageContainer, QSelect } from 'quasar'
import { failure, held, image, product, variation } from '@/test/marketHarness'
import { productWorld } from '@/test/productKit'
import { quietErrors } from '@/test/storeKit'
import type { ProductRecord } from '@/types/market'
import PageProductView from './PageProductView.vue'

enableAutoUnmount(afterEach)
// Takes off the spies that open and the tests put on the shared Loading object, so their calls do
// not add up from test to test.
afterEach(() => vi.restoreAllMocks())

const usd = (number: number) => ({ number, currency_code: 'USD' })
/**
 * Turns { Color: 'Red' } into [{ name: 'Color', value: 'Red' }], the way a variation lists its own
 * options.
 */
const picked = (entries: Record<string, string>) => Object.entries(entries).map(([name, value]) => ({ name, value }))
/**
 * Turns { Color: ['Red', 'Blue'] } into one entry named Color whose values are objects with a
 * name, the way a product lists what can be chosen.
 */
const options = (entries: Record<string, string[]>) => Object.entries(entries).map(([name, values]) => ({ name, values: values.map((value) => ({ name: value })) }))

/** One variation that has options: the page can still sell it before every option is chosen. */
const single = product('1', {
  uid: '5',
  field_attributes: options({ Color: ['Red', 'Blue'], Size: ['Small', 'Large'] }),
  variations: [variation('11', { product_id: '1', title: 'Red small', price: usd(10), attributes: picked({ Color: 'Red', Size: 'Small' }) })],
})

/** Several variations with capitalised option names, one combination missing. */
const several = product('2', {
  uid: '5',
  field_attributes: options({ Size: ['S', 'L'], Color: ['Red', 'Blue'] }),
  variations: [
    variation('21', { product_id: '2', title: 'Shirt S red', price: usd(10), attributes: picked({ Size: 'S', Color: 'Red' }), field_product_image: [image('p21', { sources: { lg: 'https://img.test/21.png' } })] }),
    variation('22', { product_id: '2', title: 'Shirt L blue', price: usd(20), list_price: usd(25), attributes: picked({ Size: 'L', Color: 'Blue' }), field_product_image: [image('p22', { sources: { lg: 'https://img.test/22.png' } })] }),
  ],
})

/** Several variations and nothing to choose them with. */
const unchoosable = product('3', {
  variations: [variation('31', { product_id: '3', price: usd(5) }), variation('32', { product_id: '3', price: usd(7) })],
})

interface Opened {
  products?: ProductRecord[]
  address?: string
  user?: { uid?: string }
  getStoreProduct?: () => Promise<ProductRecord | null | Error>
}

/**
 * Navigation comes before mounting because the page reads its product from the address, and the
 * overlay is spied on before mounting because loading starts then. A user without a uid gets an
 * empty token and is a guest.
 */
async function open({ products = [single, several, unchoosable], address = '/marketplace/store/1/sn/p/1/n/', user = {}, getStoreProduct }: Opened = {}) {
  const world = await productWorld(products, { user, token: user.uid ? 'jwt' : '', api: getStoreProduct ? { getStoreProduct } : {} })
  await world.router.push(address)
  const { errors, logged } = quietErrors()
  // The replaced show still returns a function, as the real one does.
  const overlay = { show: vi.spyOn(Loading, 'show').mockImplementation(() => () => undefined), hide: vi.spyOn(Loading, 'hide').mockImplementation(() => undefined) }
  // A page draws only inside the kit's layout, as the app's frames put it.
  const frame = defineComponent({ render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageProductView))) })
  const wrapper = mount(frame, {
    global: { ...world.global, mocks: { $errors: errors }, stubs: { Swiper: { name: 'Swiper', emits: ['tap'], template: '<div><slot /></div>' } } },
  })
  await flushPromises()
  // Emits the value as the select would, without opening its popup. An unknown label throws, since
  // a choice that was silently skipped could let a case pass.
  const choose = async (label: string, value: string) => {
    const select = wrapper.findAllComponents(QSelect).find((candidate) => candidate.props('label') === label)
    if (!select) throw new Error(`no select ${label}`)
    select.vm.$emit('update:modelValue', value)
    await flushPromises()
  }
  // An absent line reads as an empty string, and runs of blanks are joined so that the template's
  // line breaks do not matter.
  const line = () => (wrapper.find('.page-product-view__choice').exists() ? wrapper.find('.page-product-view__choice').text().replace(/\s+/g, ' ') : '')
  // The price stands in one of two elements, and the price display is preferred when it is drawn.
  const price = () => (wrapper.find('.price-display').exists() ? wrapper.find('.price-display__price').text() : wrapper.find('.text-h5').text())
  const button = () => wrapper.find('.btn-cart-add')
  // A disabled button carries the attribute with an empty value, so its absence is tested, not its
  // truth.
  const enabled = () => button().attributes('disabled') === undefined
  return { world, wrapper, choose, line, price, enabled, logged, overlay }
}

describe('PageProductView: choosing a variation', () => {
  // Product 1 has one variation, which is sold at $10.00 until the choices contradict it: blue and
  // large disable the button but keep the price. Product 2 shows the range of its two prices until
  // size and colour together name a variation, and small with blue names none. Product 3 has
  // nothing to choose by, so its button stays disabled. Choices are given in lower case while the
  // products spell their options with capitals.
  it.each([
    { fault: 'a single variation is not sold before every option is chosen', id: '1', choices: [], line: 'Please select: color, size', price: '$10.00', enabled: true },
    {
      fault: 'a combination the single variation lacks can still be added',
      id: '1',
      choices: [['Color', 'blue'], ['Size', 'large']],
      line: 'Currently unavailable for selected options: color: blue size: large',
      price: '$10.00',
      enabled: false,
    },
    { fault: 'the matching choice keeps the warning', id: '1', choices: [['Color', 'red'], ['Size', 'small']], line: '', price: '$10.00', enabled: true },
    { fault: 'several variations show one price before a choice', id: '2', choices: [], line: 'Please select: size, color', price: '$10.00 - $20.00', enabled: false },
    { fault: 'one choice of two selects a variation', id: '2', choices: [['Size', 'l']], line: 'Please select: color', price: '$10.00 - $20.00', enabled: false },
    { fault: 'capitalised option names do not match their lower-case keys', id: '2', choices: [['Size', 'l'], ['Color', 'blue']], line: '', price: '$20.00', enabled: true },
    {
      fault: 'a missing combination of several variations can be added',
      id: '2',
      choices: [['Size', 's'], ['Color', 'blue']],
      line: 'Currently unavailable for selected options: size: s color: blue',
      price: '$10.00 - $20.00',
      enabled: false,
    },
    { fault: 'several variations without options can be added or show a line', id: '3', choices: [], line: '', price: '$5.00 - $7.00', enabled: false },
  ])('$fault', async ({ id, choices, line, price, enabled }) => {
    const page = await open({ address: `/marketplace/store/1/sn/p/${id}/n/` })
    // One after another, as a visitor would choose, with the page settling in between.
    for (const [label, value] of choices) await page.choose(label, value)
    // Compared as one object, so a failing case shows line, price and button together.
    expect({ line: page.line(), price: page.price(), enabled: page.enabled() }).toEqual({ line, price, enabled })
  })

  it("preselects the address's variation: its options, title, price and picture, with no choice made", async () => {
    const page = await open({ address: '/marketplace/store/1/sn/p/2/22/n/' })
    // Preselected values keep the variation's own spelling, "L" and "Blue". The price is variation
    // 22's price of 20, not its list price of 25.
    expect(page.wrapper.findAllComponents(QSelect).map((select) => select.props('modelValue'))).toEqual(['L', 'Blue'])
    expect([page.wrapper.find('h1').text(), page.price(), page.enabled(), page.line()]).toEqual(['Shirt L blue', '$20.00', true, ''])
    expect(page.wrapper.find('.page-product-view__img').attributes('src')).toBe('https://img.test/22.png')
  })

  it('writes the chosen variation into the address in place, with "sn" for a store without a name', async () => {
    // The address starts out with other names, "Shop" and "Shirt", to show that both are rewritten
    // from the loaded product.
    const page = await open({ products: [{ ...several, store: { store_id: '1', name: '' } }], address: '/marketplace/store/1/Shop/p/2/n/Shirt' })
    // Spied on after opening, so what the page did to the address while loading is not counted.
    const replace = vi.spyOn(page.world.router, 'replace')
    await page.choose('Size', 's')
    await page.choose('Color', 'red')
    // Two choices give one replacement: the size alone matches no variation yet.
    expect(replace).toHaveBeenCalledTimes(1)
    expect(page.world.router.currentRoute.value.params).toMatchObject({ storeId: '1', storeName: 'sn', productId: '2', variantId: '21', productName: 'Product 2' })
    // Back to no match: the address keeps the last variation rather than gaining an empty one.
    await page.choose('Color', 'blue')
    expect(replace).toHaveBeenCalledTimes(1)
  })
})

describe('PageProductView: pictures', () => {
  // The middle picture has no sources, which puts the placeholder between two real ones.
  const gallery = product('4', {
    field_product_files: [image('a', { sources: { lg: 'https://img.test/a.png' } }), image('b', { sources: {} }), image('c', { sources: { lg: 'https://img.test/c.png' } })],
  })

  it('shows a strip of every picture, the placeholder for one without sources, and a tap makes a picture the main one', async () => {
    const page = await open({ products: [gallery], address: '/marketplace/store/1/sn/p/4/n/' })
    const strip = page.wrapper.findAll('.page-product-view__thumb').map((img) => img.attributes('src'))
    // The placeholder keeps its place in the strip, so positions in the strip and in the picture
    // list stay the same.
    expect(strip).toEqual(['https://img.test/a.png', 'statics/image_placeholder.png', 'https://img.test/c.png'])
    // The position is the fourth argument of the event; 2 is the third picture, c.
    page.wrapper.findComponent({ name: 'Swiper' }).vm.$emit('tap', new Event('click'), new Event('click'), document.createElement('div'), 2)
    await flushPromises()
    expect(page.wrapper.find('.page-product-view__img').attributes('src')).toBe('https://img.test/c.png')

    // The viewer comes in on the first tap and opens at the picture shown.
    await page.wrapper.find('.page-product-view__main').trigger('click')
    // The viewer is loaded on demand, which may outlast one flush of promises, so the test waits
    // for it to exist and then for it to open.
    await vi.waitFor(() => expect(page.wrapper.findComponent({ name: 'FileViewer' }).exists()).toBe(true))
    const viewer = page.wrapper.findComponent({ name: 'FileViewer' }).vm as unknown as { currentFileId: string; show: boolean; fileNodeIds: string[] }
    await vi.waitFor(() => expect(viewer.show).toBe(true))
    // Picture b is handed to the viewer too, although it has no sources.
    expect([viewer.currentFileId, viewer.fileNodeIds]).toEqual(['c', ['a', 'b', 'c']])
  })

  it('shows no strip for one picture, and the placeholder as the main picture of a product without pictures', async () => {
    const bare = product('5', { variations: [variation('51', { product_id: '5', field_product_image: [] })] })
    const page = await open({ products: [bare], address: '/marketplace/store/1/sn/p/5/n/' })
    expect(page.wrapper.find('.page-product-view__strip').exists()).toBe(false)
    expect(page.wrapper.find('.page-product-view__img').attributes('src')).toBe('statics/image_placeholder.png')
  })
})

describe('PageProductView: menu and description', () => {
  // The default address opens product 1, whose owner has uid 5. A guest has no uid and gets the
  // same entries as a member who is not the owner.
  it.each([
    { who: 'the owner', user: { uid: '5' }, entries: ['Edit Product', 'Share'] },
    { who: 'another member', user: { uid: '6' }, entries: ['Contact Seller', 'Share', 'Report Inappropriate Content', 'Report Human Abuse'] },
    { who: 'a guest', user: {}, entries: ['Contact Seller', 'Share', 'Report Inappropriate Content', 'Report Human Abuse'] },
  ])('offers $who its own entries', async ({ user, entries }) => {
    const page = await open({ user })
    const menu = page.wrapper.findComponent({ name: 'BaseContextMenu' })
    // Reads the entries the menu was built with, so it need not be opened.
    expect((menu.vm as unknown as { menuActions: { label: string }[] }).menuActions.map((action) => action.label)).toEqual(entries)
  })

  it('shows the description sanitised, and no heading without one', async () => {
    const page = await open({ products: [{ ...single, body: '<p>Soft <b>cotton</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>' }, several] })
    expect(page.wrapper.find('h2').text()).toBe('Description')
    // Just the body is searched, because the word "Description" in the heading contains "script"
    // and would trip the check below.
    const body = page.wrapper.find('.page-product-view__body').html()
    expect(body).toContain('<b>cotton</b>')
    expect(body).not.toMatch(/onerror|script/)
    // Product 2 has no body set, so it serves as the product without a description.
    const plain = await open({ address: '/marketplace/store/1/sn/p/2/n/' })
    expect(plain.wrapper.find('h2').exists()).toBe(false)
  })
})

describe('PageProductView: loading', () => {
  // The call can fail in two ways, by rejecting or by resolving to an error, and both must end in
  // a banner and a log entry. A null answer is no failure: it gives neither, and no product title.
  it.each([
    { fault: 'a failed load shows nothing', answer: async () => Promise.reject(failure(500)), alerts: 1 },
    { fault: 'a failure given as the answer passes for a product', answer: async () => failure(404), alerts: 1 },
    { fault: 'a product the store does not list shows a message', answer: async () => null, alerts: 0 },
  ])('$fault', async ({ answer, alerts }) => {
    const page = await open({ products: [], address: '/marketplace/store/1/sn/p/9/n/', getStoreProduct: answer })
    expect(page.wrapper.findAll('.alerts-list__banner')).toHaveLength(alerts)
    expect(page.wrapper.find('h1').exists()).toBe(false)
    expect(page.logged).toHaveBeenCalledTimes(alerts)
    // One show and one hide in all three cases, so a failed load does not leave the overlay up.
    expect([page.overlay.show.mock.calls, page.overlay.hide.mock.calls.length]).toEqual([[[{ message: 'Loading...' }]], 1])
  })

  it('shows a product that arrives after the page is built, and gives the address its variation', async () => {
    // Cut to its first variation, the product has just 31 left, so the address gets it without a
    // choice being made.
    const page = await open({ products: [], address: '/marketplace/store/1/sn/p/3/n/', getStoreProduct: async () => ({ ...unchoosable, variations: unchoosable.variations?.slice(0, 1) }) })
    expect(page.wrapper.find('h1').text()).toBe('Product 3')
    expect(page.world.router.currentRoute.value.params.variantId).toBe('31')
  })

  it('applies no answer for a page already left', async () => {
    // The answer is held back, so the page is left while its request is still under way.
    const answer = held<ProductRecord | null | Error>()
    const page = await open({ products: [], address: '/marketplace/store/1/sn/p/9/n/', getStoreProduct: () => answer.promise })
    page.wrapper.unmount()
    // Leaving takes the overlay along rather than leaving it over the next screen.
    expect(page.overlay.hide).toHaveBeenCalledTimes(1)
    // A failure is used for the late answer because it would leave a trace: a log entry and a
    // second hide of the overlay, which by then may belong to another screen.
    answer.resolve(failure(500))
    await flushPromises()
    expect(page.logged).not.toHaveBeenCalled()
    expect(page.overlay.hide).toHaveBeenCalledTimes(1)
  })
})
