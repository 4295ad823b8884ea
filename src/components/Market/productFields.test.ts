/*
 * Checks the pure functions between a product record and its edit form: loading a record into
 * fields, turning fields into save arguments, choosing the route after a save, and reading pasted
 * text. Records from the builder run through fieldsFromProduct, and some of the results are laid
 * over an empty form and handed to productArgs, so the load and save halves are also tested as one
 * path. Nothing is mounted, and the cases do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/types/market'
import { emptyProductFields, fieldsFromProduct, pastedText, productArgs, routeAfterSave, type ProductFields } from './productFields'

/**
 * Each call builds a new record. The spread is shallow, so an override replaces a whole top-level
 * key, such as the full variations list. The defaults have no options, a stored weight despite a
 * type that is not shippable, and a list price (40) that differs from the price (30), so mixing
 * the two up would show.
 */
const product = (overrides: Partial<ProductRecord> = {}): ProductRecord => ({
  product_id: '7',
  title: 'Scarf',
  body: '<p>Soft</p>',
  type: 'default',
  field_default_price: { number: 30, currency_code: 'USD' },
  field_default_weight: { number: 1.5, unit: 'kg' },
  field_product_category: [{ id: '6' }],
  field_attributes: [],
  field_tags: ['warm'],
  variations: [{ variation_id: '70', product_id: '7', title: 'Scarf', price: { number: 30, currency_code: 'USD' }, list_price: { number: 40, currency_code: 'USD' }, field_custom_sku: 'SC-1' }],
  ...overrides,
})

/**
 * One option with one value is enough, because the code under test looks only at whether
 * field_attributes has a length. The same object serves as product override, save attributes and
 * server answer.
 */
const withOptions = { field_attributes: [{ name: 'Color', values: [{ name: 'red' }] }] }
/**
 * Keys missing from the overrides keep their empty-form value, which is how a partial result of
 * fieldsFromProduct becomes a complete form.
 */
const form = (overrides: Partial<ProductFields> = {}): ProductFields => ({ ...emptyProductFields(), ...overrides })

describe('the fields a loaded product fills', () => {
  // An absent category must come out as null for both an empty and a missing list, since the
  // lookup of the first entry's id falls back to null in either case. The empty text is reserved
  // for a form that was never loaded.
  it.each([
    { fault: 'a product without a category gets null, not the empty text', given: product({ field_product_category: [] }), expected: { categoryRoot: null } },
    { fault: 'a product whose category list is missing gets null', given: product({ field_product_category: undefined }), expected: { categoryRoot: null } },
    { fault: 'a product without options takes the first variation’s list price and SKU', given: product(), expected: { listPrice: 40, sku: 'SC-1' } },
    { fault: 'a variation without a list price leaves it unset', given: product({ variations: [{ variation_id: '70', product_id: '7', title: 'Scarf', price: { number: 3, currency_code: 'USD' }, list_price: null, field_custom_sku: 'A' }] }), expected: { listPrice: undefined } },
    { fault: 'a shippable product takes its weight and unit', given: product({ type: 'shippable' }), expected: { isShippable: true, weight: 1.5, SIunit: 'kg' } },
  ])('$fault', ({ given, expected }) => {
    // Only the keys named in the expectation are compared, so each case pins its own fields and
    // ignores the rest.
    expect(fieldsFromProduct(given)).toMatchObject(expected)
  })

  it('a product with options takes neither list price nor SKU from a variation', () => {
    const fields = fieldsFromProduct(product(withOptions))
    // The key itself must be absent, not merely undefined. The record still has a variation with
    // list price 40 and SKU "SC-1", so only the check for options can have kept them out.
    expect(fields).not.toHaveProperty('listPrice')
    expect(fields).not.toHaveProperty('sku')
  })

  it('a product that is not shippable keeps the empty weight, whatever it stores', () => {
    // The record stores 1.5 kg but its type is "default", so no weight key is produced and the
    // form's empty weight survives the merge.
    expect(fieldsFromProduct(product())).not.toHaveProperty('weight')
  })

  it('the description loses what could run before the editor shows it', () => {
    expect(fieldsFromProduct(product({ body: '<p onclick="steal()">Soft</p><img src="x" onerror="steal()">' })).body).not.toMatch(/onclick|onerror/)
  })
})

describe('what a save sends', () => {
  // The two category cases differ by origin: an empty form starts with the empty text, while a
  // loaded product without a category yields null, and productArgs passes either through
  // unchanged. The untouched form also shows the default unit "lb" beside an empty number.
  it.each([
    { fault: 'a new product without a category sends the empty text', fields: form(), target: { storeId: '1' }, expected: { storeId: '1', category: '' } },
    { fault: 'an edited product without a category sends null', fields: form(fieldsFromProduct(product({ field_product_category: [] })) as Partial<ProductFields>), target: { productId: '7' }, expected: { productId: '7', category: null } },
    { fault: 'no weight typed sends an empty number in pounds', fields: form(), target: { storeId: '1' }, expected: { weight: { number: '', unit: 'lb' }, type: 'default' } },
    { fault: 'the shipping switch makes the type shippable', fields: form({ isShippable: true, weight: 2, SIunit: 'oz' }), target: { storeId: '1' }, expected: { type: 'shippable', weight: { number: 2, unit: 'oz' } } },
  ])('$fault', ({ fields, target, expected }) => {
    // The attributes to send are a separate argument; productArgs does not read them from the
    // form's own attributes field.
    expect(productArgs(fields, target, [])).toMatchObject(expected)
  })

  it('an edited product with options carries no list price, and never a store id', () => {
    const args = productArgs(form(fieldsFromProduct(product(withOptions)) as Partial<ProductFields>), { productId: '7' }, withOptions.field_attributes)
    // productArgs does set a listPrice key, but its value is the empty form's undefined, because
    // loading a product with options fills none.
    expect(args.listPrice).toBeUndefined()
    // The target is spread into the arguments, so an edit target brings in the product id alone.
    expect(args).not.toHaveProperty('storeId')
    expect(args.attributes).toEqual(withOptions.field_attributes)
  })
})

describe('where a save leads', () => {
  // The product id in the variants route comes from the server's answer, since a newly created
  // product has no id before the save. An empty option list and a missing one both lead to the
  // table.
  it.each([
    { fault: 'a product with options opens its variants, by the answer’s id', answer: { product_id: '12', ...withOptions }, expected: { name: 'manageProductVariants', params: { storeId: '1', productId: '12' } } },
    { fault: 'a product without options opens the products table', answer: { product_id: '12', field_attributes: [] }, expected: { name: 'manageStoreProducts', params: { storeId: '1' } } },
    { fault: 'an answer without options at all opens the products table', answer: { product_id: '12' }, expected: { name: 'manageStoreProducts', params: { storeId: '1' } } },
  ])('$fault', ({ answer, expected }) => {
    expect(routeAfterSave(answer, '1')).toEqual(expected)
  })
})

describe('the text of a paste', () => {
  // Any type other than "text/plain" returns markup, so asking for the wrong format would make the
  // cases fail. Only getData is implemented, hence the cast through unknown.
  const clipboard = (text: string) => ({ getData: (type: string) => (type === 'text/plain' ? text : '<b>rich</b>') }) as unknown as DataTransfer
  it.each([
    { fault: 'the plain text of the event itself', event: { clipboardData: clipboard('plain') }, expected: 'plain' },
    { fault: 'the plain text of the native event a wrapper carries', event: { clipboardData: null, originalEvent: { clipboardData: clipboard('inner') } }, expected: 'inner' },
    { fault: 'no clipboard data at all', event: { clipboardData: null }, expected: undefined },
  ])('$fault', ({ event, expected }) => {
    // A null clipboardData falls through to the wrapped event. With no wrapped event either, the
    // result is undefined rather than the empty text.
    expect(pastedText(event as unknown as ClipboardEvent)).toBe(expected)
  })
})
