/*
 * Checks, without a server, what the market and order calls put on the wire and how they answer
 * when something fails. A table of calls, each with its expected method, address and body, is run
 * by shared helpers over a fake wire that records requests and logged failures. Separate cases
 * cover the calls that resolve with an error object where others reject. The last group feeds
 * awkward ids and query values through the calls and compares the finished address, including the
 * ready-made texts that go out unencoded.
 */
import { describe, expect, it } from 'vitest'
import { itEncodesHostileValues, itSendsAndReports, serverFailure, useFakeWire, type CallRow } from '@/test/apiWire'
import * as market from './market'

/**
 * Shared by all groups below. The checks for an empty `sent` list and for a single logged failure
 * hold only if nothing from an earlier test is left on it.
 */
const wire = useFakeWire()

/**
 * Holds two products on purpose: with one alone, `getStoreProduct` could return the wrong entry
 * unnoticed. The expected answer is the first, product 5.
 */
const products = { results: [{ product_id: '5' }, { product_id: '6' }], pager: { count: 2, pages: 1, current_page: 0, items_per_page: 12 } }

/**
 * `label` is given where the reported name differs from the call's own: `getStoreProduct` reports
 * as `getStoreProducts`. `resolves` is given where a call reshapes the reply. Addresses lack
 * `_format=json` where the call passes `false` as the third argument of `$http.get`. Left-out
 * arguments still go out as empty texts, so a coupon call without an order id gives
 * `order//coupon`.
 */
const rows: CallRow[] = [
  { call: 'getStore', run: () => market.getStore(1), method: 'get', address: '/api/views/store/1?_format=json' },
  { call: 'getStoreProducts with a store id alone: page 0, length 0, no format flag', run: () => market.getStoreProducts('1'), method: 'get', address: '/api/views/store/1/products?page=0&length=0', reply: products },
  { call: 'getStoreProducts with page, filter and length', run: () => market.getStoreProducts('1', 2, 'sort_by=field_default_price_number&sort_order=ASC', 8), method: 'get', address: '/api/views/store/1/products?page=2&length=8&sort_by=field_default_price_number&sort_order=ASC', reply: products },
  { call: 'getStoreProduct answers the first result', run: () => market.getStoreProduct('1', '5'), method: 'get', address: '/api/views/store/1/products?product_id=5', label: 'getStoreProducts', reply: products, resolves: products.results[0] },
  { call: 'getStoreProduct for a product the store lacks answers null', run: () => market.getStoreProduct('1', '99'), method: 'get', address: '/api/views/store/1/products?product_id=99', label: 'getStoreProducts', reply: { results: [] }, resolves: null },
  { call: 'getStoreProduct with an answer without results answers null', run: () => market.getStoreProduct('1', '99'), method: 'get', address: '/api/views/store/1/products?product_id=99', label: 'getStoreProducts', reply: {}, resolves: null },
  { call: 'getProductVariantsById joins the ids, no format flag', run: () => market.getProductVariantsById(['1:5', '2:10']), method: 'get', address: '/api/v2/commerce/product/variations?ids=1%3A5,2%3A10' },
  { call: 'getProductVariantsById without ids', run: () => market.getProductVariantsById(), method: 'get', address: '/api/v2/commerce/product/variations?ids=' },
  { call: 'getProductsById with a list', run: () => market.getProductsById(['1', 5]), method: 'get', address: '/api/views/products/1,5?_format=json' },
  { call: 'getProductsById with a ready-made text', run: () => market.getProductsById('1,5'), method: 'get', address: '/api/views/products/1,5?_format=json' },
  { call: 'requestStoreAffiliation', run: () => market.requestStoreAffiliation({ targetStoreId: '1' }), method: 'post', address: '/api/v2/commerce/store2store?_format=json', body: { field_original_store: '1' } },
  { call: 'getRelationToStore', run: () => market.getRelationToStore('1'), method: 'get', address: '/api/v2/commerce/store2store/store/1?_format=json' },
  { call: 'createOrder sends the payload unchanged', run: () => market.createOrder({ shipping_same_as_billing: true, orders: [{ store_id: '1', product_variations: [{ id: '5', quantity: 2 }] }], billing_profile: '201', shipping_profile: '201' }), method: 'post', address: '/api/v2/commerce/order?_format=json', body: { shipping_same_as_billing: true, orders: [{ store_id: '1', product_variations: [{ id: '5', quantity: 2 }] }], billing_profile: '201', shipping_profile: '201' } },
  { call: 'createOrder without a payload', run: () => market.createOrder(), method: 'post', address: '/api/v2/commerce/order?_format=json', body: {} },
  { call: 'getOrder', run: () => market.getOrder('7'), method: 'get', address: '/api/v2/commerce/order/7?_format=json' },
  { call: 'applyCouponToOrder', run: () => market.applyCouponToOrder('7', 'WELCOME10'), method: 'post', address: '/api/v2/commerce/order/7/coupon?_format=json', body: { coupon_code: 'WELCOME10' } },
  { call: 'applyCouponToOrder without arguments', run: () => market.applyCouponToOrder(), method: 'post', address: '/api/v2/commerce/order//coupon?_format=json', body: { coupon_code: '' } },
  { call: 'submitOrder', run: () => market.submitOrder('7', 'tok_1'), method: 'patch', address: '/quo/commerce/order/7/finalize?_format=json', body: { stripe_token: 'tok_1' } },
]

describe('market and order calls: what goes on the wire', () => {
  // The last argument leaves `submitOrder` out, because it resolves with its failure while the
  // other calls of the table reject. It has its own case further down.
  itSendsAndReports(wire, rows, rows.filter((row) => !row.call.startsWith('submitOrder')))
})

describe('calls that resolve instead of rejecting', () => {
  // The store id is checked before the product id, and an empty text counts as missing just like
  // undefined. The messages are compared exactly, and the two calls word theirs differently:
  // "Store id" in one, "Store ID" in the other.
  it.each([
    ['getStoreProducts without a store id', () => market.getStoreProducts(), 'Store id required'],
    ['getStoreProducts with an empty store id', () => market.getStoreProducts('', 1, 'a=b'), 'Store id required'],
    ['getStoreProduct without a store id', () => market.getStoreProduct(undefined, '5'), 'Store ID required'],
    ['getStoreProduct with a store id but no product id', () => market.getStoreProduct('1'), 'Product ID required'],
  ])('%s resolves with an error object, sends nothing and reports nothing', async (_case, run, message) => {
    const result = await run()
    // The type has to be checked on the resolved value: a caller that only catches rejections
    // would take this error object for a result.
    expect(result).toBeInstanceOf(Error)
    expect((result as Error).message).toBe(message)
    // The guards return before `call` is entered, so there is neither a request to send nor a
    // failure to report.
    expect(wire.sent).toEqual([])
    expect(wire.labels()).toEqual([])
  })

  it('submitOrder on a refused card resolves with the failure itself and reports it once', async () => {
    const refused = serverFailure(400, 'Your card was declined.')
    // Makes the wire reject with a known object, so the next lines can follow that very object to
    // the caller and to the log.
    wire.reply = () => Promise.reject(refused)
    // `toBe` compares identity: the checkout reads the server's response off this object, so a
    // copy or a wrapped error would not do.
    await expect(market.submitOrder('7', 'tok_1')).resolves.toBe(refused)
    // Comparing the whole list of calls also proves that the failure was logged exactly once.
    expect(wire.logged.mock.calls).toEqual([['submitOrder', refused]])
  })
})

describe('hostile ids and query values are encoded; ready-made texts pass as built', () => {
  // Encoding is applied to each value and not to the joined text: the ids '1:5&a=b' and '%2F'
  // become `1%3A5%26a%3Db,%252F`, with the comma between them left bare. A ready-made filter is
  // appended behind an "&" of the call's own, so '&a=b' yields "&&a=b". `getProductsById` encodes
  // the entries of a list but passes a text through, '../x' included.
  itEncodesHostileValues(wire, [
    ['getStore with "../"', () => market.getStore('../'), '/api/views/store/..%2F?_format=json'],
    ['getStoreProducts with "?x=" as store id', () => market.getStoreProducts('?x='), '/api/views/store/%3Fx%3D/products?page=0&length=0'],
    ['getStoreProducts with "&a=b" as page and "#" as length', () => market.getStoreProducts('1', '&a=b', '', '#'), '/api/views/store/1/products?page=%26a%3Db&length=%23'],
    ['getStoreProducts passes its ready-made filter as built', () => market.getStoreProducts('1', 0, '&a=b'), '/api/views/store/1/products?page=0&length=0&&a=b'],
    ['getStoreProduct with "#" and "&a=b"', () => market.getStoreProduct('#', '&a=b'), '/api/views/store/%23/products?product_id=%26a%3Db'],
    ['getProductVariantsById with "&a=b" and "%2F" in ids', () => market.getProductVariantsById(['1:5&a=b', '%2F']), '/api/v2/commerce/product/variations?ids=1%3A5%26a%3Db,%252F'],
    ['getProductsById with a list holding "../" and "#"', () => market.getProductsById(['../', '#']), '/api/views/products/..%2F,%23?_format=json'],
    ['getProductsById passes its ready-made id text as built', () => market.getProductsById('../x'), '/api/views/products/../x?_format=json'],
    ['getRelationToStore with "%2F"', () => market.getRelationToStore('%2F'), '/api/v2/commerce/store2store/store/%252F?_format=json'],
    ['getOrder with "../1"', () => market.getOrder('../1'), '/api/v2/commerce/order/..%2F1?_format=json'],
    ['submitOrder with "?x="', () => market.submitOrder('?x=', 'tok_1'), '/quo/commerce/order/%3Fx%3D/finalize?_format=json'],
    ['applyCouponToOrder with "#"', () => market.applyCouponToOrder('#', 'A'), '/api/v2/commerce/order/%23/coupon?_format=json'],
  ])
})
