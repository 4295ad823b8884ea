/*
 * Checks the helpers behind the products table's cells with plain rows, nothing mounted: the link
 * to a product's page, its thumbnail and its category text. In each table `fault` serves as the
 * test's title.
 */
import { describe, expect, it } from 'vitest'
import type { TableRow } from '@/types/table'
import { categoryText, firstThumbnail, productPageOf } from './productCells'

const row = (overrides: Partial<TableRow> = {}): TableRow => ({ id: '5', title: 'Mug', store: { name: 'Dana Goods' }, ...overrides })

describe('the products table cells', () => {
  it.each([
    { fault: 'a row of a store links with its name', given: row(), storeName: 'Dana Goods' },
    { fault: 'a row without a store links with "sn"', given: row({ store: undefined }), storeName: 'sn' },
    { fault: 'a store without a name links with "sn"', given: row({ store: { name: '' } }), storeName: 'sn' },
  ])('$fault', ({ given, storeName }) => {
    // The store id comes from the second argument, the rest from the row. An empty store name
    // counts as missing, so it too becomes 'sn'.
    expect(productPageOf(given, '1')).toEqual({ name: 'productView', params: { storeId: '1', storeName, productId: '5', productName: 'Mug' } })
  })

  // Only the first entry counts: with 'a.png' and 'b.png' the result is 'a.png'. A bare string is
  // not read as a list.
  it.each([
    { fault: 'no picture gives none', files: [], expected: undefined },
    { fault: 'a first entry without sources gives none', files: [{ fid: '1', sources: {} }], expected: undefined },
    { fault: 'the first entry’s thumbnail, not a later one’s', files: [{ fid: '1', sources: { thumbnail: 'a.png' } }, { fid: '2', sources: { thumbnail: 'b.png' } }], expected: 'a.png' },
    { fault: 'a value that is no list', files: 'a.png', expected: undefined },
  ])('$fault', ({ files, expected }) => {
    expect(firstThumbnail(files)).toBe(expected)
  })

  it.each([
    { fault: 'two categories join with a comma', names: ['Home & Kitchen', 'Art'], expected: 'Home & Kitchen,Art' },
    { fault: 'none gives the empty text', names: undefined, expected: '' },
  ])('$fault', ({ names, expected }) => {
    // The comma has no space after it, and missing names give '' instead of `undefined`.
    expect(categoryText(names)).toBe(expected)
  })
})
