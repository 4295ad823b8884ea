/*
 * Gives a component that mixes it in thin methods over the functions of productLookups, so callers
 * pass ids, indexes or choices instead of the tables. Each lookup first calls productTables, which
 * reads the market/products getter, and hands the result on with its own arguments; the two
 * attribute-list methods work only on the definitions they are given. Nothing is kept between
 * calls here. The $_ methods pass an empty fallback for the entry they read, while the getters for
 * defaults, price ranges and variants are declared to return undefined too, so callers have to
 * check.
 */
import { defineComponent } from 'vue'
import type { FileRecord } from '@/types/media'
import type { PriceRecord, ProductAttribute, StoreRecord } from '@/types/market'
import type { ProductRoot, ProductTables, TableName, VariationEntry } from '@/store/modules/market/state'
import numberUtils from './numberUtils'
import * as lookups from './productLookups'

/**
 * Product lookups as component methods, over the market store's product
 * tables as they are at the moment of the call.
 */
export default defineComponent({
  mixins: [numberUtils],
  UNDEFINED_PRICE: lookups.UNDEFINED_PRICE,
  methods: {
    // Called inside each lookup rather than kept in a field, so a lookup used in a template or
    // computed property reads the getter during that evaluation and Vue can track it.
    productTables(): ProductTables {
      return this.$store.getters['market/products']
    },
    // The declared result may be an empty object, which is truthy, so test one of its fields
    // rather than the object itself.
    getProduct(productId: unknown): lookups.MergedProduct | Record<string, never> {
      return lookups.getProduct(this.productTables(), productId)
    },
    // Here the caller picks both table and fallback. The default {} is cast to F without a check,
    // so pass a fallback whenever F has fields the caller will read.
    $_getProductField<F = Record<string, never>>(table: TableName, id: unknown, fallback: F = {} as F) {
      return lookups.tableEntry(this.productTables(), table, id, fallback)
    },
    $_root(productId: unknown): ProductRoot | Record<string, never> {
      return lookups.tableEntry(this.productTables(), 'roots', productId, {})
    },
    $_variants(variationId: unknown): VariationEntry | Record<string, never> {
      return lookups.tableEntry(this.productTables(), 'variations', variationId, {})
    },
    $_price(variationId: unknown): PriceRecord {
      return lookups.tableEntry(this.productTables(), 'prices', variationId, {})
    },
    $_listPrice(variationId: unknown): PriceRecord {
      return lookups.tableEntry(this.productTables(), 'listPrices', variationId, {})
    },
    // The fallback is a list, not an object as in the other fixed-table readers, to fit a result
    // that callers loop over.
    $_images(variationId: unknown): FileRecord[] {
      return lookups.tableEntry(this.productTables(), 'images', variationId, [])
    },
    $_store(storeId: unknown): StoreRecord | Record<string, never> {
      return lookups.tableEntry(this.productTables(), 'stores', storeId, {})
    },
    // An omitted or undefined argument becomes an empty list; null does not trigger the default
    // and is passed on as it is.
    getStores(ids: unknown[] = []): StoreRecord[] {
      return lookups.getStores(this.productTables(), ids)
    },
    getDefaultImg(productId: unknown): FileRecord | undefined {
      return lookups.getDefaultImg(this.productTables(), productId)
    },
    getDefaultPrice(productId: unknown): PriceRecord | undefined {
      return lookups.getDefaultPrice(this.productTables(), productId)
    },
    // Both ends are whole price records, not numbers. Check for undefined before destructuring the
    // pair, since destructuring undefined throws.
    getPriceRange(productId: unknown): [PriceRecord, PriceRecord] | undefined {
      return lookups.getPriceRange(this.productTables(), productId)
    },
    getVariant(variationId: unknown): VariationEntry | undefined {
      return lookups.getVariant(this.productTables(), variationId)
    },
    getVariantByIndex(productId: unknown, index: number): VariationEntry | undefined {
      return lookups.getVariantByIndex(this.productTables(), productId, index)
    },
    getVariantIdAtIndex(productId: unknown, index: number): string | undefined {
      return lookups.getVariantIdAtIndex(this.productTables(), productId, index)
    },
    getVariantPriceByIndex(productId: unknown, index: number): PriceRecord | undefined {
      return lookups.getVariantPriceByIndex(this.productTables(), productId, index)
    },
    getVariantListPriceByIndex(productId: unknown, index: number): PriceRecord | undefined {
      return lookups.getVariantListPriceByIndex(this.productTables(), productId, index)
    },
    // Gives a string, not a variation entry, and undefined is a declared outcome that the caller
    // has to handle.
    getVariantMatchingAttributes(ids: unknown[] = [], choice: Record<string, unknown> = {}): string | undefined {
      return lookups.getVariantMatchingAttributes(this.productTables(), ids, choice)
    },
    // Needs no store: the result is worked out from the definitions passed in, without a call to
    // productTables.
    generateSelectLists(definitions: ProductAttribute[] = []) {
      return lookups.generateSelectLists(definitions)
    },
    getAllAttributes(definitions: ProductAttribute[] = []) {
      return lookups.getAllAttributes(definitions)
    },
  },
})
