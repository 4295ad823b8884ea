/*
 * Builds the products table of a store and the variations table of one product, both for the
 * store's owner only. The product actions carry no run method and just name what the page opens,
 * while the variation actions write to the stored data. A write takes its ids from the selected
 * rows, looks up the stored variations again through the owned product and changes those objects
 * in place. Input is checked in full before the first write, so a refused request leaves the data
 * as it was.
 */
import type { PriceRecord } from '../../src/types/market'
import type { FileRecord } from '../../src/types/media'
import type { TableRow } from '../../src/types/table'
import { badRequest, notFound } from '../checks'
import type { MarketProduct, MarketVariation } from '../fixtures/market'
import { CATEGORIES } from '../routes/merchant'
import { findStore, market, money, picture, productPictureId } from '../market/model'
import { column, type ActionDefinition, type ActionRun, type TableContext, type TableRegistry } from './engine'
import { ownedStore } from './store'

interface ProductRow extends TableRow {
  id: string
  title: string
  store: { name: string }
  field_product_image: FileRecord[]
  field_product_category: string[]
  price: PriceRecord
}

interface VariationRow extends TableRow {
  id: string
  title: string
  field_custom_sku: string
  price: PriceRecord
  list_price: string
  field_product_image: FileRecord[]
}

/** Row actions the products page carries out itself: they only name what to open. */
const PAGE_ACTIONS: ActionDefinition<ProductRow>[] = [
  { name: 'edit_product', label: 'Edit Product' },
  { name: 'edit_variants', label: 'Edit Variants' },
]

/**
 * The price shown is that of the first variation, or 0 for a product with none. Category names
 * come as a list because the column takes one; it is empty when no term matches the product's
 * category.
 */
function productRows(context: TableContext): ProductRow[] {
  const store = ownedStore(context)
  const { files } = context.ctx.db.data.media
  return market(context.ctx)
    .products.filter((item) => item.store_id === store.store_id)
    .map((item) => ({
      id: item.product_id,
      title: item.title,
      store: { name: store.name },
      field_product_image: item.file_fids.map((fid) => picture(fid, context.base, files)),
      field_product_category: CATEGORIES.filter((term) => term.tid === item.category).map((term) => term.name),
      price: money(item.variations[0]?.price ?? 0, store.currency_code),
    }))
}

/** The product the table name gives, for its store's owner only; anyone else is refused. */
function ownedProduct(context: TableContext): MarketProduct {
  // The product is looked up by its own id and ownership is decided by the store it belongs to,
  // since the table name holds no store id.
  const row = market(context.ctx).products.find((item) => item.product_id === context.params.productId)
  if (!row) throw notFound('Product not found.')
  context.ctx.checks.assertOwner(context.uid, findStore(context.ctx, row.store_id).uid)
  return row
}

function variationRows(context: TableContext): VariationRow[] {
  const product = ownedProduct(context)
  // The currency belongs to the store, so every variation's price is given in it. A compare-at
  // price is formatted as text, 24 as '24.00', and a stored null becomes an empty string, which
  // the edit form can show and send back unchanged.
  const { currency_code: currency } = findStore(context.ctx, product.store_id)
  const { files } = context.ctx.db.data.media
  return product.variations.map((item) => ({
    id: item.variation_id,
    title: item.title,
    field_custom_sku: item.sku,
    price: money(item.price, currency),
    list_price: item.list_price === null ? '' : item.list_price.toFixed(2),
    field_product_image: item.image_fids.map((fid) => picture(fid, context.base, files)),
  }))
}

/** The stored variations of the rows an action runs on; the engine has checked they are the member's. */
function variationsOf(run: ActionRun<VariationRow>): MarketVariation[] {
  // Works from ids because rows are display copies; changing them would not reach the stored data.
  // The result has the product's own variation order, and an id that is not one of its variations
  // matches nothing.
  const ids = new Set(run.rows.map((row) => row.id))
  return ownedProduct(run).variations.filter((item) => ids.has(item.variation_id))
}

/** A money input's value: a number of 0 or more, or null for an empty compare-at price. */
function amount(value: unknown, label: string, optional: boolean): number | null | undefined {
  // The three kinds of result must stay distinct for the caller: undefined means the input was not
  // sent and the stored value stays, null means clear it, and a number means set it.
  if (value === undefined) return undefined
  if (value === '' || value === null) {
    if (optional) return null
    throw badRequest(`${label}: enter an amount.`)
  }
  // Text that is no number becomes NaN, which the finite check refuses together with infinity.
  // Zero passes.
  const number = Number(value)
  if (!Number.isFinite(number) || number < 0) throw badRequest(`${label} must be 0 or more.`)
  // Rounds to two decimals by way of whole hundredths: 12.346 becomes 1234.6, then 1235, then
  // 12.35.
  return Math.round(number * 100) / 100
}

const editVariation: ActionDefinition<VariationRow> = {
  name: 'edit',
  label: 'Edit',
  // A function of the row, so that the form opens with the variation's current values. Sending it
  // back untouched gives the same amounts, including the empty compare-at price.
  inputs: (row) => [
    { name: 'price', type: 'decimal', label: 'Price', default_value: String(row.price.number) },
    { name: 'list_price', type: 'decimal', label: 'Compare at Price', default_value: row.list_price },
    { name: 'sku', type: 'textfield', label: 'SKU', default_value: row.field_custom_sku },
  ],
  run: (run) => {
    // Both amounts are parsed before the loop. A bad compare-at price then throws before the new
    // price has been written to a variation.
    const price = amount(run.values.price, 'Price', false)
    const listPrice = amount(run.values.list_price, 'Compare at Price', true)
    const sku = typeof run.values.sku === 'string' ? run.values.sku.trim() : undefined
    for (const item of variationsOf(run)) {
      // The type test lets a price of 0 through, which a plain truth test would skip, and leaves
      // the price alone when none was sent.
      if (typeof price === 'number') item.price = price
      // Compared with undefined only, because null has to get through here to clear the stored
      // compare-at price.
      if (listPrice !== undefined) item.list_price = listPrice
      // A SKU that is missing, empty or only spaces leaves the stored one in place, so this action
      // can change a SKU but not remove it.
      if (sku) item.sku = sku
    }
  },
}

/** Sets the variation's pictures; every id must be a market picture or the member's own upload. */
const setPictures: ActionDefinition<VariationRow> = {
  name: 'files',
  label: 'Set Images',
  inputs: [{ name: 'images', type: 'file', label: 'Images', allowed_file_types: ['jpeg', 'png', 'gif', 'webp'] }],
  run: (run) => {
    // Anything that is not a list counts as no pictures and gets the same 400 as an empty list.
    const given = Array.isArray(run.values.images) ? run.values.images : []
    if (!given.length) throw badRequest('Images: add at least one picture.')
    // Every id is resolved before the loop, so one refused id stops the action before a variation
    // changes. The set drops repeated ids and keeps the order of their first appearance.
    const fids = [...new Set(given.map((fid) => productPictureId(run.ctx, run.uid, fid)))]
    // The new list takes the place of the old one; pictures to be kept must be sent again.
    for (const item of variationsOf(run)) item.image_fids = fids
  },
}

/** A store owner's tables of the store's products and of one product's variations. */
export function registerProductTables(tables: TableRegistry): void {
  tables.register<ProductRow>({
    name: 'products/:storeId',
    columns: [
      column('field_product_image', 'Image'),
      column('title', 'Title', true),
      column('field_product_category', 'Category'),
      column('price', 'Price'),
      column('ops', 'Actions'),
    ],
    rows: productRows,
    rowActions: PAGE_ACTIONS,
  })
  tables.register<VariationRow>({
    name: 'variations/:productId',
    columns: [
      column('field_product_image', 'Image'),
      column('title', 'Title', true),
      column('field_custom_sku', 'SKU', true),
      column('price', 'Price'),
      column('list_price', 'Compare at Price'),
      column('ops', 'Actions'),
    ],
    rows: variationRows,
    rowActions: [editVariation, setPictures],
  })
}
