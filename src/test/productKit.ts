import { Notify, Quasar } from 'quasar'
import config from '@/config'
import type { ProductRecord } from '@/types/market'
import { marketStore, type MarketHarness } from './marketHarness'
import { frameRouter } from './frameKit'

/** The market store with `products` in its tables, and mount options with the kit, the store and the app's router. */
export async function productWorld(products: ProductRecord[] = [], options: MarketHarness = {}) {
  const market = marketStore(options)
  // The one value of the app module that product widgets read.
  market.store.registerModule('app', { namespaced: true, getters: { placeholderImage: () => config.placeholderImage } })
  if (products.length) await market.store.dispatch('market/addProducts', products)
  const router = frameRouter()
  await router.push('/')
  const global = { plugins: [[Quasar, { plugins: { Notify } }], market.store, router] as never[] }
  return { ...market, router, global }
}
