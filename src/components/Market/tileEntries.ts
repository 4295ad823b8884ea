import type { DisplayEntry, TileEntry } from '@/types/marketDisplay'

/** What a tile is handed for one entry of a slider or list: a product id, or a display entry with its id. */
export function tileProps(entry: TileEntry): { productId: string; entry?: DisplayEntry } {
  return typeof entry === 'string' ? { productId: entry } : { productId: entry.product_id, entry }
}
