/** Albums: their sale settings, their media nodes, creating, editing and deleting them. */
import { badRequest, notFound } from '../checks'
import type { ServerContext } from '../context'
import type { StoredAlbum } from '../fixtures/media'
import { fieldsOf, nextId, textOf, truthy, type Fields } from '../input'
import { nodeIds, removePost } from '../social/posts'
import { ownFile } from './files'

/**
 * Hands back the live stored object, not a copy, so pushes and reassignments through it change the
 * saved data. Callers fetch it anew instead of holding on to `mediaNodes`, because `updateAlbum`
 * and `removeNode` replace that list.
 */
function media(ctx: ServerContext) {
  return ctx.db.data.media
}

/** The sale settings of an album from the builder's body; a store must be the member's own. */
function saleOf(ctx: ServerContext, uid: string, body: Fields, nid: string, before?: StoredAlbum): Pick<StoredAlbum, 'purchasable' | 'tiers' | 'products'> {
  const purchasable = truthy(body.field_is_purchasable)
  // An album that is not for sale loses its tiers and products, and whatever the body says about
  // them is neither checked nor kept.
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
    // Written as a negated comparison so that NaN is refused too: a price of "abc" becomes NaN,
    // and `price <= 0` would let it through.
    if (!(price > 0)) throw badRequest('Please give the album a price.')
    // An id in the body wins, then the one the album already had, so an edit that leaves it out
    // keeps the product's identity. A new album with nid 120 and no id gets "album-120".
    const variation = textOf(product.variation_id) || before?.products[0]?.variation_id || `album-${nid}`
    products = [{ price: { number: price, currency_code: store.currency_code }, store_id: storeId, variation_id: variation }]
  }
  if (tier) ownTier(ctx, uid, tier)
  return { purchasable, tiers: tier ? [{ variation_id: tier }] : [], products }
}

/** A tier an album is offered in must be one of the member's own patron tiers. */
function ownTier(ctx: ServerContext, uid: string, variationId: string): void {
  const { stores, products } = ctx.db.data.market
  const tier = products.find((p) => p.type === 'subscription' && p.variations.some((v) => v.variation_id === variationId))
  // Stays undefined both when no subscription matches and when the tier's store is missing, so the
  // one check below covers both cases.
  const store = tier && stores.find((s) => s.store_id === tier.store_id)
  if (!store) throw badRequest(`No such tier: ${variationId}.`)
  if (store.uid !== uid) throw badRequest('That tier is not one of yours.')
}

function tagsOf(value: unknown): string[] {
  // Anything but a list counts as no tags, and entries that come out as empty text are dropped.
  return Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
}

/** Adds one media node per uploaded file entry; each file must be the member's. */
function addAlbumMedia(ctx: ServerContext, uid: string, album: StoredAlbum, entries: unknown): void {
  // Both callers run `ownFile` over the same entries first, so a bad file is refused there and not
  // here, halfway through the list with some nodes already added.
  for (const entry of Array.isArray(entries) ? entries : []) {
    const fields = fieldsOf(entry)
    const file = ownFile(ctx, uid, textOf(fields.field_file))
    // The id is worked out inside the loop, after the earlier entries were pushed. Taking it once
    // before the loop would give each new node the same nid.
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

function albumTitle(body: Fields): string {
  const title = textOf(body.title)
  // Trimming serves the test only: a title of blanks is refused, while " Trip " is kept with its
  // spaces.
  if (!title.trim()) throw badRequest('Please give the album a name.')
  return title
}

export function findAlbum(ctx: ServerContext, nid: string): StoredAlbum {
  const album = media(ctx).albums.find((a) => a.nid === nid)
  if (!album) throw notFound('No such album.')
  return album
}

function updateAlbum(ctx: ServerContext, uid: string, album: StoredAlbum, body: Fields): void {
  // Matches on the album as well as the nid, so a media node of another album is answered as if it
  // did not exist.
  const own = (value: unknown) => {
    const node = media(ctx).mediaNodes.find((m) => m.nid === textOf(value) && m.albumNid === album.nid)
    if (!node) throw badRequest(`No such file in this album: ${textOf(value)}.`)
    return node
  }
  const deletions = (Array.isArray(body.media_delete) ? body.media_delete : []).map((nid) => own(nid).nid)
  // Pairs each entry with its stored node, so an unknown nid is refused now and the loop below can
  // write without further lookups.
  const updates = (Array.isArray(body.media_update) ? body.media_update : []).map((entry) => ({ node: own(fieldsOf(entry).nid), fields: fieldsOf(entry) }))
  const title = albumTitle(body)
  const sale = saleOf(ctx, uid, body, album.nid, album)
  // Everything is checked before anything changes, so a refused update changes nothing.
  for (const entry of Array.isArray(body.media) ? body.media : []) ownFile(ctx, uid, textOf(fieldsOf(entry).field_file))
  for (const { node, fields } of updates) {
    // A node named in both lists is deleted; its update is ignored.
    if (deletions.includes(node.nid)) continue
    node.title = textOf(fields.title)
    node.body = textOf(fields.body)
  }
  // Keeps the same node objects in a new list, so the titles and texts just written survive. New
  // media come afterwards and are not touched by the filter.
  media(ctx).mediaNodes = media(ctx).mediaNodes.filter((m) => !deletions.includes(m.nid))
  addAlbumMedia(ctx, uid, album, body.media)
  // Writes into the stored album itself, leaving nid, uid and created as they were. Tags are
  // replaced, not merged: a body without `field_tags` clears them.
  Object.assign(album, { title, body: textOf(body.body), tags: tagsOf(body.field_tags), ...sale })
}

/** Adds the member's album from the builder's fields; every file must be the member's. */
export function addAlbum(ctx: ServerContext, uid: string, body: Fields): StoredAlbum {
  const title = albumTitle(body)
  // Needed before the sale settings, because `saleOf` may build the product's variation id from
  // it.
  const nid = nextId(nodeIds(ctx), 100)
  for (const entry of Array.isArray(body.media) ? body.media : []) ownFile(ctx, uid, textOf(fieldsOf(entry).field_file))
  const album: StoredAlbum = { nid, uid, title, body: textOf(body.body), tags: tagsOf(body.field_tags), ...saleOf(ctx, uid, body, nid), created: Date.now() }
  // Comes after the last check of title, files and sale settings, so a refused album leaves
  // nothing behind.
  media(ctx).albums.push(album)
  addAlbumMedia(ctx, uid, album, body.media)
  return album
}

/** Changes the member's own album; a node that is not an album is refused. */
export function editAlbum(ctx: ServerContext, uid: string, nid: string, body: Fields): StoredAlbum {
  const album = media(ctx).albums.find((a) => a.nid === nid)
  if (!album) {
    // A nid that belongs to some other node gets a 400, one that is not in use a 404. `findAlbum`
    // would answer 404 to both.
    if (nodeIds(ctx).includes(nid)) throw badRequest('Only albums can be edited here.')
    throw notFound('No such album.')
  }
  ctx.checks.assertOwner(uid, album.uid)
  updateAlbum(ctx, uid, album, body)
  return album
}

/** Deletes the member's own post, album or album media node (an album with its media). */
export function removeNode(ctx: ServerContext, uid: string, nid: string): void {
  const data = ctx.db.data
  const post = data.social.posts.find((p) => p.nid === nid)
  const album = data.media.albums.find((a) => a.nid === nid)
  const node = data.media.mediaNodes.find((m) => m.nid === nid)
  // One nid may name a post, an album or a media node; the first match supplies the owner to
  // check.
  const owner = post?.uid ?? album?.uid ?? node?.uid
  if (!owner) throw notFound()
  ctx.checks.assertOwner(uid, owner)
  if (post) removePost(ctx, nid)
  data.media.albums = data.media.albums.filter((a) => a.nid !== nid)
  // The first condition drops a single media node, the second the media of a deleted album. The
  // files behind them stay in `media.files`.
  data.media.mediaNodes = data.media.mediaNodes.filter((m) => m.nid !== nid && m.albumNid !== nid)
}
