/*
 * Mounts a single cart line and checks what it shows and what it reports to its parent. Tests
 * start from a complete set of properties, override the few they care about, and play a quantity
 * choice through `choose`. That returns the emitted change, whose `callBack` the test then calls
 * in the parent's place to confirm or refuse the quantity. Until that call the line is waiting, so
 * assertions made before and after it cover different states.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import config from '@/config'
import { productWorld } from '@/test/productKit'
import CartItem, { INVALID_QUANTITY, type QuantityChange } from './CartItem.vue'

type Item = InstanceType<typeof CartItem>

const props = (overrides: Record<string, unknown> = {}) => ({
  productId: '3',
  variationId: '31',
  quantity: 2,
  image: 'https://img.test/31.png',
  title: 'Tote bag, red',
  price: { number: 24, currency_code: 'USD' },
  listPrice: { number: 30, currency_code: 'USD' },
  path: { name: 'productView', params: { storeName: 'shop', storeId: '1', productId: '3', productName: 'tote', variantId: '31' } },
  ...overrides,
})

async function mountItem(overrides: Record<string, unknown> = {}) {
  const { global } = await productWorld()
  const wrapper = mount(CartItem, { props: props(overrides), global })
  // The cast only gives tests typed access to `vQuantity`, `msg` and `onQtyChange`; it changes
  // nothing at run time.
  return { wrapper, vm: wrapper.vm as unknown as Item }
}

/** Chooses a quantity as the select does and returns what the line reported. */
async function choose(wrapper: Awaited<ReturnType<typeof mountItem>>['wrapper'], vm: Item, quantity: number): Promise<QuantityChange> {
  // Calling the handler directly spares the test from opening the select's menu.
  vm.onQtyChange(quantity)
  await flushPromises()
  const changes = wrapper.emitted('quantityChange') as [QuantityChange][]
  // Emissions pile up over the wrapper's life, so a second choice in one test must read the last
  // entry, not the first.
  return changes[changes.length - 1][0]
}

enableAutoUnmount(afterEach)

describe('CartItem', () => {
  it.each([
    { fault: 'a valid quantity refused', confirmed: 5, shown: 5, msg: '' },
    { fault: 'a quantity of 0 refused', confirmed: 0, shown: 0, msg: '' },
    { fault: 'the highest option refused', confirmed: 99, shown: 99, msg: '' },
    { fault: 'a quantity above the options kept', confirmed: 100, shown: 2, msg: INVALID_QUANTITY },
    { fault: 'a text that is no number kept', confirmed: 'x', shown: 2, msg: INVALID_QUANTITY },
    { fault: 'a negative quantity kept', confirmed: -1, shown: 2, msg: INVALID_QUANTITY },
  ])('confirming $confirmed: $fault', async ({ confirmed, shown, msg }) => {
    const { wrapper, vm } = await mountItem()
    // Every row starts at 2 and chooses 7, so the final number tells the cases apart: a confirmed
    // 99 is shown as 99, while 100 falls back to the earlier 2 and not to the chosen 7.
    const change = await choose(wrapper, vm, 7)
    expect(wrapper.text()).toContain('Loading...')
    change.callBack(confirmed, '')
    await flushPromises()
    expect(vm.vQuantity).toBe(shown)
    expect(wrapper.text()).not.toContain('Loading...')
    // Comparing two booleans makes the rows with an empty `msg` assert that the message is absent.
    expect(wrapper.text().includes(INVALID_QUANTITY)).toBe(msg !== '')
  })

  it('reports the chosen quantity with its variation and clears an earlier message', async () => {
    const { wrapper, vm } = await mountItem()
    ;(await choose(wrapper, vm, 120)).callBack(120)
    await flushPromises()
    expect(vm.msg).toBe(INVALID_QUANTITY)
    const change = await choose(wrapper, vm, 4)
    expect(change).toMatchObject({ variantId: '31', qty: 4 })
    // The second change has not been answered yet, so it is the choice itself that clears the
    // message.
    expect(vm.msg).toBe('')
  })

  it('keeps the quantity it was built with when the property changes later', async () => {
    // A text quantity is accepted and loses its fraction: '3.7' becomes 3.
    const { wrapper, vm } = await mountItem({ quantity: '3.7' })
    expect(vm.vQuantity).toBe(3)
    await wrapper.setProps({ quantity: 9 })
    ;(await choose(wrapper, vm, 7)).callBack('nope')
    // The refused answer falls back to 3, neither the chosen 7 nor the 9 set later.
    expect(vm.vQuantity).toBe(3)
  })

  it('shows a quantity above 99 by its number', async () => {
    const { wrapper } = await mountItem({ quantity: 120 })
    expect(wrapper.text()).toContain('120')
  })

  it.each([
    { fault: 'a read-only line offering "Remove"', isEditable: false },
    { fault: 'an editable line without "Remove"', isEditable: true },
  ])('$fault', async ({ isEditable }) => {
    const { wrapper } = await mountItem({ isEditable })
    const remove = wrapper.findAll('button').find((button) => button.text() === 'Remove')
    expect(Boolean(remove)).toBe(isEditable)
    expect(wrapper.find('.q-field--readonly').exists()).toBe(!isEditable)
    // The read-only row ends here; the editable one goes on to click and expects a single event
    // carrying the variation id.
    if (!remove) return
    await remove.trigger('click')
    expect(wrapper.emitted('remove')).toEqual([['31']])
  })

  it('strikes the list price through only when it is higher, and names a line no longer sold', async () => {
    const { wrapper } = await mountItem({ status: 'REMOVED', listPrice: { number: 30, currency_code: 'USD' } })
    expect(wrapper.get('s').text()).toBe('$30.00')
    expect(wrapper.text()).toContain('Product no longer available')
    // The price stays 24, so a list price of 30 is struck through and one of 20 is not. Changing
    // the mounted line also proves that both texts follow their properties.
    await wrapper.setProps({ listPrice: { number: 20, currency_code: 'USD' }, status: '' })
    expect(wrapper.find('s').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Product no longer available')
  })

  it.each([
    { fault: 'an empty picture left blank', image: '', shown: config.placeholderImage },
    { fault: 'the picture replaced', image: 'https://img.test/31.png', shown: 'https://img.test/31.png' },
  ])('$fault', async ({ image, shown }) => {
    const { wrapper } = await mountItem({ image })
    expect(wrapper.findComponent({ name: 'QImg' }).props('src')).toBe(shown)
  })

  it.each([
    { fault: 'a link by name drawn without its underline', path: props().path, plain: false },
    { fault: 'a link without a route name underlined', path: '/marketplace', plain: true },
  ])('$fault', async ({ path, plain }) => {
    const { wrapper } = await mountItem({ path })
    const link = wrapper.get('a')
    expect(link.text()).toBe('Tote bag, red')
    expect(link.classes('cart-item__title--plain')).toBe(plain)
  })
})
