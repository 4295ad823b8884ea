/*
 * Checks how nested server products become flat tables, and how new tables merge into held ones.
 * Normalising gives tables and the product ids; merging changes the held tables in place. The
 * tables refer to each other by key: a product to its variations and store, a variation to its
 * price, list price and pictures.
 */
import { describe, expect, it } from 'vitest'
import { mergeTables, normalizeProducts } from './schema'
import { emptyTables } from './state'
import { image, product, variation } from '@/test/marketHarness'

describe('the product tables', () => {
  it('a product splits into its six tables, each keyed by id as text', () => {
    const tote = product('1', {
      store: { store_id: '1', name: "Dana's Goods" },
      variations: [
        variation('1', { price: { number: 18, currency_code: 'USD' }, list_price: { number: 24, currency_code: 'USD' }, field_product_image: [image('501')] }),
        variation('2', { price: { number: 22, currency_code: 'USD' }, field_product_image: [image('502')] }),
      ],
    })
    const { tables, ids } = normalizeProducts([tote])
    expect(ids).toEqual(['1'])
    expect(tables.roots['1']).toMatchObject({ product_id: '1', title: 'Product 1', variations: ['1', '2'], store: '1' })
    // The '1' in price, list_price and field_product_image is the variation's own id, used as the
    // key into those tables. The amount 18 is found at prices['1'].
    expect(tables.variations['1']).toMatchObject({ variation_id: '1', price: '1', list_price: '1', field_product_image: ['1'] })
    // Variation 2 has no list price, so its reference is null and listPrices gets no entry for it.
    expect(tables.variations['2']).toMatchObject({ price: '2', list_price: null })
    expect(tables.prices).toEqual({ 1: { number: 18, currency_code: 'USD' }, 2: { number: 22, currency_code: 'USD' } })
    expect(tables.listPrices).toEqual({ 1: { number: 24, currency_code: 'USD' } })
    // Pictures are keyed by variation, not by fid: '501' sits in the list under 1.
    expect(tables.images).toEqual({ 1: [image('501')], 2: [image('502')] })
    expect(tables.stores).toEqual({ 1: { store_id: '1', name: "Dana's Goods" } })
  })

  it('leaves the server record it was given untouched', () => {
    const tote = product('1')
    // A deep copy is needed, since a change inside a nested variation would also show in a plain
    // reference.
    const before = structuredClone(tote)
    normalizeProducts([tote])
    expect(tote).toEqual(before)
  })

  it.each([
    ['numeric ids are keyed as text', [product(7 as never, { variations: [variation(70 as never)] })], ['7'], ['70']],
    ['a product without an id is left out', [product(''), product('2')], ['2'], ['21']],
    ['a variation without an id is left out', [product('3', { variations: [variation(''), variation('31')] })], ['3'], ['31']],
  ])('%s', (_case, products, rootIds, variationIds) => {
    const { tables, ids } = normalizeProducts(products)
    expect(ids).toEqual(rootIds)
    expect(Object.keys(tables.roots)).toEqual(rootIds)
    expect(Object.keys(tables.variations)).toEqual(variationIds)
  })

  it('two variations carrying one picture keep a copy each; a variation met twice holds each fid once', () => {
    const shared = image('501')
    // Lists belong to variations, so 5 and 6 can share picture 501 without one taking it from the
    // other.
    const mug = product('2', { variations: [variation('5', { field_product_image: [shared, image('503')] }), variation('6', { field_product_image: [shared] })] })
    // The variations read answers each product once per variation asked for.
    const { tables } = normalizeProducts([mug, { ...mug, variations: [...mug.variations!].reverse() }])
    // Variation 5 comes up twice, yet its list stays at two pictures because repeats are dropped
    // by fid.
    expect(tables.images['5'].map((item) => item.fid)).toEqual(['501', '503'])
    expect(tables.images['6'].map((item) => item.fid)).toEqual(['501'])
  })

  it('a single picture where a list belongs counts as a list of one', () => {
    const { tables } = normalizeProducts([product('1', { variations: [variation('1', { field_product_image: image('9') as never })] })])
    expect(tables.images['1']).toEqual([image('9')])
    expect(tables.variations['1'].field_product_image).toEqual(['1'])
  })

  describe('merging into held tables', () => {
    it('a record replaces the held one whole; pictures are appended without repeating a fid', () => {
      const tables = emptyTables()
      mergeTables(tables, normalizeProducts([product('1', { title: 'Old', body: '<p>old</p>', variations: [variation('1', { field_product_image: [image('a')] })] })]).tables)
      mergeTables(tables, normalizeProducts([product('1', { title: 'New', variations: [variation('1', { field_product_image: [image('a'), image('b')] })] })]).tables)
      expect(tables.roots['1'].title).toBe('New')
      // The old body is gone because the new record has none: fields are not merged one by one. A
      // partial product would therefore lose what was held.
      expect(tables.roots['1']).not.toHaveProperty('body')
      // Picture 'a' is already held, so only 'b' is appended.
      expect(tables.images['1'].map((item) => item.fid)).toEqual(['a', 'b'])
    })

    it.each([
      ['a missing price leaves the held price', { prices: { 1: null } }, 'prices'],
      ['a price that is no record leaves the held price', { prices: { 1: 12 } }, 'prices'],
      ['a picture entry that is no list or record leaves the held list', { images: { 1: 'x' } }, 'images'],
    ])('%s', (_case, added, table) => {
      const tables = emptyTables()
      mergeTables(tables, normalizeProducts([product('1', { variations: [variation('1')] })]).tables)
      // Merging works in place, so without a copy the table would be compared with itself and the
      // check could not fail.
      const before = structuredClone(tables[table as 'prices'])
      mergeTables(tables, added as never)
      expect(tables[table as 'prices']).toEqual(before)
    })
  })
})
