import type { MenuAction } from '@/components/BaseContextMenu.vue'
import type { MergedProduct } from '@/components/Mixins/productLookups'
import type { FileRecord, MediaNode } from '@/types/media'

const nonEmpty = (list: FileRecord[] | undefined): list is FileRecord[] => Array.isArray(list) && list.length > 0

/**
 * The pictures a product page shows: the chosen variation's own when the
 * product has several variations, else the first variation's when the product
 * has none of its own, else the product's own.
 */
export function productImages(product: MergedProduct | undefined, variationId: string): FileRecord[] {
  if (!product) return []
  const images = product.images ?? {}
  const own = product.field_product_files
  const variations = product.variations ?? []
  if (variationId && variations.length > 1 && nonEmpty(images[variationId])) return images[variationId]
  const first = variations[0]
  if (!nonEmpty(own) && first !== undefined && nonEmpty(images[first])) return images[first]
  return own ?? []
}

/** The large source of a picture, when it has one. */
export function largeSource(file: FileRecord | undefined): string {
  const source = file?.sources?.lg
  return typeof source === 'string' ? source : ''
}

/** The main picture: the one at `index` when it has a large source, else the first when it has one, else none. */
export function mainPicture(images: FileRecord[], index: number): FileRecord | undefined {
  return [images[index], images[0]].find((file) => largeSource(file) !== '')
}

/** Pictures as the viewer takes them: one node per picture, named by the picture's file id. */
export function viewerFiles(images: FileRecord[], title: string): MediaNode[] {
  return images.map((file) => {
    const fid = String(file.fid)
    return { nid: fid, uid: '', type: 'image', title, field_file: [{ ...file, parent: fid }] }
  })
}

/** The screen's own menu entries less those meant for the other side (owner or shopper). */
export function menuFor(actions: MenuAction[], isOwn: boolean, otherOnly: string[], selfOnly: string[]): MenuAction[] {
  const hidden = isOwn ? otherOnly : selfOnly
  return actions.filter((action) => typeof action.handler !== 'string' || !hidden.includes(action.handler))
}

/** The signed-in member owns the product; a guest (no id) owns nothing, even a product without an owner. */
export function ownsProduct(memberId: unknown, ownerId: unknown): boolean {
  const me = Number(memberId || 0)
  return Number.isFinite(me) && me > 0 && Number(ownerId || 0) === me
}

