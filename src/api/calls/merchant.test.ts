/*
 * Checks the store, product, merchant account, promotion and report calls by the requests they
 * produce, on a fake wire instead of a server. Each row pairs a call with the method, address and
 * body expected of it, and a shared helper runs the whole table. A second, smaller table lists
 * calls with unsafe ids and query values next to the encoded address each must give. The constants
 * at the top are shared by several rows, so changing one alters the expectation in all the rows
 * that use it.
 */
import { describe } from 'vitest'
import { itEncodesHostileValues, itSendsAndReports, useFakeWire, type CallRow } from '@/test/apiWire'
import { promotionBody } from '@/test/promotionKit'
import * as merchant from './merchant'

/**
 * One wire serves both groups below, and it is handed to the helpers so that they read the same
 * recorded requests.
 */
const wire = useFakeWire()

/**
 * Serves as both the argument and the expected body of `createStore`: a store is sent with the
 * keys the caller gave, without renaming.
 */
const storeBody = {
  name: 'Dana Goods',
  mail: 'shop@example.com',
  address: { country_code: 'US', administrative_area: 'CA', locality: 'Oakland' },
  field_client_merchant_accounts: [],
  field_allow_resellers: false,
  field_commission_value: 10,
}

/**
 * A product as callers pass it, without store id, type, weight, attributes or tags, so that rows
 * can add those or leave them to the defaults.
 */
const tote = { title: 'Tote', price: 18, listPrice: 24, sku: 'T-1', fieldProductImage: [501], body: '<p>Canvas</p>', category: '1' }
/**
 * The same product as it is sent. `listPrice` becomes `list_price` and `category` becomes
 * `field_product_category`, while `fieldProductImage` keeps its spelling; keep the two constants
 * in step when a product field changes.
 */
const toteBody = { title: 'Tote', price: 18, list_price: 24, sku: 'T-1', fieldProductImage: [501], body: '<p>Canvas</p>', field_product_category: '1' }
/**
 * What the product calls fill in when the caller gives no type, weight, attributes or tags.
 * Editing fills them in too, as the `productEdit` row shows, so an edit that leaves out the tags
 * sends an empty list and not an absent key.
 */
const defaults = { type: 'default', weight: { number: 0, unit: 'lb' }, field_attributes: [], field_tags: [] }
const options = [{ name: 'Size', values: [{ name: 'S' }, { name: 'M' }] }]

/**
 * Rows without `body` are reads. `reply` is set where the answer is text, as for the report. An
 * address includes the whole query in its exact order, so reordering parameters fails a row even
 * when a server would treat both alike.
 */
const rows: CallRow[] = [
  { call: 'createStore', run: () => merchant.createStore(storeBody), method: 'post', address: '/quo/commerce/store/create?_format=json', body: storeBody },
  { call: 'createStore of the patron store sends its type alone', run: () => merchant.createStore({ type: 'donation_and_subscription' }), method: 'post', address: '/quo/commerce/store/create?_format=json', body: { type: 'donation_and_subscription' } },
  { call: 'editStore with part of a store', run: () => merchant.editStore('1', { field_client_merchant_accounts: ['3'] }), method: 'patch', address: '/quo/commerce/store/1?_format=json', body: { field_client_merchant_accounts: ['3'] } },
  { call: 'editStore without data', run: () => merchant.editStore('1'), method: 'patch', address: '/quo/commerce/store/1?_format=json', body: {} },
  { call: 'deleteStore', run: () => merchant.deleteStore('1'), method: 'delete', address: '/quo/commerce/store/1?_format=json', body: {} },
  {
    call: 'productCreate sends the store id first and the keys in order',
    // With all options given, no default may show through: the type, the weight of 2 kg,
    // `attributes` as `field_attributes` and `tags` as `field_tags` must all be the caller's.
    run: () => merchant.productCreate({ storeId: '1', ...tote, type: 'shippable', weight: { number: 2, unit: 'kg' }, attributes: options, tags: ['Cotton'] }),
    method: 'post',
    address: '/api/v2/commerce/product?_format=json',
    body: { store_id: '1', ...toteBody, type: 'shippable', weight: { number: 2, unit: 'kg' }, field_attributes: options, field_tags: ['Cotton'] },
  },
  {
    call: 'productCreate without type, weight, attributes or tags sends their defaults',
    // The optional fields that have no default, such as `sku` and `body`, are expected to be
    // absent, in contrast to the four that are filled in.
    run: () => merchant.productCreate({ storeId: '1', title: 'Tote', price: 18 }),
    method: 'post',
    address: '/api/v2/commerce/product?_format=json',
    body: { store_id: '1', title: 'Tote', price: 18, ...defaults },
  },
  {
    call: 'productCreate of a patron tier',
    // Giving a type replaces just that default: a subscription still carries the zero weight and
    // the empty lists, although it was created without them.
    run: () => merchant.productCreate({ type: 'subscription', storeId: '3', title: 'Fan', body: 'Thanks', price: 10 }),
    method: 'post',
    address: '/api/v2/commerce/product?_format=json',
    body: { store_id: '3', title: 'Fan', price: 10, body: 'Thanks', type: 'subscription', weight: { number: 0, unit: 'lb' }, field_attributes: [], field_tags: [] },
  },
  {
    call: 'productEdit puts the product id in the route and sends no store id',
    // A store id is passed on purpose, to show that it is dropped: the body has no `store_id`, and
    // the product is addressed by the id in the route alone.
    run: () => merchant.productEdit({ productId: '5', storeId: '1', ...tote }),
    method: 'patch',
    address: '/api/v2/commerce/product/5?_format=json',
    body: { ...toteBody, ...defaults },
  },
  { call: 'getProduct', run: () => merchant.getProduct('1', '5'), method: 'get', address: '/api/v2/commerce/store/1/product/5?_format=json' },
  { call: 'getMerchantAccounts without an argument asks without dashboards', run: () => merchant.getMerchantAccounts(), method: 'get', address: '/api/v2/commerce/merchant/list?_format=json&dashboard=false' },
  { call: 'getMerchantAccounts with dashboards', run: () => merchant.getMerchantAccounts(true), method: 'get', address: '/api/v2/commerce/merchant/list?_format=json&dashboard=true' },
  { call: 'setMerchantAccountStatus true sends "1"', run: () => merchant.setMerchantAccountStatus('2', true), method: 'patch', address: '/quo/commerce/merchant/2?_format=json', body: { field_enabled: '1' } },
  { call: 'setMerchantAccountStatus false sends "0"', run: () => merchant.setMerchantAccountStatus('2', false), method: 'patch', address: '/quo/commerce/merchant/2?_format=json', body: { field_enabled: '0' } },
  { call: 'setMerchantAccountStatus with the text "0" sends it unchanged', run: () => merchant.setMerchantAccountStatus('2', '0'), method: 'patch', address: '/quo/commerce/merchant/2?_format=json', body: { field_enabled: '0' } },
  {
    call: 'createStorePromotion with the form start values sends the defaults in order',
    // `promotionBody()` builds the expected body with all its start values, so this row shows that
    // a caller who gives just a store id and an offer still sends a complete promotion.
    run: () => merchant.createStorePromotion({ storeId: '1', offer: { type: 'order_fixed_amount_off', settings: { number: 0, currency_code: 'USD' } } }),
    method: 'post',
    address: '/api/v2/commerce/store/1/promotion?_format=json',
    body: promotionBody(),
  },
  {
    call: 'createStorePromotion with every argument',
    // None of the values given here may be replaced by a default. The names change on the way:
    // `promoName` becomes `name`, `usageLimit` becomes `usage_limit`, and the dates and coupon
    // parts follow the same pattern. `conditions` and `offer` go out with their nested settings as
    // given, so the percentage stays the fraction 0.15. The store id appears in the route and not
    // in the body.
    run: () =>
      merchant.createStorePromotion({
        storeId: '1',
        promoName: 'Spring',
        startDate: '2025-03-01',
        endDate: '2025-03-31',
        usageLimit: 50,
        compatibility: 'none',
        couponPrefix: '10OFF',
        couponSuffix: '',
        description: 'Ten off',
        conditions: [{ type: 'order_total_price', settings: { number: 25, currency_code: 'USD' } }],
        offer: { type: 'order_percentage_off', settings: { percentage: 0.15 } },
      }),
    method: 'post',
    address: '/api/v2/commerce/store/1/promotion?_format=json',
    body: {
      name: 'Spring',
      start_date: '2025-03-01',
      end_date: '2025-03-31',
      usage_limit: 50,
      compatibility: 'none',
      coupon_prefix: '10OFF',
      coupon_suffix: '',
      description: 'Ten off',
      conditions: [{ type: 'order_total_price', settings: { number: 25, currency_code: 'USD' } }],
      offer: { type: 'order_percentage_off', settings: { percentage: 0.15 } },
    },
  },
  {
    call: 'createStorePromotion without anything keeps the store id out of the body',
    // Called with no argument at all, the function must not throw. The empty id leaves two slashes
    // together in the route, and the offer falls back to an empty list, unlike the object that a
    // caller passes.
    run: () => merchant.createStorePromotion(),
    method: 'post',
    address: '/api/v2/commerce/store//promotion?_format=json',
    body: promotionBody({ offer: [] }),
  },
  {
    call: 'generateStoreReport sends the format first, then the dates, then state[] once per state, no format flag',
    // The address starts with `_format=csv`, so the `_format=json` that the other rows carry must
    // not be added as well. Two states give `state[]=fulfillment&state[]=completed`, one pair for
    // each in the order given, and not one joined value.
    run: () => merchant.generateStoreReport('1', '2025-03-01', '2025-03-08', ['fulfillment', 'completed']),
    method: 'get',
    address: '/quo/commerce/store/1/orders/export?_format=csv&placed[min]=2025-03-01&placed[max]=2025-03-08&state[]=fulfillment&state[]=completed',
    reply: 'Order ID,Placed\r\n1,2025-03-02\r\n',
  },
  {
    call: 'generateStoreReport without states sends no state[] key',
    // Leaving out the states must remove the key altogether; a bare `state[]=` would be a filter
    // with an empty value and not the absence of one.
    run: () => merchant.generateStoreReport('1', '2025-03-01', '2025-03-08'),
    method: 'get',
    address: '/quo/commerce/store/1/orders/export?_format=csv&placed[min]=2025-03-01&placed[max]=2025-03-08',
    reply: '',
  },
]

describe('store, product, merchant account, promotion and report calls: what goes on the wire', () => {
  itSendsAndReports(wire, rows)
})

describe('hostile ids and query values are encoded', () => {
  // Each entry holds a title, the call and the address it must produce. An id has to stay one path
  // segment: "../" becomes "..%2F", so its slash cannot start a new one, and "%2F" becomes
  // "%252F", so it is not decoded into a slash. In the report row the fifth argument replaces the
  // csv format, and the date "2025-03-01&a=b" becomes "2025-03-01%26a%3Db", which adds no
  // parameter. The brackets in `placed[min]` and `state[]` belong to the keys and stay as they
  // are.
  itEncodesHostileValues(wire, [
    ['editStore with "../"', () => merchant.editStore('../'), '/quo/commerce/store/..%2F?_format=json'],
    ['deleteStore with "?x="', () => merchant.deleteStore('?x='), '/quo/commerce/store/%3Fx%3D?_format=json'],
    ['productEdit with "#"', () => merchant.productEdit({ productId: '#' }), '/api/v2/commerce/product/%23?_format=json'],
    ['getProduct with "%2F" and "../"', () => merchant.getProduct('%2F', '../'), '/api/v2/commerce/store/%252F/product/..%2F?_format=json'],
    ['setMerchantAccountStatus with "&a=b"', () => merchant.setMerchantAccountStatus('&a=b', true), '/quo/commerce/merchant/%26a%3Db?_format=json'],
    ['createStorePromotion with "../"', () => merchant.createStorePromotion({ storeId: '../' }), '/api/v2/commerce/store/..%2F/promotion?_format=json'],
    [
      'generateStoreReport encodes every value and keeps the brackets of its keys',
      () => merchant.generateStoreReport('#', '2025-03-01&a=b', '?x=', ['../'], '%2F'),
      '/quo/commerce/store/%23/orders/export?_format=%252F&placed[min]=2025-03-01%26a%3Db&placed[max]=%3Fx%3D&state[]=..%2F',
    ],
  ])
})
