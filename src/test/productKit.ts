import { Notify, Quasar } from 'quasar'
import type { ProductRecord } from '@/types/market'
import { marketStore, type MarketHarness } from './marketHarness'
import { frameRouter } from './frameKit'

/** The market store with `products` in its tables, and mount options with the kit, the store and the app's router. */
export async function productWorld(products: ProductRecord[] = [], options: MarketHarness = {}) {
  const market = marketStore(options)
  if (products.length) await market.store.dispatch('market/addProducts', products)
  const router = frameRouter()
  await router.push('/')
  const global = { plugins: [[Quasar, { plugins: { Notify } }], market.store, router] as never[] }
  return { ...market, router, global }
}
