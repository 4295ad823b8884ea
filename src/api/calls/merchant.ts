/*
 * Wraps the commerce endpoints: stores, products, merchant accounts, promotions and the order
 * report. A function first shapes its arguments into an address and a payload, then hands `call` a
 * closure that sends the request, together with its own name as the label. Ids placed in an
 * address go through `seg`, so a slash or question mark inside one cannot change the route.
 * Product payloads are built in one place for create and edit, while store payloads go out as the
 * caller gave them. No state is kept between calls.
 */
import { $http, body, call, queryText, seg, v2 } from './frame'
import type { ProductRecord } from '@/types/market'
import type {
  MerchantAccountRecord,
  ProductArgs,
  ProductPayload,
  PromotionArgs,
  PromotionPayload,
  StorePayload,
} from '@/types/merchant'

type Id = string | number

/**
 * Edit and delete share this address and differ only in the HTTP method. An id of `a/b` becomes
 * `/quo/commerce/store/a%2Fb`, still one path segment.
 */
function storeRoute(storeId: Id): string {
  return `/quo/commerce/store/${seg(storeId)}`
}

export function createStore(data: StorePayload = {}): Promise<{ store_id: string }> {
  return call('createStore', () => $http.post<{ store_id: string }>('/quo/commerce/store/create', data))
}

export function editStore(storeId: Id, data: StorePayload = {}): Promise<{ store_id: string }> {
  return call('editStore', () => $http.patch<{ store_id: string }>(storeRoute(storeId), data))
}

export function deleteStore(storeId: Id): Promise<{ message: string }> {
  return call('deleteStore', () => $http.delete<{ message: string }>(storeRoute(storeId)))
}

/** The product form's fields in the order the server takes them; create adds the store id first. */
function productPayload(product: ProductArgs, withStore: boolean): ProductPayload {
  // The defaults fill in only for `undefined`; a `null` passes through. They apply to edits too,
  // so an edit given no `tags` still sends an empty `field_tags` list. The description is renamed
  // to `text` because a local called `body` would hide the imported `body` function used just
  // below.
  const {
    storeId,
    title,
    price,
    listPrice,
    sku,
    fieldProductImage,
    body: text,
    category,
    type = 'default',
    weight = { number: 0, unit: 'lb' },
    attributes = [],
    tags = [],
  } = product
  // Fields without a default, such as `price` or `sku`, are left out by `body` when not given. The
  // store id is spread in first to keep it at the head of the key order.
  return body({
    ...(withStore ? { store_id: storeId } : {}),
    title,
    price,
    list_price: listPrice,
    sku,
    fieldProductImage,
    body: text,
    field_product_category: category,
    type,
    weight,
    field_attributes: attributes,
    field_tags: tags,
  }) as ProductPayload
}

export function productCreate(product: ProductArgs = {}): Promise<ProductRecord> {
  return call('productCreate', () => $http.post<ProductRecord>(v2('commerce/product'), productPayload(product, true)))
}

/**
 * The product id travels in the address and the store id is not sent, hence the `false` passed to
 * `productPayload`.
 */
export function productEdit(product: ProductArgs = {}): Promise<ProductRecord> {
  return call('productEdit', () =>
    $http.patch<ProductRecord>(v2(`commerce/product/${seg(product.productId)}`), productPayload(product, false)),
  )
}

/** A product with its variations and files, for the product form. */
export function getProduct(storeId: Id, productId: Id): Promise<ProductRecord> {
  return call('getProduct', () => $http.get<ProductRecord>(v2(`commerce/store/${seg(storeId)}/product/${seg(productId)}`)))
}

export function getMerchantAccounts(dashboard = false): Promise<MerchantAccountRecord[]> {
  // The choice is spelled out as a word and sent either way, so the default call carries
  // `dashboard=false` rather than no key.
  return call('getMerchantAccounts', () =>
    $http.get<MerchantAccountRecord[]>(v2('commerce/merchant/list'), queryText([['dashboard', dashboard ? 'true' : 'false']])),
  )
}

/** A boolean goes out as "1" or "0"; any other value as it is. */
export function setMerchantAccountStatus(accountId: Id, enabled: unknown): Promise<unknown> {
  // The strict comparisons convert real booleans only: `true` gives "1" and `false` gives "0",
  // while 1, "1" or `null` stay what they were.
  const flag = enabled === true ? '1' : enabled === false ? '0' : enabled
  return call('setMerchantAccountStatus', () => $http.patch(`quo/commerce/merchant/${seg(accountId)}`, { field_enabled: flag }))
}

export function createStorePromotion(promotion: PromotionArgs = {}): Promise<unknown> {
  // Text fields that are not given go out as empty strings instead of being left out. The store id
  // is used in the address only and has no key in the payload.
  const {
    storeId = '',
    promoName = '',
    startDate = '',
    endDate = '',
    usageLimit = '',
    compatibility = 'any',
    couponPrefix = '',
    couponSuffix = '',
    description = '',
    conditions = [],
    offer = [],
  } = promotion
  const payload: PromotionPayload = {
    name: promoName,
    start_date: startDate,
    end_date: endDate,
    usage_limit: usageLimit,
    compatibility,
    coupon_prefix: couponPrefix,
    coupon_suffix: couponSuffix,
    description,
    conditions,
    offer,
  }
  return call('createStorePromotion', () => $http.post(v2(`commerce/store/${seg(storeId)}/promotion`), payload))
}

/**
 * The store's orders of a date range as report text (CSV by default). The
 * bracketed keys go out as they stand; every value is encoded.
 */
export function generateStoreReport(storeId: Id, from = '', to = '', states: string[] = [], format = 'csv'): Promise<string> {
  // Each state adds its own `state[]` pair, so `['completed', 'draft']` ends the query with
  // `state[]=completed&state[]=draft` and an empty list adds nothing. The two `placed` bounds are
  // sent even when empty.
  const query = [
    `_format=${seg(format)}`,
    `placed[min]=${seg(from)}`,
    `placed[max]=${seg(to)}`,
    ...states.map((state) => `state[]=${seg(state)}`),
  ].join('&')
  return call('generateStoreReport', () => $http.get<string>(`quo/commerce/store/${seg(storeId)}/orders/export`, query, false))
}
