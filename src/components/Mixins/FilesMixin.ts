// The shared media mixins and helpers in one import.
import type { FileRecord } from '@/types/media'

export { emptyTables, isWrappedFile, normalizedData, normalizeFiles, type FileTables, type NormalizedNode } from './normalizedData'
export { CONFIRM_DELETE_FILE, fileActions } from './fileActions'

/**
 * The picture address of a video or audiobook poster: the first picture's
 * still, else its thumbnail, else the placeholder.
 */
export function posterOf(images: readonly FileRecord[] | undefined, placeholder: string): string {
  const sources = Array.isArray(images) ? images[0]?.sources : undefined
  return sources?.poster || sources?.thumbnail || placeholder
}
