/*
 * Checks the product lookups against tables made by the store's own normalizing step, so the
 * records have the shape that step produces. Tests describe products with nested variations,
 * tablesOf splits them into tables by id, and a lookup reads them back. Price ranges are followed
 * further, through priceRangeText and formatCurrency, to the text a widget shows. The id 404 is
 * one that the tables lack.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { emptyTables } from '@/store/modules/market/state'
import { mergeTables, normalizeProducts } from '@/store/modules/market/schema'
import { image, product, variation } from '@/test/marketHarness'
import type { ProductRecord } from '@/types/market'
import { formatCurrency } from './numberUtils'
import { priceRangeText } from './productComputedProps'
import * as kit from './productLookups'

/**
 * Called without products it gives tables without entries, which the lookups must accept as well.
 */
const tablesOf = (...products: ProductRecord[]) => normalizeProducts(products).tables
const usd = (number: number) => ({ number, currency_code: 'USD' })
/** A product with one variation per price, variation ids as given. */
const priced = (ids: string[], prices: (number | undefined)[]) =>
  product('1', { variations: ids.map((id, i) => variation(id, { price: prices[i] === undefined ? undefined : usd(prices[i] as number) })) })

describe('getProduct', () => {
  it('is read anew when the product arrives in the reactive tables after the first look', () => {
    const tables = reactive(emptyTables())
    const title = computed(() => (kit.getProduct(tables, '1') as { title?: string }).title)
    // This first read has to come before the merge: it makes the computed value depend on a key
    // that is not there yet. Without it the title would be computed for the first time after the
    // merge, and the test would prove nothing about reactivity.
    expect(title.value).toBeUndefined()
    mergeTables(tables, tablesOf(product('1', { title: 'Tote' })))
    expect(title.value).toBe('Tote')
  })

  it('gives an empty record for an id the tables lack, and never throws on empty tables', () => {
    expect(kit.getProduct(tablesOf(product('1')), '404')).toEqual({})
    expect(kit.getProduct(tablesOf(), undefined)).toEqual({})
  })

  it('merges the store record and keys the maps by variation id in whole-number order', () => {
    // Ids of different length tell the orders apart: sorted as text they would run 10, 100, 9. The
    // variations list keeps the given order, while the maps run 9, 10, 100.
    const merged = kit.getProduct(tablesOf(priced(['10', '9', '100'], [1, 2, 3])), '1')
    expect(merged.store).toEqual({ store_id: '1', name: "Dana's Goods" })
    expect(merged.variations).toEqual(['10', '9', '100'])
    expect(Object.keys(merged.prices ?? {})).toEqual(['9', '10', '100'])
    expect(Object.keys(merged.images ?? {})).toEqual(['9', '10', '100'])
  })

  it.each([
    { fault: 'a store missing from the tables shows as a broken record', tables: () => tablesOf(product('1', { store: undefined })), field: 'store' },
    { fault: 'a map of a table without entries shows as empty', tables: () => tablesOf(priced(['5'], [undefined])), field: 'prices' },
  ])('$fault', ({ tables, field }) => {
    // The key itself must be missing, since getProduct adds a store or a map only when it found
    // something to put there.
    expect(kit.getProduct(tables(), '1')).not.toHaveProperty(field)
  })
})

describe('getPriceRange and its display', () => {
  // The ids are cut to the number of prices, so two prices give variations 1 and 2. An undefined
  // price still makes a variation, but one without a price entry.
  const display = (prices: (number | undefined)[]) => priceRangeText(kit.getPriceRange(tablesOf(priced(['1', '2', '3'].slice(0, prices.length), prices)), '1'), formatCurrency)

  // Prices 30, 5, 12 sort to 5, 12, 30, and the two ends are the range. A single price is both
  // ends, which then show as one amount.
  it.each([
    { fault: 'one price shows as a range', prices: [12], range: [12, 12], shows: '$12.00' },
    { fault: 'a range is not lowest first', prices: [30, 5, 12], range: [5, 30], shows: '$5.00 - $30.00' },
    { fault: 'equal amounts show twice', prices: [7, 7], range: [7, 7], shows: '$7.00' },
    { fault: 'a product without prices shows a made-up amount or a record', prices: [undefined, undefined], range: undefined, shows: '' },
  ])('$fault', ({ prices, range, shows }) => {
    const found = kit.getPriceRange(tablesOf(priced(['1', '2', '3'].slice(0, prices.length), prices)), '1')
    // For a product without prices the optional call stays undefined, matching the row's undefined
    // range.
    expect(found?.map((price) => price.number)).toEqual(range)
    expect(display(prices)).toBe(shows)
  })

  it('formats each end in its own currency', () => {
    // Amounts are ordered as bare numbers without conversion, so 3 euros is the low end and 9
    // dollars the high end.
    const tables = tablesOf(product('1', { variations: [variation('1', { price: { number: 3, currency_code: 'EUR' } }), variation('2', { price: usd(9) })] }))
    expect(priceRangeText(kit.getPriceRange(tables, '1'), formatCurrency)).toBe('€3.00 - $9.00')
  })
})

describe('getVariantMatchingAttributes', () => {
  // The attribute name is capitalised on purpose: the lookup lowers it, so only a choice stored
  // under "color" is found.
  const colour = (id: string, value: string) => variation(id, { attributes: [{ name: 'Color', value }] })
  // The variation without attributes and the one with an empty value come first, so if either
  // matched wrongly it would be returned ahead of the right one.
  const tables = tablesOf(product('1', { variations: [variation('1', { attributes: [] }), colour('2', ''), colour('3', 'red'), colour('4', 'Blue')] }))

  it.each([
    { fault: 'letter case keeps a choice from matching', choice: { color: 'Red' }, found: '3' },
    { fault: 'a lowered choice misses a capitalised value', choice: { color: 'blue' }, found: '4' },
    { fault: 'a variation without attributes matches anything', choice: {}, found: undefined },
    { fault: 'an empty choice matches an empty value', choice: { color: '' }, found: undefined },
    { fault: 'a choice under the unlowered name counts', choice: { Color: 'red' }, found: undefined },
  ])('$fault', ({ choice, found }) => {
    // The unknown id at the end has no attributes to read and must be passed over without
    // throwing.
    expect(kit.getVariantMatchingAttributes(tables, ['1', '2', '3', '4', '404'], choice)).toBe(found)
  })
})

describe('attribute lists', () => {
  it('generateSelectLists keys lists by lowered name, a later definition of the same key replacing an earlier one', () => {
    // Both names lower to "size", so the second list replaces the first and XL is gone rather than
    // merged in. Labels keep their letter case; values are lowered.
    const lists = kit.generateSelectLists([
      { name: 'Size', values: [{ name: 'XL' }] },
      { name: 'size', values: [{ name: 'S' }, { name: 'M' }] },
    ])
    expect(lists).toEqual({ size: [{ label: 'S', value: 's' }, { label: 'M', value: 'm' }] })
  })

  it('getAllAttributes flattens every value with its type, in order', () => {
    // Unlike the select lists, these entries keep the attribute's name as written.
    expect(kit.getAllAttributes([{ name: 'Size', values: [{ name: 'S' }] }, { name: 'Color', values: [{ name: 'Red' }] }])).toEqual([
      { type: 'Size', name: 'S' },
      { type: 'Color', name: 'Red' },
    ])
  })
})

describe('getDefaultImg', () => {
  const own = image('own', { sources: { thumbnail: 'own.png' } })
  // A picture counts only if it has a sources object, so the bare file is passed over and the
  // variation's picture is used.
  it.each([
    { fault: "the product's own picture loses to a variation's", files: [own], variationImages: [image('v1')], found: 'own' },
    { fault: "a variation's picture is not the fallback", files: [], variationImages: [image('v1')], found: 'v1' },
    { fault: 'a file without sources is taken', files: [{ fid: 'bare' } as never], variationImages: [image('v1')], found: 'v1' },
    { fault: 'a product without pictures gives something', files: [], variationImages: [], found: undefined },
  ])('$fault', ({ files, variationImages, found }) => {
    // The pictures go on the only variation, because the fallback looks no further than the first
    // one.
    const tables = tablesOf(product('1', { field_product_files: files, variations: [variation('11', { field_product_image: variationImages })] }))
    expect(kit.getDefaultImg(tables, '1')?.fid).toBe(found)
  })

  it('gives nothing for an id the tables lack', () => {
    expect(kit.getDefaultImg(tablesOf(product('1')), '404')).toBeUndefined()
  })
})

describe('getStores', () => {
  it('keeps the order of the ids and skips ids without a store record', () => {
    // Store 3 is entered before store 1, while the ids ask for 1 first; the result has to follow
    // the ids.
    const tables = tablesOf(product('1', { store: { store_id: '3', name: 'C' } }), product('2', { store: { store_id: '1', name: 'A' } }))
    expect(kit.getStores(tables, ['1', '404', '3']).map((store) => store.name)).toEqual(['A', 'C'])
  })
})
