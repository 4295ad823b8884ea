import type { RouteLocationRaw } from 'vue-router'

/** The segment an empty store name takes in a product address, as the older product address does. */
export const NO_STORE_NAME = 'sn'

export interface ProductAddress {
  storeName?: string
  storeId?: string
  productId?: string
  variantId?: string
  productName?: string
}

/**
 * The product page of a product, or nothing when the store or product id is
 * missing (an address without them cannot be built). The owner's name is not
 * part of the path, so it is not passed.
 */
export function productRoute({ storeName = '', storeId = '', productId = '', variantId = '', productName = '' }: ProductAddress): RouteLocationRaw | undefined {
  if (!storeId || !productId) return undefined
  return {
    name: 'productView',
    params: { storeName: storeName || NO_STORE_NAME, storeId, productId, ...(variantId ? { variantId } : {}), productName },
  }
}
