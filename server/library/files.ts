/** Members' files: ownership, removal with every place that shows them, stored content. */
import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { badRequest, notFound } from '../checks'
import type { ServerContext } from '../context'
import { MEDIA_DIR, type StoredFile } from '../fixtures/media'

export function findFile(ctx: ServerContext, fid: string): StoredFile {
  const file = ctx.db.data.media.files.find((f) => f.fid === fid)
  if (!file) throw notFound('No such file.')
  return file
}

export function ownFile(ctx: ServerContext, uid: string, fid: string): StoredFile {
  const file = ctx.db.data.media.files.find((f) => f.fid === fid)
  if (!file) throw badRequest(`No such file: ${fid}.`)
  ctx.checks.assertOwner(uid, file.uid)
  return file
}

/** Removes a file and every place that shows it. */
export function removeFile(ctx: ServerContext, fid: string): void {
  const data = ctx.db.data
  data.media.files = data.media.files.filter((f) => f.fid !== fid)
  data.media.mediaNodes = data.media.mediaNodes.filter((m) => m.fid !== fid)
  for (const set of data.media.sets) set.entries = set.entries.filter((e) => e.kind !== 'file' || e.fid !== fid)
  for (const post of data.social.posts) post.fids = post.fids.filter((id) => id !== fid)
}

/** The file's content as a data address; only files inside the media folder are read. */
export async function dataAddress(file: Pick<StoredFile, 'path' | 'filemime'>): Promise<string> {
  const location = resolve(MEDIA_DIR, file.path)
  if (file.path.startsWith('/') || !location.startsWith(resolve(MEDIA_DIR) + sep)) throw notFound('The file has no stored content.')
  const content = await readFile(location).catch(() => {
    throw notFound('The file has no stored content.')
  })
  return `data:${file.filemime};base64,${content.toString('base64')}`
}
