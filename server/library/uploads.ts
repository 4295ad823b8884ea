import { randomUUID } from 'node:crypto'
import { copyFile, mkdir, open } from 'node:fs/promises'
import { join } from 'node:path'
import type { Server as TusServer } from '@tus/server'
import type { UploadCompleteReply } from '../../src/types/media'
import { badRequest, HttpError, NOT_OWNER } from '../checks'
import { ownFile } from './files'
import type { ServerContext } from '../context'
import { addFile, fileAddress, type StoredFile } from '../fixtures/media'

export const TUS_PATH = '/tus/upload'
/** Where registered uploads are served, with Range like the shipped media. */
export const UPLOADS_PREFIX = '/sites/default/files/uploads/'
/** The tus metadata key that holds the member who created the upload; set by the server only. */
export const OWNER_KEY = 'owner'

const UPLOAD_ID = /^[A-Za-z0-9_-]{1,64}$/

export const NO_SUCH_UPLOAD = 'No such upload.'
export const UNFINISHED_UPLOAD = 'The upload is not finished yet.'
export const NOT_A_PICTURE = 'The file is not the picture it claims to be.'

/** A tus upload's id from its address (or its path); undefined for anything else. */
export function uploadIdOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !address) return undefined
  let path: string
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return undefined
  }
  const prefix = `${TUS_PATH}/`
  if (!path.startsWith(prefix)) return undefined
  const id = path.slice(prefix.length)
  return UPLOAD_ID.test(id) ? id : undefined
}

/** The name a file is shown under: no folders, no control characters. */
export function cleanFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  // eslint-disable-next-line no-control-regex
  const base = (text.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return base === '' || base === '.' || base === '..' ? 'upload' : base.slice(0, 200)
}

const SIGNATURES: { type: string; ext: string; test: (head: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: '.jpeg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { type: 'image/png', ext: '.png', test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: '.gif', test: (h) => h.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: '.webp', test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture type a file's first bytes show, if any. */
export function pictureTypeOf(head: Buffer): { type: string; ext: string } | undefined {
  return SIGNATURES.find((signature) => signature.test(head))
}

const OTHER_EXTENSIONS: Record<string, string> = { 'application/pdf': '.pdf', 'video/mp4': '.mp4', 'video/webm': '.webm', 'video/quicktime': '.mov' }

async function headOf(path: string): Promise<Buffer> {
  const handle = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(16)
    const { bytesRead } = await handle.read(buffer, 0, 16, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export interface UploadStore {
  datastore: TusServer['datastore']
  /** The tus server's own folder: one data file per upload id. */
  tusDir: string
  /** Registered files, served under `UPLOADS_PREFIX`. */
  filesDir: string
}

/** The member's own upload; 400 when unknown, 403 when another member's. */
export async function ownUpload(store: UploadStore, uid: string, id: string | undefined) {
  const upload = id ? await store.datastore.getUpload(id).catch(() => undefined) : undefined
  if (!upload) throw badRequest(NO_SUCH_UPLOAD)
  if (upload.metadata?.[OWNER_KEY] !== uid) throw new HttpError(403, { message: NOT_OWNER })
  return upload
}

function reply(stored: StoredFile, base: string): UploadCompleteReply {
  const path = fileAddress(base, stored.path)
  return { fid: stored.fid, uuid: stored.uuid, filename: stored.filename, path, instagram_path: path }
}

/**
 * Registers a finished upload of the member as a file: its storage name is the
 * server's own, a picture's type must match its first bytes. A second call for
 * the same upload answers the file registered the first time.
 */
export async function completeUpload(ctx: ServerContext, store: UploadStore, uid: string, body: unknown, base: string): Promise<UploadCompleteReply> {
  const response = (body as { response?: { uploadURL?: unknown } } | null)?.response
  const id = uploadIdOf(response?.uploadURL)
  const upload = await ownUpload(store, uid, id)
  if (upload.size === undefined || upload.offset < upload.size) throw badRequest(UNFINISHED_UPLOAD)

  const media = ctx.db.data.media
  media.uploads ??= []
  const known = media.uploads.find((entry) => entry.uploadId === upload.id)
  const registered = known && media.files.find((file) => file.fid === known.fid)
  if (registered) return reply(registered, base)

  const source = join(store.tusDir, upload.id)
  const declared = String(upload.metadata?.filetype ?? '').toLowerCase()
  const picture = pictureTypeOf(await headOf(source))
  if (declared.startsWith('image/') && !picture) throw badRequest(NOT_A_PICTURE)
  const filemime = picture?.type ?? (declared || 'application/octet-stream')
  const storageName = `${randomUUID()}${picture?.ext ?? OTHER_EXTENSIONS[filemime] ?? ''}`
  await mkdir(store.filesDir, { recursive: true })
  await copyFile(source, join(store.filesDir, storageName))

  const stored = addFile(media, { uid, filename: cleanFileName(upload.metadata?.filename), filemime, path: `${UPLOADS_PREFIX}${storageName}`, library: true, uuid: randomUUID() })
  media.uploads.push({ uploadId: upload.id, fid: stored.fid })
  ctx.db.changed()
  return reply(stored, base)
}

export const NOT_AN_UPLOAD = 'Only a file you uploaded can be used here.'

/** A file the member uploaded, for a picture field or an attachment; 400 when unknown or not an upload, 403 when another's. */
export function ownUploadedFile(ctx: ServerContext, uid: string, fid: unknown): StoredFile {
  const id = typeof fid === 'number' ? String(fid) : typeof fid === 'string' ? fid.trim() : ''
  const file = ownFile(ctx, uid, id)
  if (!file.path.startsWith(UPLOADS_PREFIX)) throw badRequest(NOT_AN_UPLOAD)
  return file
}
