/*
 * Turns stored market rows into the records the app receives, and holds the lookups and checks
 * that market routes share. Presenters build on one another: orders and products go through
 * `presentVariation`, which uses `money` for prices and `picture` for images. They read the live
 * data and change nothing. Guests are told apart by a digest of their session's CSRF token, which
 * `ownOrder` compares with the one kept on the order. Input is handled by `storedAddress` and
 * `productPictureId`, which answer 400 to values that may not be stored.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AddressRecord, OrderRecord, PriceRecord, ProductRecord, StoreRecord, VariationRecord } from '../../src/types/market'
import type { FileRecord } from '../../src/types/media'
import { fileRecord, type StoredFile } from '../fixtures/media'
import { badRequest, HttpError, NOT_SIGNED_IN, notFound } from '../checks'
import { timeText } from '../formatting'
import { isObject, ownValue, textOf } from '../input'
import type { ServerContext } from '../context'
import { MARKET_PICTURES, syncMemberStores, type MarketData, type MarketOrder, type MarketProduct, type MarketStore, type MarketVariation } from '../fixtures/market'
import { SUBDIVISIONS } from '../fixtures/memberData'
import { digest } from '../secrets'
import { orderFigures } from './orders'
import { UPLOADS_PREFIX } from '../library/uploads'

/**
 * Goes between the site's base and a file name from `MARKET_PICTURES` to form a picture's address.
 */
export const PICTURE_PREFIX = '/sites/default/files/market/'

/** A parsed query: repeated keys arrive as lists. */
export type Query = Record<string, string | string[] | undefined>

/**
 * Rounds to two decimals, which removes floating-point residue: 0.1 * 3 is 0.30000000000000004 and
 * becomes 0.3, or "0.30" with `asText`. Orders ask for text, products and variations for numbers.
 */
export function money(amount: number, currency: string, asText = false): PriceRecord {
  const rounded = Math.round(amount * 100) / 100
  return { number: asText ? rounded.toFixed(2) : rounded, currency_code: currency }
}

/**
 * Each run of other characters becomes one hyphen, so at most one is left to strip at either end:
 * "Bob's Shop!" gives "bob-s-shop". A name without any a-z or 0-9 gives "sn", which keeps the path
 * segment from being empty.
 */
function slug(value: string): string {
  return value.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'sn'
}

/** Where the server is reached, so that picture addresses work from any origin. */
export function siteBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export function market(ctx: ServerContext): MarketData {
  return ctx.db.data.market
}

/** Refreshes the member records' store summaries after a change of stores or accounts. */
export function storesChanged(ctx: ServerContext): void {
  syncMemberStores(market(ctx), ctx.db.data.members)
}

/**
 * Throws a 404 instead of returning undefined, so callers can use the row at once. Code that must
 * cope with a missing store searches the list itself, as `presentOrder` does.
 */
export function findStore(ctx: ServerContext, storeId: string): MarketStore {
  const row = market(ctx).stores.find((item) => item.store_id === storeId)
  if (!row) throw notFound('Store not found.')
  return row
}

const ADDRESS_TEXTS = [
  'given_name',
  'family_name',
  'langcode',
  'country_code',
  'locality',
  'postal_code',
  'address_line1',
  'address_line2',
  'additional_name',
  'dependent_locality',
  'organization',
  'sorting_code',
] as const

/**
 * An address as stored: only the address fields, each a text (400 otherwise), and the
 * area always as its code and name.
 */
export function storedAddress(value: unknown): AddressRecord | null {
  if (!isObject(value)) return null
  const stored: AddressRecord = {}
  // Copying by known key drops any other field the client sent. A null or missing field is left
  // out, while an empty text is kept.
  for (const key of ADDRESS_TEXTS) {
    const field = value[key]
    if (field === undefined || field === null) continue
    if (typeof field !== 'string') throw badRequest(`The address field ${key} must be a text.`)
    stored[key] = field
  }
  const area = value.administrative_area
  if (typeof area === 'string') {
    // Read from `stored`, so it must follow the loop that has checked and copied the country. An
    // empty or missing country counts as US.
    const country = stored.country_code || 'US'
    // An unknown country falls back to an empty table and an unknown code to itself, so a code
    // "XX" that is not listed is stored with the name "XX" and not refused.
    stored.administrative_area = { code: area, name: ownValue(ownValue(SUBDIVISIONS, country) ?? {}, area) ?? area }
  } else if (isObject(area) && typeof area.code === 'string') {
    // An area that arrives as an object keeps the name it brings, or its code when that name is
    // empty; the subdivision table is not consulted. An object without a text code ends in the 400
    // below.
    stored.administrative_area = { code: area.code, name: textOf(area.name) || area.code }
  } else if (area !== undefined && area !== null) throw badRequest('The address field administrative_area must be a text.')
  return stored
}

/** A product picture: one the market ships, or a member's upload among `files`. */
export function picture(fid: string, base: string, files: readonly StoredFile[] = []): FileRecord {
  const file = ownValue(MARKET_PICTURES, fid)
  if (!file) {
    const upload = files.find((item) => item.fid === fid)
    // An id that matches nothing still gives a record, with empty sources, so a product whose
    // picture was removed can be shown.
    return upload ? fileRecord(upload, base) : { fid, sources: {} }
  }
  const address = `${base}${PICTURE_PREFIX}${file}`
  return {
    fid,
    filename: file,
    filemime: 'image/png',
    type: 'image',
    sources: { thumbnail: address, lg: address, original: address, mimetype: 'image/png' },
  }
}

export function presentStore(ctx: ServerContext, row: MarketStore): StoreRecord {
  const owner = ctx.db.record(row.uid)
  // Filtering the accounts, not the ids, drops ids that no longer have an account.
  // `has_merchant_account` below counts only those that were found.
  const accounts = market(ctx).merchantAccounts.filter((account) => row.merchant_account_ids.includes(account.id))
  return {
    store_id: row.store_id,
    name: row.name,
    mail: row.mail,
    uid: row.uid,
    type: row.type,
    author_avatar: owner?.user_picture ?? '',
    author_username: owner?.name ?? '',
    author_name: owner?.display_name ?? '',
    address: row.address,
    field_allow_resellers: row.field_allow_resellers,
    field_commission_value: row.field_commission_value,
    has_merchant_account: accounts.length > 0,
    field_client_merchant_accounts: accounts.map((account) => ({ id: account.id, name: account.name, field_enabled: account.field_enabled })),
    field_is_reseller: row.field_is_reseller,
    ...(row.field_relationship_status ? { field_relationship_status: row.field_relationship_status } : {}),
    field_enabled: row.field_enabled,
    field_json_path: `/marketplace/store/${row.store_id}/${slug(row.name)}`,
  }
}

/**
 * The currency comes from the caller because a variation has none of its own: products pass their
 * store's, orders the one they were placed in. A null list price stays null; `money` would turn it
 * into a price of 0.
 */
export function presentVariation(row: MarketVariation, productId: string, currency: string, base: string, files: readonly StoredFile[]): VariationRecord {
  return {
    variation_id: row.variation_id,
    product_id: productId,
    title: row.title,
    price: money(row.price, currency),
    list_price: row.list_price === null ? null : money(row.list_price, currency),
    field_product_image: row.image_fids.map((fid) => picture(fid, base, files)),
    attributes: row.attributes,
    field_custom_sku: row.sku,
    field_purchasable_content: row.purchasable_content,
  }
}

/**
 * Callers may pass a narrower list of variations to show. The default price still comes from the
 * product's own first variation, or is 0 when it has none.
 */
export function presentProduct(ctx: ServerContext, row: MarketProduct, base: string, variations = row.variations): ProductRecord {
  // A product needs its store for currency, owner and path, so a missing store ends in a 404 here.
  const owner = findStore(ctx, row.store_id)
  const author = ctx.db.record(owner.uid)
  const first = row.variations[0]
  const { files } = ctx.db.data.media
  return {
    product_id: row.product_id,
    title: row.title,
    body: row.body,
    uid: owner.uid,
    author_username: author?.name ?? '',
    type: row.type,
    store: { store_id: owner.store_id, name: owner.name, uid: owner.uid },
    variations: variations.map((item) => presentVariation(item, row.product_id, owner.currency_code, base, files)),
    field_product_files: row.file_fids.map((fid) => picture(fid, base, files)),
    field_default_price: money(first?.price ?? 0, owner.currency_code),
    field_attributes: row.attributes,
    field_product_category: row.category === null ? [] : [{ id: row.category }],
    field_default_weight: row.weight,
    field_tags: row.tags,
    field_json_path: `/marketplace/store/${owner.store_id}/${slug(owner.name)}/p/${row.product_id}/n/${slug(row.title)}`,
  }
}

export function presentOrder(ctx: ServerContext, row: MarketOrder, base: string): OrderRecord {
  // Searched without `findStore`, so an order whose store is gone can still be read, with an empty
  // store name.
  const seller = market(ctx).stores.find((item) => item.store_id === row.store_id)
  const figures = orderFigures(row)
  const currency = row.currency_code
  // Amounts come from the order and its `purchased` entries, not from the current product. Three
  // items at 12.5 read as quantity "3.00", unit price "12.50" and total "37.50".
  return {
    order_id: row.order_id,
    uid: row.uid,
    mail: row.mail,
    state: row.state,
    store: { store_id: row.store_id, name: seller?.name ?? '' },
    created: timeText(row.created),
    placed: timeText(row.placed),
    order_items: row.items.map((item) => ({
      order_item_id: item.order_item_id,
      product_id: item.product_id,
      title: item.title,
      quantity: item.quantity.toFixed(2),
      unit_price: money(item.purchased.price, currency, true),
      total_price: money(item.purchased.price * item.quantity, currency, true),
      purchased_entity: presentVariation(item.purchased, item.product_id, currency, base, ctx.db.data.media.files),
    })),
    adjustments: row.adjustments.map((item) => ({ ...item, amount: money(item.amount, currency, true) })),
    coupons: row.coupons,
    total_price: money(figures.total, currency, true),
    total_paid: money(row.paid, currency, true),
    ...(row.billing_address ? { billing_address: row.billing_address } : {}),
    ...(row.shipping_address ? { shipping_address: row.shipping_address } : {}),
  }
}

/** The key of a guest's session (the digest of its CSRF token), if the request has a session. */
export function guestSession(ctx: ServerContext, request: FastifyRequest): string | undefined {
  // The same digest as in `ensureGuestSession`, so a key saved with an order matches later
  // requests of that session. Changing one without the other would cut guests off from their
  // orders.
  const session = ctx.checks.session(request)
  return session ? digest(session.csrfToken) : undefined
}

/** A guest's session key, starting a session when the request has none. */
export function ensureGuestSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): string {
  return digest(ctx.checks.sessionCsrfToken(request, reply))
}

/**
 * The order, if the caller is its buyer: the signed-in member, or the guest
 * whose session placed it. Store owners may also read (not change) it.
 */
export function ownOrder(ctx: ServerContext, request: FastifyRequest, orderId: string, readOnly = false): MarketOrder {
  const row = market(ctx).orders.find((item) => item.order_id === orderId)
  if (!row) throw notFound('Order not found.')
  const uid = ctx.checks.memberId(request)
  const session = guestSession(ctx, request)
  // Either identity is enough to go on. Past this point a caller without a uid has a session key,
  // which the guest comparison below relies on.
  if (!uid && !session) throw new HttpError(401, { message: NOT_SIGNED_IN })
  // A member's order is matched by uid alone. A guest's order needs a caller who is not signed in,
  // so signing in does not open it even within the same session.
  const isBuyer = row.uid !== null ? row.uid === uid : !uid && row.guest_session === session
  // The test for undefined matters: for a guest and an order whose store is gone, both sides of
  // the last comparison would be undefined and so equal.
  const isSeller = readOnly && uid !== undefined && market(ctx).stores.find((item) => item.store_id === row.store_id)?.uid === uid
  if (!isBuyer && !isSeller) throw new HttpError(403, { message: 'You are not allowed to see this order.' })
  return row
}


export const NOT_YOUR_PICTURE = 'Only a market picture or a picture you uploaded can be used here.'

/**
 * A picture id a product or variation may take: one the market ships, or an upload
 * of the acting member. Another member's file, or anything else, is refused with 400.
 */
export function productPictureId(ctx: ServerContext, uid: string, fid: unknown): string {
  // Accepts 42 and " 42 " alike as "42"; values that are neither number nor text become an empty
  // id.
  const id = typeof fid === 'number' ? String(fid) : typeof fid === 'string' ? fid.trim() : ''
  // Shipped pictures are tried before uploads, the same order in which `picture` resolves an id
  // for display.
  if (ownValue(MARKET_PICTURES, id)) return id
  const file = ctx.db.data.media.files.find((item) => item.fid === id)
  // One message answers each of these cases: unknown file, another member's, not an upload, not an
  // image. `completeUpload` sets the path prefix tested here, and registers an image type only
  // when the first bytes match a known picture.
  if (!file || file.uid !== uid || !file.path.startsWith(UPLOADS_PREFIX) || !file.filemime.startsWith('image/')) throw badRequest(NOT_YOUR_PICTURE)
  return id
}
