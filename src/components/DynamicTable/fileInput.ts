import type { TableAction, TableInput } from '@/types/table'
import type { UploadTarget } from '@/types/media'

/** Where the table's uploads land. */
export const TABLE_UPLOAD_TARGET: UploadTarget = { entityType: 'commerce_product_variation', entityBundle: 'default', fieldName: 'field_product_image' }
export const FILE_PORTAL = 'portalFileManager'
/** The row action that opens the picker as soon as it is chosen. */
export const FILES_ROW_ACTION = 'files'

/** The action's first "file" input, whose value is the list of uploaded fids. */
export function fileInputOf(action: TableAction | null | undefined): TableInput | undefined {
  return action?.inputs?.find((input) => input.type === 'file')
}

/** The files whose MIME subtype the input allows; every file when it names none. */
export function allowedFiles(input: TableInput | undefined, files: File[]): File[] {
  const allowed = input?.allowed_file_types
  if (!allowed?.length) return files
  const wanted = new Set(allowed.map((type) => type.toLowerCase()))
  return files.filter((file) => {
    const subtype = file.type.split('/')[1]
    return subtype !== undefined && wanted.has(subtype.toLowerCase())
  })
}

/** Tile size by window width: small phones, below the sm step, wider. */
export function tileSize(width: number, smStep: number): string {
  if (width < 300) return '40%'
  return width < smStep ? '45%' : '30%'
}
