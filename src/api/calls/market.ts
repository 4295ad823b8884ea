import { $http, appErrors, call, queryText, seg, v2 } from './frame'
import type {
  FinalizeReply,
  OrderPayload,
  OrderRecord,
  PagedResults,
  ProductRecord,
  StoreRecord,
  StoreRelationRecord,
  VariationsReply,
} from '@/types/market'

type Id = string | number

function missing(value: Id | null | undefined): boolean {
  return value === undefined || value === null || value === ''
}

function storeProductsRoute(storeId: Id): string {
  return `/api/views/store/${seg(storeId)}/products`
}

export function getStore(storeId: Id): Promise<StoreRecord> {
  return call('getStore', () => $http.get<StoreRecord>(`/api/views/store/${seg(storeId)}`))
}

/**
 * One page of a store's products. `filter` is a ready-made query text of the
 * caller's (key=value pairs joined with "&") and goes out as it is.
 * Without a store id it resolves with an error object and sends nothing.
 */
export async function getStoreProducts(
  storeId?: Id,
  page: Id = 0,
  filter = '',
  length: Id = 0,
): Promise<PagedResults<ProductRecord> | Error> {
  if (missing(storeId)) return new Error('Store id required')
  const query = queryText([['page', page], ['length', length]]) + (filter ? `&${filter}` : '')
  return call('getStoreProducts', () => $http.get<PagedResults<ProductRecord>>(storeProductsRoute(storeId as Id), query, false))
}

/** One product of a store, or null when the store has none by that id. */
export async function getStoreProduct(storeId?: Id, productId?: Id): Promise<ProductRecord | null | Error> {
  if (missing(storeId)) return new Error('Store ID required')
  if (missing(productId)) return new Error('Product ID required')
  return call('getStoreProducts', async () => {
    const answer = await $http.get<Partial<PagedResults<ProductRecord>>>(
      storeProductsRoute(storeId as Id),
      queryText([['product_id', productId]]),
      false,
    )
    return answer?.results?.[0] ?? null
  })
}

/** Variations by "store id:variation id" texts. */
export function getProductVariantsById(ids: Id[] = []): Promise<VariationsReply> {
  return call('getProductVariantsById', () =>
    $http.get<VariationsReply>(v2('commerce/product/variations'), queryText([['ids', ids]]), false),
  )
}

/** Products by id: a list is joined with ","; a ready-made text goes in as it is. */
export function getProductsById(ids: Id[] | string = []): Promise<PagedResults<ProductRecord>> {
  const list = Array.isArray(ids) ? ids.map(seg).join(',') : ids
  return call('getProductsById', () => $http.get<PagedResults<ProductRecord>>(`/api/views/products/${list}`))
}

export function requestStoreAffiliation({ targetStoreId }: { targetStoreId?: Id } = {}): Promise<StoreRelationRecord> {
  return call('requestStoreAffiliation', () =>
    $http.post<StoreRelationRecord>(v2('commerce/store2store'), { field_original_store: targetStoreId }),
  )
}

export function getRelationToStore(storeId: Id): Promise<StoreRelationRecord> {
  return call('getRelationToStore', () => $http.get<StoreRelationRecord>(v2(`commerce/store2store/store/${seg(storeId)}`)))
}

/** Creates one order per store of the payload. */
export function createOrder(order: OrderPayload = {}): Promise<OrderRecord[]> {
  return call('createOrder', () => $http.post<OrderRecord[]>(v2('commerce/order'), order))
}

export function getOrder(orderId: Id): Promise<OrderRecord> {
  return call('getOrder', () => $http.get<OrderRecord>(v2(`commerce/order/${seg(orderId)}`)))
}

/**
 * Finalises an order with a single-use card token. Never rejects: the checkout
 * finalises all its orders at once and tells each failure by its result.
 */
export async function submitOrder(orderId: Id, stripeToken: string): Promise<FinalizeReply | Error> {
  try {
    return await $http.patch<FinalizeReply>(`quo/commerce/order/${seg(orderId)}/finalize`, { stripe_token: stripeToken })
  } catch (error) {
    appErrors.logError('submitOrder', error)
    return error as Error
  }
}

export function applyCouponToOrder(orderId: Id = '', couponCode = ''): Promise<OrderRecord> {
  return call('applyCouponToOrder', () =>
    $http.post<OrderRecord>(v2(`commerce/order/${seg(orderId)}/coupon`), { coupon_code: couponCode }),
  )
}
