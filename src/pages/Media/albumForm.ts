/** The album builder's form state, its file events, its payload and its leave check. */
import type { AlbumUpdateInput } from '@/api/calls/media'
import type { AlbumMediaEntry, AlbumRecord, FileRecord } from '@/types/media'
import { numberOr0 } from '@/utils/numbers'

export interface AlbumForm {
  name: string
  description: string
  tags: string[]
  /** One media entry per file uploaded in this visit. */
  files: AlbumMediaEntry[]
  isPurchasable: boolean
  asTierPurchase: boolean
  asOnetimePurchase: boolean
  price: number | null
}

/** An edit of an existing album file: its media node and its latest title and description. */
export interface FileEdit {
  mFileNid: string
  title: string
  body: string
}

export interface AlbumEdits {
  filesRemoved: string[]
  filesUpdated: FileEdit[]
}

/** What the form reads of a file the file manager reports. */
export interface ReportedFile {
  fid?: string | number
  meta?: FileRecord['meta']
}

/** What an upload's completion answer carries that the album needs. */
export interface UploadedFile {
  fid: string | number
  filename?: string
}

export const emptyForm = (): AlbumForm => ({
  name: '',
  description: '',
  tags: [],
  files: [],
  isPurchasable: false,
  asTierPurchase: false,
  asOnetimePurchase: false,
  price: null,
})

export const emptyEdits = (): AlbumEdits => ({ filesRemoved: [], filesUpdated: [] })

/** The album's for-sale flag, which may arrive as "1", "0", true, false or not at all. */
export function purchasableFlag(album: Partial<AlbumRecord>): boolean {
  return numberOr0(album.field_is_purchasable) === 1
}

export interface LoadedAlbum {
  form: AlbumForm
  selectedTier: string
  selectedStore: string
  /** The album's files for the file manager, each carrying its media node and texts in `meta`. */
  existingFiles: FileRecord[]
}

/** The form filled from a loaded album. */
export function formFromAlbum(album: AlbumRecord): LoadedAlbum {
  const product = album.field_sold_in_products?.[0]
  const tier = album.field_sold_in_tiers?.[0]
  const price = product ? Number(product.price?.number) : NaN
  return {
    form: {
      ...emptyForm(),
      name: album.title ?? '',
      description: album.body ?? '',
      tags: album.field_tags,
      isPurchasable: purchasableFlag(album),
      asTierPurchase: Boolean(tier),
      asOnetimePurchase: Boolean(product),
      price: Number.isFinite(price) ? price : null,
    },
    selectedTier: tier ? String(tier.variation_id) : '',
    selectedStore: product ? String(product.store_id) : '',
    existingFiles: (album.field_media_file_ref ?? []).flatMap((node) => {
      const file = node.field_file?.[0]
      return file ? [{ ...file, meta: { mFileNid: String(node.nid), title: node.title, description: node.body } }] : []
    }),
  }
}

export function addUpload(form: AlbumForm, reply: UploadedFile): void {
  form.files.push({ field_file: reply.fid, title: reply.filename ?? '', body: '', field_is_purchaseable: false, field_tags: [] })
}

export function removeUpload(form: AlbumForm, fid: string | number): void {
  form.files = form.files.filter((entry) => String(entry.field_file) !== String(fid))
}

/**
 * A label or description edit: an upload of this visit takes it into its media
 * entry; an existing file gets one edit record carrying its latest title and body.
 */
export function editFile(form: AlbumForm, edits: AlbumEdits, existing: FileRecord[], file: ReportedFile, field: 'title' | 'body'): void {
  const meta = file.meta ?? {}
  const entry = file.fid === undefined ? undefined : form.files.find((item) => String(item.field_file) === String(file.fid))
  if (entry) {
    entry[field] = (field === 'title' ? meta.title : meta.description) ?? ''
    return
  }
  const nid = meta.mFileNid
  if (nid === undefined || !existing.some((known) => known.meta?.mFileNid === nid)) return
  const record = edits.filesUpdated.find((item) => item.mFileNid === nid)
  const title = meta.title ?? ''
  const body = meta.description ?? ''
  if (record) Object.assign(record, { title, body })
  else edits.filesUpdated.push({ mFileNid: nid, title, body })
}

export function removeExisting(edits: AlbumEdits, file: ReportedFile): void {
  const nid = file.meta?.mFileNid
  if (nid !== undefined && !edits.filesRemoved.includes(nid)) edits.filesRemoved.push(nid)
}

export interface SaleChoice {
  selectedTier: string | null
  selectedStore: string
}

/** The body of the create and update calls; sale fields are empty unless their box is ticked. */
export function albumPayload(form: AlbumForm, edits: AlbumEdits, loaded: Partial<AlbumRecord>, sale: SaleChoice): AlbumUpdateInput {
  const asProduct = form.isPurchasable && form.asOnetimePurchase
  const asTier = form.isPurchasable && form.asTierPurchase
  const soldAs = loaded.field_sold_in_products?.[0]
  return {
    nid: loaded.nid,
    title: form.name,
    body: form.description,
    media: form.files.map((entry) => ({ ...entry, field_tags: [...entry.field_tags] })),
    isPurchasable: form.isPurchasable,
    tags: form.tags,
    product: {
      price: asProduct && form.price !== null ? form.price : '',
      store_id: asProduct ? sale.selectedStore : '',
      variation_id: asProduct && soldAs ? String(soldAs.variation_id) : '',
    },
    tier: asTier && sale.selectedTier !== null ? String(sale.selectedTier) : '',
    mediaUpdate: edits.filesUpdated
      .filter((edit) => !edits.filesRemoved.includes(edit.mFileNid))
      .map((edit) => ({ nid: edit.mFileNid, title: edit.title, body: edit.body })),
    mediaDelete: [...edits.filesRemoved],
  }
}

/**
 * Whether leaving loses something: the name, description, tags (the same
 * list, not equal content) or for-sale flag differ from the loaded album, or
 * an existing file was edited or removed. A new album counts as changed.
 */
export function hasUnsavedChanges(form: AlbumForm, edits: AlbumEdits, loaded: Partial<AlbumRecord>): boolean {
  return (
    loaded.title !== form.name ||
    loaded.body !== form.description ||
    loaded.field_tags !== form.tags ||
    purchasableFlag(loaded) !== form.isPurchasable ||
    edits.filesUpdated.length > 0 ||
    edits.filesRemoved.length > 0
  )
}
