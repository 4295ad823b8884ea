import type { RouteLocationRaw } from 'vue-router'
import type { ProductAttribute, ProductRecord } from '@/types/market'
import type { ProductArgs } from '@/types/merchant'
import { sanitizeHtml } from '@/utils/sanitize'

export const UNFINISHED_UPLOADS = "There are unfinished uploads that won't get saved. Continue anyway?"
export const CONFIRM_REMOVE = 'Are you sure you want to remove this product? This cannot be undone!'
export const CATEGORIES_PATH = '/quo/data/product/categories'
export const WEIGHT_UNITS = ['lb', 'oz', 'kg']

/** The product's own fields as the form edits them. */
export interface ProductFields {
  categoryRoot: string | null
  title: string
  /** A number once typed; the empty text before. */
  price: number | string
  /** None until loaded or typed. */
  listPrice: number | string | undefined
  body: string
  images: (string | number)[]
  sku: string
  isShippable: boolean
  SIunit: string
  weight: number | string
  attributes: ProductAttribute[]
  tags: string[]
}

/** The fields of a form that starts empty. */
export function emptyProductFields(): ProductFields {
  return {
    categoryRoot: '',
    title: '',
    price: '',
    listPrice: undefined,
    body: '',
    images: [],
    sku: '',
    isShippable: false,
    SIunit: 'lb',
    weight: '',
    attributes: [],
    tags: [],
  }
}

/** A category term of the server's list. */
export interface CategoryTerm {
  name: string
  tid: string | number
}

export function categoryChoices(terms: unknown): { label: string; value: string | number }[] {
  return (Array.isArray(terms) ? (terms as CategoryTerm[]) : []).map((term) => ({ label: term.name, value: term.tid }))
}

/**
 * The fields a loaded product fills. The list price and SKU come from the first
 * variation only for a product without options: with options each variant has its own.
 * The description is sanitised, since the editor shows it as markup.
 */
export function fieldsFromProduct(product: ProductRecord): Partial<ProductFields> {
  const fields: Partial<ProductFields> = {
    categoryRoot: product.field_product_category?.[0]?.id ?? null,
    title: product.title ?? '',
    body: sanitizeHtml(product.body ?? ''),
    price: product.field_default_price?.number ?? '',
    isShippable: product.type === 'shippable',
    attributes: product.field_attributes ?? [],
    tags: product.field_tags ?? [],
  }
  const weight = product.field_default_weight
  if (fields.isShippable && weight) {
    fields.SIunit = weight.unit
    fields.weight = weight.number
  }
  const first = product.variations?.[0]
  if (!product.field_attributes?.length && first) {
    fields.listPrice = first.list_price?.number ?? undefined
    fields.sku = first.field_custom_sku ?? ''
  }
  return fields
}

/** What the save sends: the product id when editing, the store id when creating. */
export function productArgs(fields: ProductFields, target: { productId: string } | { storeId: string }, attributes: ProductAttribute[]): ProductArgs {
  return {
    type: fields.isShippable ? 'shippable' : 'default',
    ...target,
    title: fields.title,
    body: fields.body,
    price: fields.price,
    listPrice: fields.listPrice,
    category: fields.categoryRoot,
    fieldProductImage: fields.images,
    weight: { number: fields.weight, unit: fields.SIunit },
    sku: fields.sku,
    attributes,
    tags: fields.tags,
  }
}

/** After a save: the variants of a product with options, else the store's products. */
export function routeAfterSave(answer: Pick<ProductRecord, 'product_id' | 'field_attributes'>, storeId: string): RouteLocationRaw {
  if (answer.field_attributes?.length) return { name: 'manageProductVariants', params: { storeId, productId: answer.product_id } }
  return { name: 'manageStoreProducts', params: { storeId } }
}

/** The plain text a paste carries: from the event, or from the native event it wraps. */
export function pastedText(event: ClipboardEvent & { originalEvent?: ClipboardEvent }): string | undefined {
  const data = event.clipboardData ?? event.originalEvent?.clipboardData
  return data ? data.getData('text/plain') : undefined
}
