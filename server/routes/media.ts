/*
 * Serves a member's albums and files over HTTP, together with posts, TV listings and product
 * pictures. Writing handlers take the acting member from requireMember before they change
 * anything, then hand the work to the library helpers. Handlers that read a member's albums or
 * files build a view of the request and let mayView decide what its reader gets. A list the reader
 * may not see comes back empty, while a single hidden album or file answers 404 as if it did not
 * exist. Albums and files are read from ctx.db.data.media on each request.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MediaNode } from '../../src/types/media'
import type { EntityGroup } from '../../src/types/social'
import { done, notFound } from '../checks'
import type { ServerContext } from '../context'
import { albumNode, albumRecord, FILES_PREFIX, fileRecord, MEDIA_DIR } from '../fixtures/media'
import { homeCategories, relatedItem } from '../fixtures/tv'
import { fieldsOf, ownValue, textOf } from '../input'
import { MARKET_PICTURES } from '../fixtures/market'
import { picture } from '../market/model'
import { addAlbum, editAlbum, findAlbum, removeNode } from '../library/albums'
import { dataAddress, findFile, removeFile } from '../library/files'
import { setItems } from '../library/sets'
import { tvContext } from '../library/tv'
import { postAt } from '../social/feed'
import { mayView } from '../social/privacy'
import { authorProfile, memberByName, postRecord, viewOf } from '../social/views'

export const ALBUMS_PAGE_SIZE = 12
export const MEDIA_PAGE_SIZE = 12

type Query = Record<string, string | undefined>

/**
 * Looked up at each call instead of once in register, so handlers work on whatever ctx.db.data
 * holds at that moment.
 */
function media(ctx: ServerContext) {
  return ctx.db.data.media
}

/** Albums, media nodes and files, the TV section, and the shipped media files. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const view = (request: FastifyRequest) => viewOf(ctx, request)

  // With decorateReply off, this registration adds no sendFile method to replies; it only answers
  // addresses under the prefix.
  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: FILES_PREFIX, decorateReply: false })

  app.post('/api/v2/node/add/album', async (request) => {
    const uid = ctx.checks.requireMember(request)
    return { nid: addAlbum(ctx, uid, fieldsOf(request.body)).nid }
  })

  app.patch<{ Params: { nid: string } }>('/quo/node/:nid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    return { nid: editAlbum(ctx, uid, request.params.nid, fieldsOf(request.body)).nid }
  })

  app.get<{ Params: { name: string }; Querystring: Query }>('/api/v2/user/albums/:name', async (request) => {
    const v = view(request)
    const owner = memberByName(v, request.params.name)
    const shown = mayView(ctx, v.reader, owner.uid)
    // filter builds a new array, so the sort after it leaves the stored album order alone.
    const albums = media(ctx)
      .albums.filter((a) => shown && a.uid === owner.uid)
      .sort((a, b) => b.created - a.created)
      .map((a): MediaNode => albumNode(media(ctx), a, owner.name ?? '', v.base))
    const pageText = request.query.page
    // The answer's shape depends on the query: without page it is an array holding one group with
    // all albums, with page it is a bare group.
    if (pageText === undefined) return [{ label: 'Albums', entities: albums }]
    // Pages count from 0. "abc" gives NaN and then 0, "-3" is raised to 0 and "2.7" becomes 2;
    // page 1 covers entries 12 to 23.
    const page = Math.max(0, Math.floor(Number(pageText)) || 0)
    const group: EntityGroup<MediaNode> = { label: 'Albums', entities: albums.slice(page * ALBUMS_PAGE_SIZE, (page + 1) * ALBUMS_PAGE_SIZE) }
    return group
  })

  // One load route for posts (by path), albums (by id and owner name) and the two album sets.
  app.get<{ Querystring: Query }>('/api/v2/node/load/', async (request) => {
    const v = view(request)
    const { path, nid = '', uid: ownerName } = request.query
    // A path wins over nid and uid, which are then ignored.
    if (path !== undefined) return postRecord(v, postAt(v, path))
    if (nid === 'featured' || nid === 'purchased') {
      const owner = memberByName(v, textOf(ownerName)).uid
      return mayView(ctx, v.reader, owner) ? setItems(v, owner, nid) : []
    }
    const album = findAlbum(ctx, nid)
    const owner = ctx.db.record(album.uid)
    // A wrong owner name and a forbidden reader get the same answer, so the reply does not reveal
    // that a hidden album exists.
    if ((ownerName !== undefined && owner?.name !== ownerName) || !mayView(ctx, v.reader, album.uid)) throw notFound('No such album.')
    return albumRecord(media(ctx), album, authorProfile(v, album.uid), v.base)
  })

  app.delete<{ Params: { nid: string } }>('/quo/node/delete/:nid', async (request) => {
    // The argument is evaluated first, so a request without a member fails before removeNode runs.
    removeNode(ctx, ctx.checks.requireMember(request), request.params.nid)
    return done()
  })

  app.delete<{ Params: { fid: string } }>('/quo/file/delete/:fid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const file = findFile(ctx, request.params.fid)
    // The owner comes from the stored file, not from the request, and must be checked before the
    // removal.
    ctx.checks.assertOwner(uid, file.uid)
    removeFile(ctx, file.fid)
    return done()
  })

  app.get<{ Params: { fid: string } }>('/api/v2/file/:fid', async (request) => {
    const v = view(request)
    // A product's picture is as public as the product; the composer promotes it with its content.
    const productPicture = ownValue(MARKET_PICTURES, request.params.fid)
    // Checked ahead of findFile, so a product picture needs neither a library entry nor mayView.
    if (productPicture) {
      const record = picture(request.params.fid, v.base)
      return { ...record, sources: { ...record.sources, base64: await dataAddress({ path: `market/${productPicture}`, filemime: 'image/png' }) } }
    }
    const file = findFile(ctx, request.params.fid)
    if (!mayView(ctx, v.reader, file.uid)) throw notFound('No such file.')
    const record = fileRecord(file, v.base)
    return { ...record, sources: { ...record.sources, base64: await dataAddress(file) } }
  })

  app.get<{ Params: { name: string }; Querystring: Query }>('/api/v2/user/media/:name', async (request) => {
    const v = view(request)
    const owner = memberByName(v, request.params.name)
    if (!mayView(ctx, v.reader, owner.uid)) return []
    // A missing page becomes NaN and then 0, so here it means the first 12 files and not the whole
    // list.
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
