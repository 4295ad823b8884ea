/*
 * Turns a host's product and variation ids into values ready to show: prices, price range, titles,
 * store and author. Both ids are first read as text, the product is looked up from them, and the
 * remaining values build on those results, so a new id recomputes whatever depends on it. An
 * unknown product gives empty names, while a price without an id to look up is formatted as zero
 * US dollars.
 */
import { defineComponent } from 'vue'
import type { PriceRecord } from '@/types/market'
import numberUtils from './numberUtils'
import productUtils from './productUtils'
import { isKnownProduct, UNDEFINED_PRICE, type MergedProduct } from './productLookups'
import { textOf } from '@/utils/textOf'

/** The host's product and variation ids, whether properties, computed values or absent. */
function hostId(host: object, key: 'productId' | 'variationId'): string {
  // Read by name at run time, so the mixin needs no declaration of these members.
  return textOf(Reflect.get(host, key))
}

/**
 * A price range as text: one amount when the lowest equals the highest, else
 * both joined by " - "; a product without any price shows nothing rather than
 * a made-up zero.
 */
export function priceRangeText(range: [PriceRecord, PriceRecord] | undefined, format: (amount: unknown, code: unknown) => string): string {
  if (!range) return ''
  const [low, high] = range
  // Compared as numbers, so 7 and "7.00" are one amount and not a range.
  if (Number(low.number) === Number(high.number)) return format(low.number, low.currency_code)
  return `${format(low.number, low.currency_code)} - ${format(high.number, high.currency_code)}`
}

/** The values a product widget shows, from its host's `productId` and `variationId`. */
export default defineComponent({
  mixins: [numberUtils, productUtils],
  computed: {
    mxn_productId(): string {
      return hostId(this, 'productId')
    },
    mxn_variationId(): string {
      return hostId(this, 'variationId')
    },
    mxn_product(): MergedProduct | undefined {
      const product = this.getProduct(this.mxn_productId)
      // The empty record of an unknown id is truthy; making it undefined lets the fallbacks below
      // work.
      return isKnownProduct(product) ? product : undefined
    },
    mxn_hasVariants(): boolean {
      // A single variation does not count as a choice, so its own price is shown instead of a
      // range.
      return (this.mxn_product?.variations?.length ?? 0) > 1
    },
    mxn_hasAttributes(): boolean {
      return (this.mxn_product?.field_attributes?.length ?? 0) > 0
    },
    mxn_shownVariationId(): string | undefined {
      // An empty variation id means none is chosen, and the product's first variation stands in.
      return this.mxn_variationId || this.getVariantIdAtIndex(this.mxn_productId, 0)
    },
    mxn_price(): PriceRecord {
      const id = this.mxn_shownVariationId
      // A fresh copy, because the shared empty price is frozen.
      return id ? this.$_price(id) : { ...UNDEFINED_PRICE }
    },
    mxn_listPrice(): PriceRecord {
      const id = this.mxn_shownVariationId
      return id ? this.$_listPrice(id) : { ...UNDEFINED_PRICE }
    },
    mxn_priceRange_display(): string {
      return priceRangeText(this.getPriceRange(this.mxn_productId), (amount, code) => this.formatCurrency(amount, code))
    },
    mxn_priceDisplay(): string {
      // With variations at 5 and 30 dollars and none chosen, this gives "$5.00 - $30.00"; choosing
      // one shows its price alone.
      if (this.mxn_hasVariants && !this.mxn_variationId) return this.mxn_priceRange_display
      return this.formatCurrency(this.mxn_price.number, this.mxn_price.currency_code)
    },
    mxn_title(): string {
      const title = this.mxn_variationId ? this.getVariant(this.mxn_variationId)?.title : undefined
      // An empty variation title also falls back to the product's title.
      return title || this.mxn_product?.title || ''
    },
    mxn_username(): string {
      return this.mxn_product?.author_username ?? ''
    },
    mxn_storeId(): string {
      return String(this.$_root(this.mxn_productId).store ?? '')
    },
    mxn_storeName(): string {
      return this.mxn_product?.store?.name ?? ''
    },
    mxn_productName(): string {
      return this.mxn_product?.title ?? ''
    },
  },
})
