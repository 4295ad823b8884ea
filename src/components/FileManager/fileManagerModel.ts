import type { FileRecord, UploadCompleteReply, UploadFileRecord, UploadProgress } from '@/types/media'

/** A tile's file: a stored one (`isRemote`) or a picked one with its upload state. */
export interface ManagedFile {
  id: string
  name?: string
  type?: string
  fid?: string | number
  isRemote?: boolean
  localUuid?: string
  img?: { src: string } | null
  meta: Record<string, string | undefined> & { title?: string; description?: string; mFileNid?: string }
  progress?: UploadProgress
  isUploading?: boolean
  isUploadConfirmed?: boolean
  error?: boolean
  sources?: FileRecord['sources']
}

/** A stored file of the form, as a tile shows it. */
export type StoredTile = FileRecord & ManagedFile & { isRemote: true; localUuid: string }

/** A confirmed upload, with the id of the local file it belongs to. */
export type ConfirmedUpload = UploadCompleteReply & { fileId: string }

function uuid(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

export function decorateStored(file: FileRecord): StoredTile {
  return {
    ...file,
    meta: { ...(file.meta ?? {}) },
    isRemote: true,
    id: String(file.fid),
    name: file.filename,
    type: file.filemime ?? file.mimetype ?? file.sources?.mimetype,
    img: { src: file.sources?.thumbnail ?? '' },
    localUuid: uuid(),
  }
}

/** A picked file as the client accepted it, before any transfer. */
export function localFile(record: UploadFileRecord, autoUpload: boolean): ManagedFile {
  return {
    id: record.id,
    name: record.name,
    type: record.type,
    meta: { ...record.meta },
    progress: { bytesUploaded: record.progress.bytesUploaded, bytesTotal: record.progress.bytesTotal },
    isUploading: autoUpload,
    isUploadConfirmed: false,
    img: null,
    error: false,
  }
}

export function isFailed(file: ManagedFile): boolean {
  return Boolean(file.error)
}

/** Every byte is on the server. */
export function isTransferred(file: ManagedFile): boolean {
  if (file.isRemote) return true
  const { bytesUploaded = 0, bytesTotal = 0 } = file.progress ?? {}
  return bytesTotal > 0 && bytesUploaded >= bytesTotal
}

/** A pick less the files whose name a local file already has, and less repeats within it. */
export function newByName(picked: readonly File[], local: readonly ManagedFile[]): File[] {
  const taken = new Set(local.map((file) => file.name))
  return picked.filter((file) => {
    if (taken.has(file.name)) return false
    taken.add(file.name)
    return true
  })
}

export function isPicture(type: string | undefined): boolean {
  return (type ?? '').toLowerCase().startsWith('image')
}
