import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MediaNode, MediaSetItem, TvPerson } from '../../src/types/media'
import type { EntityGroup } from '../../src/types/social'
import { badRequest, done } from '../checks'
import type { ServerContext } from '../context'
import {
  absolute,
  albumNode,
  albumRecord,
  FILES_PREFIX,
  fileAddress,
  fileRecord,
  MEDIA_DIR,
  nextId,
  setFileItem,
  type StoredAlbum,
  type StoredFile,
} from '../fixtures/media'
import { homeCategories, relatedItem, showPath, type TvContext } from '../fixtures/tv'
import { nodeIds, postAt, removePost } from './social'
import { authorProfile, fieldsOf, memberByName, notFound, postRecord, textOf, viewOf, type View } from './socialViews'

export const ALBUMS_PAGE_SIZE = 12
export const MEDIA_PAGE_SIZE = 12

type Query = Record<string, string | undefined>

/** true, "true" and any number above 0. */
export function truthy(value: unknown): boolean {
  return value === true || value === 'true' || Number(value) > 0
}

function media(ctx: ServerContext) {
  return ctx.db.data.media
}

function tvContext(view: View): TvContext {
  return {
    base: view.base,
    person(uid): TvPerson | undefined {
      const record = view.ctx.db.record(uid)
      if (!record) return undefined
      return {
        name: record.name ?? '',
        display_name: record.display_name ?? '',
        field_profile_bg_images: (record.field_profile_bg_images ?? []).map((image) => absolute(view.base, image)),
      }
    },
  }
}

function ownFile(ctx: ServerContext, uid: string, fid: string): StoredFile {
  const file = media(ctx).files.find((f) => f.fid === fid)
  if (!file) throw badRequest(`No such file: ${fid}.`)
  ctx.checks.assertOwner(uid, file.uid)
  return file
}

/** The sale settings of an album from the builder's body; a store must be the member's own. */
function saleOf(ctx: ServerContext, uid: string, body: Record<string, unknown>, nid: string, before?: StoredAlbum): Pick<StoredAlbum, 'purchasable' | 'tiers' | 'products'> {
  const purchasable = truthy(body.field_is_purchasable)
  if (!purchasable) return { purchasable, tiers: [], products: [] }
  const tier = textOf(body.tier)
  const product = fieldsOf(body.product)
  const storeId = textOf(product.store_id)
  let products: StoredAlbum['products'] = []
  if (storeId) {
    const store = ctx.db.data.market.stores.find((s) => s.store_id === storeId)
    if (!store) throw badRequest(`No such store: ${storeId}.`)
    ctx.checks.assertOwner(uid, store.uid)
    const price = Number(product.price)
    if (!(price > 0)) throw badRequest('Please give the album a price.')
    const variation = textOf(product.variation_id) || before?.products[0]?.variation_id || `album-${nid}`
    products = [{ price: { number: price, currency_code: store.currency_code }, store_id: storeId, variation_id: variation }]
  }
  return { purchasable, tiers: tier ? [{ variation_id: tier }] : [], products }
}

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
}

/** Adds one media node per uploaded file entry; each file must be the member's. */
function addAlbumMedia(ctx: ServerContext, uid: string, album: StoredAlbum, entries: unknown): void {
  for (const entry of Array.isArray(entries) ? entries : []) {
    const fields = fieldsOf(entry)
    const file = ownFile(ctx, uid, textOf(fields.field_file))
    media(ctx).mediaNodes.push({
      nid: nextId(nodeIds(ctx), 100),
      uid,
      albumNid: album.nid,
      fid: file.fid,
      title: textOf(fields.title) || file.filename,
      body: textOf(fields.body),
    })
  }
}

function albumTitle(body: Record<string, unknown>): string {
  const title = textOf(body.title)
  if (!title.trim()) throw badRequest('Please give the album a name.')
  return title
}

function findAlbum(ctx: ServerContext, nid: string): StoredAlbum {
  const album = media(ctx).albums.find((a) => a.nid === nid)
  if (!album) throw notFound('No such album.')
  return album
}

function updateAlbum(ctx: ServerContext, uid: string, album: StoredAlbum, body: Record<string, unknown>): void {
  const own = (value: unknown) => {
    const node = media(ctx).mediaNodes.find((m) => m.nid === textOf(value) && m.albumNid === album.nid)
    if (!node) throw badRequest(`No such file in this album: ${textOf(value)}.`)
    return node
  }
  const deletions = (Array.isArray(body.media_delete) ? body.media_delete : []).map((nid) => own(nid).nid)
  const updates = (Array.isArray(body.media_update) ? body.media_update : []).map((entry) => ({ node: own(fieldsOf(entry).nid), fields: fieldsOf(entry) }))
  const title = albumTitle(body)
  const sale = saleOf(ctx, uid, body, album.nid, album)
  // Everything is checked before anything changes, so a refused update changes nothing.
  for (const entry of Array.isArray(body.media) ? body.media : []) ownFile(ctx, uid, textOf(fieldsOf(entry).field_file))
  for (const { node, fields } of updates) {
    if (deletions.includes(node.nid)) continue
    node.title = textOf(fields.title)
    node.body = textOf(fields.body)
  }
  media(ctx).mediaNodes = media(ctx).mediaNodes.filter((m) => !deletions.includes(m.nid))
  addAlbumMedia(ctx, uid, album, body.media)
  Object.assign(album, { title, body: textOf(body.body), tags: tagsOf(body.field_tags), ...sale })
}

function setItems(view: View, uid: string, set: 'featured' | 'purchased'): MediaSetItem[] {
  const { media: m, tv } = view.ctx.db.data
  const entries = m.sets.find((s) => s.uid === uid && s.set === set)?.entries ?? []
  return entries.flatMap((entry): MediaSetItem[] => {
    if (entry.kind === 'file') {
      const file = m.files.find((f) => f.fid === entry.fid)
      return file ? [setFileItem(file, view.base)] : []
    }
    const show = tv.shows.find((s) => s.nid === entry.nid)
    if (!show) return []
    return [{ nid: show.nid, uid: show.uid, type: 'tv', title: show.title, thumbnail: fileAddress(view.base, show.image), field_json_path: showPath(show) }]
  })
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
async function dataAddress(file: StoredFile): Promise<string> {
  const location = resolve(MEDIA_DIR, file.path)
  if (file.path.startsWith('/') || !location.startsWith(resolve(MEDIA_DIR) + sep)) throw notFound('The file has no stored content.')
  const content = await readFile(location).catch(() => {
    throw notFound('The file has no stored content.')
  })
  return `data:${file.filemime};base64,${content.toString('base64')}`
}

/** Albums, media nodes and files, the TV section, and the shipped media files. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const view = (request: FastifyRequest) => viewOf(ctx, request)

  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: FILES_PREFIX, decorateReply: false })

  app.post('/api/v2/node/add/album', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    const title = albumTitle(body)
    const nid = nextId(nodeIds(ctx), 100)
    for (const entry of Array.isArray(body.media) ? body.media : []) ownFile(ctx, uid, textOf(fieldsOf(entry).field_file))
    const album: StoredAlbum = { nid, uid, title, body: textOf(body.body), tags: tagsOf(body.field_tags), ...saleOf(ctx, uid, body, nid), created: Date.now() }
    media(ctx).albums.push(album)
    addAlbumMedia(ctx, uid, album, body.media)
    return { nid }
  })

  app.patch<{ Params: { nid: string } }>('/quo/node/:nid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const album = media(ctx).albums.find((a) => a.nid === request.params.nid)
    if (!album) {
      if (nodeIds(ctx).includes(request.params.nid)) throw badRequest('Only albums can be edited here.')
      throw notFound('No such album.')
    }
    ctx.checks.assertOwner(uid, album.uid)
    updateAlbum(ctx, uid, album, fieldsOf(request.body))
    return { nid: album.nid }
  })

  app.get<{ Params: { name: string }; Querystring: Query }>('/api/v2/user/albums/:name', async (request) => {
    const v = view(request)
    const owner = memberByName(v, request.params.name)
    const albums = media(ctx)
      .albums.filter((a) => a.uid === owner.uid)
      .sort((a, b) => b.created - a.created)
      .map((a): MediaNode => albumNode(media(ctx), a, owner.name ?? '', v.base))
    const pageText = request.query.page
    if (pageText === undefined) return [{ label: 'Albums', entities: albums }]
    const page = Math.max(0, Math.floor(Number(pageText)) || 0)
    const group: EntityGroup<MediaNode> = { label: 'Albums', entities: albums.slice(page * ALBUMS_PAGE_SIZE, (page + 1) * ALBUMS_PAGE_SIZE) }
    return group
  })

  // One load route for posts (by path), albums (by id and owner name) and the two album sets.
  app.get<{ Querystring: Query }>('/api/v2/node/load/', async (request) => {
    const v = view(request)
    const { path, nid = '', uid: ownerName } = request.query
    if (path !== undefined) return postRecord(v, postAt(v, path))
    if (nid === 'featured' || nid === 'purchased') return setItems(v, memberByName(v, textOf(ownerName)).uid, nid)
    const album = findAlbum(ctx, nid)
    const owner = ctx.db.record(album.uid)
    if (ownerName !== undefined && owner?.name !== ownerName) throw notFound('No such album.')
    return albumRecord(media(ctx), album, authorProfile(v, album.uid), v.base)
  })

  app.delete<{ Params: { nid: string } }>('/quo/node/delete/:nid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const nid = request.params.nid
    const data = ctx.db.data
    const post = data.social.posts.find((p) => p.nid === nid)
    const album = data.media.albums.find((a) => a.nid === nid)
    const node = data.media.mediaNodes.find((m) => m.nid === nid)
    const owner = post?.uid ?? album?.uid ?? node?.uid
    if (!owner) throw notFound()
    ctx.checks.assertOwner(uid, owner)
    if (post) removePost(ctx, nid)
    data.media.albums = data.media.albums.filter((a) => a.nid !== nid)
    data.media.mediaNodes = data.media.mediaNodes.filter((m) => m.nid !== nid && m.albumNid !== nid)
    return done()
  })

  app.delete<{ Params: { fid: string } }>('/quo/file/delete/:fid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const file = media(ctx).files.find((f) => f.fid === request.params.fid)
    if (!file) throw notFound('No such file.')
    ctx.checks.assertOwner(uid, file.uid)
    removeFile(ctx, file.fid)
    return done()
  })

  app.get<{ Params: { fid: string } }>('/api/v2/file/:fid', async (request) => {
    const file = media(ctx).files.find((f) => f.fid === request.params.fid)
    if (!file) throw notFound('No such file.')
    const record = fileRecord(file, view(request).base)
    return { ...record, sources: { ...record.sources, base64: await dataAddress(file) } }
  })

  app.get<{ Params: { name: string }; Querystring: Query }>('/api/v2/user/media/:name', async (request) => {
    const v = view(request)
    const owner = memberByName(v, request.params.name)
    const page = Math.max(0, Math.floor(Number(request.query.page)) || 0)
    return media(ctx)
      .files.filter((f) => f.uid === owner.uid && f.library)
      .sort((a, b) => b.created - a.created)
      .slice(page * MEDIA_PAGE_SIZE, (page + 1) * MEDIA_PAGE_SIZE)
      .map((f) => fileRecord(f, v.base))
  })

  app.get<{ Querystring: Query }>('/quo/tv/home', async (request) => ({
    categories: homeCategories(ctx.db.data.tv, tvContext(view(request)), textOf(request.query.query)),
  }))

  app.get<{ Params: { id: string } }>('/quo/tv/related/:id', async (request) => {
    const item = relatedItem(ctx.db.data.tv, request.params.id, tvContext(view(request)))
    if (!item) throw notFound('No such show.')
    return item
  })
}
