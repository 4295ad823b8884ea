/*
 * Registers the market's HTTP routes on one Fastify app and serves the market pictures from disk.
 * Handlers read and change the shared data that `market(ctx)` returns, so a store pushed by the
 * resell route is what the relation lookup finds right afterwards. Rows go out through the present
 * functions, with `siteBase(request)` passed along for products and orders. The resell route
 * demands a member, while placing an order also works for a guest, who gets a guest session first.
 * Order routes resolve the row through `ownOrder` before a coupon or payment touches it.
 */
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ProductRecord, StoreRelationRecord } from '../../src/types/market'
import { badRequest } from '../checks'
import type { ServerContext } from '../context'
import type { MarketProduct } from '../fixtures/market'
import { serveCardSdk } from '../market/cardSdk'
import { issueCardTokens } from '../market/cardTokens'
import { ensureGuestSession, findStore, market, ownOrder, PICTURE_PREFIX, presentOrder, presentProduct, presentStore, siteBase, storesChanged, type Query } from '../market/model'
import { nextId, ownValue, textOf, type Fields } from '../input'
import { applyCoupon, finalizeOrder, placeOrders } from '../market/orders'

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the process
 * starts in.
 */
const MEDIA_DIR = fileURLToPath(new URL('../media/market/', import.meta.url))
const DEFAULT_PAGE_LENGTH = 12

/**
 * Pages count from 0, and `length` must not be 0 because it divides. For example, 25 rows at 12
 * per page give 3 pages, and no rows give 0.
 */
function pager(count: number, page: number, length: number) {
  return { count, pages: Math.ceil(count / length), current_page: page, items_per_page: length }
}

/**
 * The keys are the accepted `sort_by` values. All three compare ascending; the products route
 * reverses the result for descending order. Price means the first variation's price, with 0 for a
 * product that has no variations.
 */
const SORTERS: Record<string, (a: MarketProduct, b: MarketProduct) => number> = {
  created: (a, b) => a.created - b.created,
  title: (a, b) => a.title.localeCompare(b.title),
  field_default_price_number: (a, b) => (a.variations[0]?.price ?? 0) - (b.variations[0]?.price ?? 0),
}

/** The member's reseller store for a store, as the relation record. */
function relation(ctx: ServerContext, uid: string, storeId: string): StoreRelationRecord {
  const own = market(ctx).stores.find((row) => row.uid === uid && row.field_original_store === storeId)
  // The empty record means "no relation". The resell route tells the two cases apart by whether
  // `field_store` is set.
  if (!own) return {}
  const original = findStore(ctx, storeId)
  return {
    field_relationship_status: own.field_relationship_status,
    field_store: { store_id: own.store_id, name: own.name, has_merchant_account: own.merchant_account_ids.length > 0 },
    field_original_store: { store_id: original.store_id, name: original.name },
  }
}

/**
 * A query key given twice arrives as an array, of which the first value counts; a missing key
 * becomes an empty string.
 */
function one(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** Stores, products, reseller relations, orders, coupons, the market pictures and card tokens. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // `decorateReply: false` keeps the plugin from adding `sendFile` to replies, which Fastify
  // refuses to add twice, so another static registration can live on the same app.
  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: PICTURE_PREFIX, decorateReply: false })

  app.get<{ Params: { storeId: string } }>('/api/views/store/:storeId', async (request) =>
    presentStore(ctx, findStore(ctx, request.params.storeId)),
  )

  app.get<{ Params: { storeId: string }; Querystring: Query }>('/api/views/store/:storeId/products', async (request) => {
    const owner = findStore(ctx, request.params.storeId)
    const query = request.query
    // Bad input falls back to the first page: "abc" and "-3" both give 0, and "2.7" gives 2.
    const page = Math.max(0, Math.floor(Number(one(query.page)) || 0))
    // Missing, non-numeric and zero lengths all become 12.
    const length = Math.floor(Number(one(query.length))) || DEFAULT_PAGE_LENGTH
    const productId = one(query.product_id)
    let rows = market(ctx).products.filter((row) => row.store_id === owner.store_id && (!productId || row.product_id === productId))
    // Newest first unless asked otherwise.
    const sortBy = ownValue(SORTERS, one(query.sort_by)) ? one(query.sort_by) : 'created'
    // Only DESC, in either case, reverses the rows; another given value leaves them ascending.
    // With no order given, `created` runs descending and the other two keys ascending.
    const order = one(query.sort_order).toUpperCase() || (sortBy === 'created' ? 'DESC' : 'ASC')
    rows = [...rows].sort(SORTERS[sortBy])
    // The sort is stable, so reversing also flips ties: products with equal keys come out in the
    // opposite of their stored order.
    if (order === 'DESC') rows.reverse()
    const base = siteBase(request)
    return {
      results: rows.slice(page * length, (page + 1) * length).map((row) => presentProduct(ctx, row, base)),
      pager: pager(rows.length, page, length),
    }
  })

  // Each id is "store id:variation id"; a found product lists the asked variation first.
  app.get<{ Querystring: Query }>('/api/v2/commerce/product/variations', async (request) => {
    // Empty parts are dropped, so a missing `ids` or a trailing comma adds no failed entry.
    const ids = one(request.query.ids).split(',').filter(Boolean)
    const base = siteBase(request)
    const success: ProductRecord[] = []
    const failed: { variation_id: string }[] = []
    for (const id of ids) {
      // "2:20" asks for variation 20 in store 2. An id without a colon is taken whole as the
      // variation id.
      const [storeId, variationId = storeId] = id.includes(':') ? id.split(':') : ['', id]
      const owner = market(ctx).products.find((row) => row.store_id === storeId && row.variations.some((item) => item.variation_id === variationId))
      if (!owner) {
        failed.push({ variation_id: variationId })
        continue
      }
      // Splitting and rejoining keeps the rest in stored order: asking for b among a, b, c gives
      // b, a, c.
      const asked = owner.variations.filter((item) => item.variation_id === variationId)
      const others = owner.variations.filter((item) => item.variation_id !== variationId)
      success.push(presentProduct(ctx, owner, base, [...asked, ...others]))
    }
    return { success, failed }
  })

  app.get<{ Params: { ids: string } }>('/api/views/products/:ids', async (request) => {
    const ids = request.params.ids.split(',')
    const base = siteBase(request)
    // Results follow the order of the ids asked. An unknown id adds nothing, and an id that
    // several rows carry adds all of them.
    const rows = ids.flatMap((id) => market(ctx).products.filter((row) => row.product_id === id))
    // Everything fits on one page. The minimum of 1 avoids 0 / 0, which would make the page count
    // NaN when nothing is found.
    return { results: rows.map((row) => presentProduct(ctx, row, base)), pager: pager(rows.length, 0, Math.max(rows.length, 1)) }
  })

  // A guest has no relation; the read still answers.
  app.get<{ Params: { storeId: string } }>('/api/v2/commerce/store2store/store/:storeId', async (request) => {
    // The result is dropped, so only an error thrown here matters, and it comes before guests and
    // members part ways.
    findStore(ctx, request.params.storeId)
    const uid = ctx.checks.memberId(request)
    return uid ? relation(ctx, uid, request.params.storeId) : {}
  })

  app.post<{ Body: Fields | undefined }>('/api/v2/commerce/store2store', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const target = findStore(ctx, textOf(request.body?.field_original_store))
    // Refusing reseller stores prevents chains: a store created below carries `field_is_reseller`
    // '1' and so cannot be resold itself.
    if (target.type !== 'online' || target.field_is_reseller === '1') throw badRequest('This store cannot be resold.')
    if (target.uid === uid) throw badRequest("You cannot resell your own store's products.")
    if (target.field_allow_resellers !== '1') throw badRequest('This store does not accept resellers.')
    const existing = relation(ctx, uid, target.store_id)
    // Asking again returns the relation already there instead of adding a second store. The
    // refusals above still come first.
    if (existing.field_store) return existing
    const data = market(ctx)
    // The overrides must follow the spread to win over the copied values. The deep clone keeps
    // nested values from being shared with the original store, and the emptied account list makes
    // the new relation report no merchant account.
    data.stores.push({
      ...structuredClone(target),
      store_id: nextId(data.stores.map((row) => row.store_id)),
      uid,
      field_allow_resellers: '0',
      field_is_reseller: '1',
      field_original_store: target.store_id,
      field_relationship_status: 'requested',
      merchant_account_ids: [],
    })
    storesChanged(ctx)
    return relation(ctx, uid, target.store_id)
  })

  app.post<{ Body: Fields | undefined }>('/api/v2/commerce/order', async (request, reply) => {
    const uid = ctx.checks.memberId(request)
    // The guest session is settled before the order is placed, since the order's buyer carries it.
    const buyer = uid ? { uid } : { uid: null, guest_session: ensureGuestSession(ctx, request, reply) }
    const placed = placeOrders(ctx, buyer, request.body ?? {})
    const base = siteBase(request)
    return placed.map((row) => presentOrder(ctx, row, base))
  })

  app.get<{ Params: { orderId: string } }>('/api/v2/commerce/order/:orderId', async (request) =>
    presentOrder(ctx, ownOrder(ctx, request, request.params.orderId, true), siteBase(request)),
  )

  app.post<{ Params: { orderId: string }; Body: Fields | undefined }>('/api/v2/commerce/order/:orderId/coupon', async (request) => {
    const row = ownOrder(ctx, request, request.params.orderId)
    // The return value is ignored and the same `row` is presented next, so the coupon shows in the
    // answer only through changes made to that row.
    applyCoupon(ctx, row, textOf(request.body?.coupon_code))
    return presentOrder(ctx, row, siteBase(request))
  })

  app.patch<{ Params: { orderId: string }; Body: Fields | undefined }>('/quo/commerce/order/:orderId/finalize', async (request) => {
    const row = ownOrder(ctx, request, request.params.orderId)
    finalizeOrder(ctx, row, textOf(request.body?.stripe_token))
    return { order: presentOrder(ctx, row, siteBase(request)) }
  })

  issueCardTokens(app, ctx)
  serveCardSdk(app)
}
