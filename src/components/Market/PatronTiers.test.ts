/*
 * Checks the function that turns tier products into lookup tables, then the chooser that shows
 * them as radio buttons or a drop-down. A tier is known by the id of its first variation, so '31'
 * and not 'p31' is what gets selected and reported. The chooser reports its choice as soon as it
 * is mounted, and the tests compare the full list of reports, so a repeated one would fail.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { BlankPage, blankRouter } from '@/test/routerKit'
import type { ProductRecord } from '@/types/market'
import PatronTiers from './PatronTiers.vue'
import { normalizeTiers } from './tierSchema'

/** A tier product: one variation carrying its id and monthly price. */
const tier = (variationId: string, title: string, price: number, overrides: Partial<ProductRecord> = {}): ProductRecord => ({
  product_id: `p${variationId}`,
  title,
  body: `${title} perks`,
  type: 'subscription',
  store: { store_id: '7' },
  variations: [{ variation_id: variationId, product_id: `p${variationId}`, price: { number: price, currency_code: 'USD' } }],
  ...overrides,
})

/**
 * Bronze comes first, which makes '31' the tier chosen whenever the caller's own choice cannot be
 * used.
 */
const THREE = [tier('31', 'Bronze', 5), tier('32', 'Silver', 15), tier('33', 'Gold', 45)]

function mountTiers(props: Record<string, unknown>) {
  const router = blankRouter([['/setup', 'patronAccountForm']], [{ path: '/', component: BlankPage }])
  return mount(PatronTiers, { props, global: { plugins: [[Quasar, {}], router] } })
}

describe('tierSchema', () => {
  it('keys each tier by its first variation, in the order given, with prices and the store gathered', () => {
    // The third tier reuses product id p33 of the first, giving two tiers on one product.
    const tiers = normalizeTiers([THREE[2], THREE[0], tier('34', 'Extra', 1, { product_id: 'p33' })])
    // The order is that of the input, not of the ids.
    expect(tiers.result).toEqual(['33', '31', '34'])
    expect(tiers.products['31']).toMatchObject({ title: 'Bronze', variations: ['31'], store: '7' })
    expect(tiers.prices['33']).toEqual({ number: 45, currency_code: 'USD' })
    // A variation holds the key of its price in the prices table, not the price itself.
    expect(tiers.variations['31'].price).toBe('31')
    // Two tiers of one product id are listed once in the store.
    expect(tiers.stores['7']).toMatchObject({ products: ['p33', 'p31'], variations: ['33', '31', '34'] })
  })
})

describe('PatronTiers', () => {
  it.each([
    { fault: 'ignores the caller\'s choice', selected: '32', tiers: THREE, chosen: '32' },
    { fault: 'chooses no tier when the caller has none', selected: null, tiers: THREE, chosen: '31' },
    { fault: 'keeps a choice that names no tier', selected: '99', tiers: THREE, chosen: '31' },
    { fault: 'chooses a tier out of an empty list', selected: '32', tiers: [], chosen: null },
  ])('$fault', ({ selected, tiers, chosen }) => {
    const wrapper = mountTiers({ selected, tiers, type: 'select' })
    // Exactly one report on mounting, even when the caller's choice is kept. '99' names no tier
    // and falls back to '31'; without tiers the answer is null, whatever was asked for.
    expect(wrapper.emitted('update:selected')).toEqual([[chosen]])
  })

  it('reports every change of the choice, also when the tiers arrive later', async () => {
    const wrapper = mountTiers({ tiers: [], type: 'list' })
    await wrapper.setProps({ tiers: THREE })
    await wrapper.findAll('.q-radio')[2].trigger('click')
    // The empty list reports null, the arriving tiers select the first one, and the click picks
    // the third.
    expect(wrapper.emitted('update:selected')).toEqual([[null], ['31'], ['33']])
  })

  it.each([
    { form: 'list', shows: ['Bronze', 'Bronze perks', '$5.00', 'Gold', '$45.00'], controls: '.q-radio' },
    { form: 'select', shows: ['Select Tier', 'Bronze $5.00'], controls: '.q-select' },
  ])('shows the tiers as a $form', ({ form, shows, controls }) => {
    const wrapper = mountTiers({ tiers: THREE, type: form })
    for (const text of shows) expect(wrapper.text()).toContain(text)
    expect(wrapper.find(controls).exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Setup Tiers')
  })

  it.each([
    { form: 'list', tiers: THREE, locked: '.q-radio' },
    { form: 'select', tiers: THREE, locked: '.q-field' },
    { form: 'select', tiers: [], locked: 'a, button' },
  ])('disable locks the $form with $tiers.length tiers', ({ form, tiers, locked }) => {
    const wrapper = mountTiers({ tiers, type: form, disable: true })
    const control = wrapper.get(locked)
    // The lock may show as a class name or as aria-disabled, depending on the control, so either
    // one will do.
    expect(control.classes().some((name) => name.includes('disabled')) || control.attributes('aria-disabled') === 'true').toBe(true)
  })

  it('offers "Setup Tiers" to the patron setup without tiers', () => {
    const wrapper = mountTiers({ tiers: [], type: 'select' })
    expect(wrapper.text()).toContain('Setup Tiers')
    expect(wrapper.get('a').attributes('href')).toContain('/setup')
  })
})
