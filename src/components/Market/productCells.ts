import type { RouteLocationRaw } from 'vue-router'
import type { TableRow } from '@/types/table'

/** The thumbnail of a file list's first entry, when that entry has sources. */
export function firstThumbnail(files: unknown): string | undefined {
  const first: unknown = Array.isArray(files) ? files[0] : undefined
  const sources = (first as { sources?: { thumbnail?: unknown } } | undefined)?.sources
  return sources && typeof sources.thumbnail === 'string' && sources.thumbnail ? sources.thumbnail : undefined
}

/** Category names as one text. */
export function categoryText(names: unknown): string {
  return Array.isArray(names) ? names.map(String).join(',') : ''
}

/** The product page of a products table row; a row without a store uses the placeholder store name "sn". */
export function productPageOf(row: TableRow, storeId: string): RouteLocationRaw {
  const storeName = (row.store as { name?: unknown } | null | undefined)?.name
  return {
    name: 'productView',
    params: {
      storeId,
      storeName: typeof storeName === 'string' && storeName ? storeName : 'sn',
      productId: String(row.id),
      productName: typeof row.title === 'string' ? row.title : '',
    },
  }
}
