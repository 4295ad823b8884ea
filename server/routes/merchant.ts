/*
 * Registers the routes with which members run their stores, products, merchant accounts and
 * promotions, and export a store's orders. A handler for owned data first finds the row and
 * compares its owner with the acting member, then hands the body to a reader or apply function
 * that throws on bad input. All handlers share the one market object behind market(ctx) and change
 * it in memory. New rows are pushed only after their body has been accepted. Changes to stores or
 * accounts end with storesChanged, because member records carry summaries of both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ProductAttribute } from '../../src/types/market'
import type { PromotionOffer } from '../../src/types/merchant'
import { badRequest, done, notFound } from '../checks'
import type { ServerContext } from '../context'
import { product, store, variation, type MarketProduct, type MarketStore, type MarketVariation } from '../fixtures/market'
import type { Promotion } from '../fixtures/merchant'
import { randomToken } from '../secrets'
import { findStore, market, presentProduct, productPictureId, siteBase, storedAddress, storesChanged, type Query } from '../market/model'
import { isObject, nextId, textOf, type Fields } from '../input'
import { isMail } from '../market/orders'
import { storeReport } from '../market/report'
import { connectMerchantAccount, connectReturnAddress } from '../market/connect'

export const CATEGORIES = [
  { tid: '1', name: 'Bags & Accessories' },
  { tid: '2', name: 'Home & Kitchen' },
  { tid: '3', name: 'Stationery' },
  { tid: '4', name: 'Books & Media' },
  { tid: '5', name: 'Art & Prints' },
  { tid: '6', name: 'Clothing' },
]

/**
 * Variations multiply with each option: three options of four values each already make 64. Options
 * without values do not count towards the limit.
 */
const MAX_OPTIONS = 3

/** The store, when the acting member owns it. */
function ownStore(ctx: ServerContext, request: FastifyRequest, storeId: string): MarketStore {
  // Signing in is checked before the store is looked up, so a guest gets 401 whichever id is asked
  // for.
  const uid = ctx.checks.requireMember(request)
  const row = findStore(ctx, storeId)
  ctx.checks.assertOwner(uid, row.uid)
  return row
}

/**
 * A product names its store and not its owner, so ownership is decided through the store. The
 * product has to be found first, which means an unknown id gives 404 before the member is checked.
 */
function ownProduct(ctx: ServerContext, request: FastifyRequest, productId: string): MarketProduct {
  const row = market(ctx).products.find((item) => item.product_id === productId)
  if (!row) throw notFound('Product not found.')
  ownStore(ctx, request, row.store_id)
  return row
}

/**
 * Everything outside the three accepted forms counts as off, including undefined and the text
 * 'true'.
 */
function flag(value: unknown): '0' | '1' {
  return value === true || value === '1' || value === 1 ? '1' : '0'
}

/** Applies the given parts of a store body; what is not given stays. */
function applyStoreFields(ctx: ServerContext, uid: string, row: MarketStore, body: Fields): void {
  if (body.name !== undefined) {
    // A name of spaces only is refused too, and the stored name is trimmed.
    if (!textOf(body.name).trim()) throw badRequest('Please give the store a name.')
    row.name = textOf(body.name).trim()
  }
  if (body.mail !== undefined) {
    if (!isMail(body.mail)) throw badRequest('Please give the store a valid e-mail address.')
    row.mail = textOf(body.mail)
  }
  if (body.address !== undefined) row.address = storedAddress(body.address)
  if (body.field_client_merchant_accounts !== undefined) {
    // Empty entries are dropped, and ids become text so that a numeric 1 finds account '1'.
    // Anything that is not a list counts as an empty one and unlinks all accounts.
    const ids = (Array.isArray(body.field_client_merchant_accounts) ? body.field_client_merchant_accounts : []).filter((id) => id !== null && id !== '').map(textOf)
    // Every id must exist and belong to the store's owner before the list is assigned; one bad id
    // leaves the old links untouched.
    for (const id of ids) {
      const account = market(ctx).merchantAccounts.find((item) => item.id === id)
      if (!account) throw badRequest(`No merchant account ${id}.`)
      ctx.checks.assertOwner(uid, account.uid, 'That merchant account belongs to another member.')
    }
    // Replaces the old links instead of adding to them, so callers send the full list.
    row.merchant_account_ids = ids
  }
  if (body.field_allow_resellers !== undefined) row.field_allow_resellers = flag(body.field_allow_resellers)
  if (body.field_commission_value !== undefined) row.field_commission_value = body.field_commission_value as number | string
  if (body.field_enabled !== undefined) row.field_enabled = flag(body.field_enabled)
}

/** Every combination of the options' values, in option order. */
function combinations(attributes: ProductAttribute[]): { name: string; value: string }[][] {
  // Starts from one empty combination, which is needed because extending an empty list would give
  // nothing. With Color (Red, Blue) and Size (S, M) the first pass gives Red and Blue, the second
  // Red S, Red M, Blue S, Blue M.
  return attributes.reduce<{ name: string; value: string }[][]>(
    (combos, option) => combos.flatMap((combo) => option.values.map((value) => [...combo, { name: option.name, value: value.name }])),
    [[]],
  )
}

function sameChoice(a: { name: string; value: string }[], b: { name: string; value: string }[]): boolean {
  // Order counts: Color then Size does not match Size then Color. Comparing lengths first keeps
  // b[i] within bounds.
  return a.length === b.length && a.every((item, i) => item.name === b[i].name && item.value === b[i].value)
}

function readAttributes(value: unknown): ProductAttribute[] {
  // Blank values go first, then options left with no values, and only then are names required. So
  // an empty form row with neither name nor values is ignored, while values under a nameless
  // option are refused.
  const options = (Array.isArray(value) ? value.filter(isObject) : [])
    .map((item) => ({
      name: textOf(item.name).trim(),
      values: (Array.isArray(item.values) ? item.values.filter(isObject) : []).map((v) => ({ name: textOf(v.name).trim() })).filter((v) => v.name),
    }))
    .filter((item) => item.values.length)
  if (options.some((item) => !item.name)) throw badRequest('Every option needs a name.')
  if (options.length > MAX_OPTIONS) throw badRequest(`A product can have at most ${MAX_OPTIONS} options.`)
  return options
}

function readPrice(value: unknown, what: string): number {
  // Blank text is turned into NaN by hand because Number('') is 0, which would make a missing
  // price free. '12.50' becomes 12.5, null is refused, and a price of 0 is allowed.
  const price = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(price) || price < 0) throw badRequest(`Please give the ${what}.`)
  return price
}

function nextVariationIds(ctx: ServerContext): () => string {
  // The first free id is worked out once and then counted up locally, since new variations are not
  // in the market until the save is finished. If nextId gives '41', the calls return '41', '42'
  // and so on; asking it again each time would repeat '41'.
  let id = Number(nextId(market(ctx).products.flatMap((row) => row.variations.map((item) => item.variation_id))))
  return () => String(id++)
}

/**
 * The product's variations after a save: one per combination of its options
 * (those already there keep their id and prices), or its single variation.
 */
function buildVariations(ctx: ServerContext, row: MarketProduct, body: Fields, price: number | undefined): MarketVariation[] {
  const newId = nextVariationIds(ctx)
  const images = row.file_fids
  if (!row.attributes.length) {
    // The existing variation is reused, with its id, only if it is the sole one and carries no
    // options. A product that has just lost its options gets a fresh one.
    const single = row.variations.length === 1 && !row.variations[0].attributes.length ? row.variations[0] : variation({ variation_id: newId(), price: price ?? 0 })
    // An undefined price means the body gave none, so the stored price stays.
    if (price !== undefined) single.price = price
    // Three cases: not given keeps the compare-at price, empty or null removes it, and anything
    // else must be a valid price.
    if (body.list_price !== undefined) single.list_price = body.list_price === '' || body.list_price === null ? null : readPrice(body.list_price, 'compare-at price')
    if (textOf(body.sku)) single.sku = textOf(body.sku)
    single.title = row.title
    single.image_fids = images
    return [single]
  }
  return combinations(row.attributes).map((choice) => {
    // Works because row.attributes already holds the new options while row.variations is still the
    // old list. Old variations that match no new combination drop out of the result.
    const kept = row.variations.find((item) => sameChoice(item.attributes, choice))
    const title = `${row.title} - ${choice.map((item) => item.value).join(', ')}`
    // Only the title is renewed, because it contains the product's title. A price in the body
    // applies to newly added combinations and not to this one.
    if (kept) return { ...kept, title }
    return variation({ variation_id: newId(), title, price: price ?? 0, attributes: choice, image_fids: images })
  })
}

/**
 * Applies a product body of the store owner `uid`; on create every required field must
 * be there. Everything is read and checked before anything changes, so a refused save
 * leaves the product as it was.
 */
function applyProductFields(ctx: ServerContext, uid: string, row: MarketProduct, body: Fields, creating: boolean): void {
  // On an edit without a title the stored one is checked instead, so leaving it out is fine,
  // whereas sending an empty one is refused.
  const title = creating || body.title !== undefined ? textOf(body.title).trim() : row.title
  if (!title) throw badRequest('Please give the product a title.')
  // Undefined is passed on to buildVariations as the sign that prices should stay.
  const price = creating || body.price !== undefined ? readPrice(body.price, 'price') : undefined
  // Each id is resolved for the owner, and one that is refused stops the save. Duplicates are
  // removed after resolving, keeping the first place. An empty list clears the pictures; a missing
  // one keeps them.
  const fids = Array.isArray(body.fieldProductImage)
    ? [...new Set(body.fieldProductImage.filter((fid) => textOf(fid) !== '').map((fid) => productPictureId(ctx, uid, fid)))]
    : row.file_fids
  const attributes = body.field_attributes !== undefined ? readAttributes(body.field_attributes) : row.attributes
  // Called only for the error it may throw; buildVariations reads the value again. Without this
  // check a bad compare-at price would surface after the title and other fields had already
  // changed.
  if (body.list_price !== undefined && body.list_price !== '' && body.list_price !== null) readPrice(body.list_price, 'compare-at price')
  // The row is written from here on, so any new check that can refuse the body belongs above this
  // line.
  row.title = title
  if (body.body !== undefined) row.body = textOf(body.body)
  if (body.field_product_category !== undefined) row.category = textOf(body.field_product_category) || null
  if (body.field_tags !== undefined) row.tags = Array.isArray(body.field_tags) ? body.field_tags.map(textOf).filter(Boolean) : []
  // A weight that is not a number becomes 0, and a missing unit becomes lb.
  if (isObject(body.weight)) row.weight = { number: Number(body.weight.number) || 0, unit: textOf(body.weight.unit) || 'lb' }
  row.file_fids = fids
  row.attributes = attributes
  // Must stay last, since buildVariations reads the title, pictures and options just set on the
  // row.
  row.variations = buildVariations(ctx, row, body, price)
}

function readOffer(value: unknown): PromotionOffer {
  // The offer may come bare or wrapped in a list, of which only the first entry is used.
  const offer = Array.isArray(value) ? value[0] : value
  if (!isObject(offer) || !isObject(offer.settings)) throw badRequest('Please choose a discount.')
  if (offer.type === 'order_percentage_off') {
    const percentage = Number(offer.settings.percentage)
    // The value is a fraction while the message speaks in percent: 0.15 passes as 15 percent, 15
    // is refused. Writing the test as a negation also catches NaN, for which every comparison is
    // false.
    if (!(percentage > 0 && percentage <= 1)) throw badRequest('The percentage must be between 1 and 100.')
    return { type: offer.type, settings: { percentage } }
  }
  if (offer.type === 'order_fixed_amount_off') {
    const amount = Number(offer.settings.number)
    // The negated form refuses NaN along with 0 and negative amounts.
    if (!(amount > 0)) throw badRequest('The discount amount must be more than 0.')
    return { type: offer.type, settings: { number: amount, currency_code: textOf(offer.settings.currency_code) || 'USD' } }
  }
  throw badRequest('Please choose a discount.')
}

/**
 * Year first, with two digits for month and day, so that dates sort correctly as plain text once
 * their separators agree.
 */
const DATE = /^\d{4}[-/]\d{2}[-/]\d{2}$/

/**
 * Builds the promotion without storing it; the caller supplies both ids and pushes the result.
 */
function readPromotion(row: Pick<Promotion, 'store_id'>, body: Fields, promotionId: string, couponId: string): Promotion {
  const name = textOf(body.name).trim()
  if (!name) throw badRequest('Please give the promotion a name.')
  const start = textOf(body.start_date)
  const end = textOf(body.end_date)
  if (!DATE.test(start)) throw badRequest('Please give a start date.')
  if (end && !DATE.test(end)) throw badRequest('The end date is not a date.')
  // Separators are made equal because '-' sorts before '/'. Compared raw, an end of 2030-03-31
  // would seem to come before a start of 2030/03/01. Ending on the start day is allowed.
  if (end && end.replace(/\//g, '-') < start.replace(/\//g, '-')) throw badRequest('The promotion must end after it starts.')
  // Null stands for no limit. Anything else has to be a positive whole number, so 0, 2.5 and text
  // that is not a number are refused.
  const limit = body.usage_limit === '' || body.usage_limit === undefined || body.usage_limit === null ? null : Number(body.usage_limit)
  if (limit !== null && !(Number.isInteger(limit) && limit > 0)) throw badRequest('The usage limit must be a whole number above 0.')
  const conditions = (Array.isArray(body.conditions) ? body.conditions.filter(isObject) : []).map((item) => ({
    type: textOf(item.type),
    settings: isObject(item.settings) ? item.settings : {},
  }))
  // The coupon is the merchant's prefix followed by a random part.
  const code = `${textOf(body.coupon_prefix).trim()}${randomToken().replace(/[^a-zA-Z0-9]/g, '').slice(0, 10)}${textOf(body.coupon_suffix).trim()}`
  // The dates are kept as typed, with either separator. The offer is read while this object is
  // being built, so a bad discount still throws before anything is stored.
  return {
    promotion_id: promotionId,
    store_id: row.store_id,
    name,
    description: textOf(body.description),
    start_date: start,
    end_date: end,
    usage_limit: limit,
    compatibility: body.compatibility === 'none' ? 'none' : 'any',
    conditions,
    offer: readOffer(body.offer),
    coupons: [{ id: couponId, code }],
    uses: 0,
  }
}


/** Store and product management, merchant accounts, promotions and the store orders report. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: Fields | undefined }>('/quo/commerce/store/create', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = request.body ?? {}
    const data = market(ctx)
    const member = ctx.db.record(uid)
    const storeId = nextId(data.stores.map((row) => row.store_id))
    // A patron store takes its name and mail from the member record and ignores the rest of the
    // body. Each member may have one.
    if (body.type === 'donation_and_subscription') {
      if (data.stores.some((row) => row.uid === uid && row.type === 'donation_and_subscription')) throw badRequest('You already have a patron store.')
      data.stores.push({ ...store({ store_id: storeId, uid, name: '' }), type: 'donation_and_subscription', name: member?.display_name || member?.name || 'Patron store', mail: member?.mail ?? '' })
    } else {
      // The row stays outside the market until its fields are accepted, so a refused request
      // leaves no half-made store behind.
      const row = store({ store_id: storeId, uid, name: '' })
      // applyStoreFields skips what is undefined, so name and mail are set to empty text first to
      // make it refuse them when missing. The body is spread last and overrides these defaults.
      applyStoreFields(ctx, uid, row, { name: body.name ?? '', mail: body.mail ?? '', ...body })
      data.stores.push(row)
    }
    // Has to follow the push, so that the member's store summaries include the new store.
    storesChanged(ctx)
    return { store_id: storeId }
  })

  app.patch<{ Params: { storeId: string }; Body: Fields | undefined }>('/quo/commerce/store/:storeId', async (request) => {
    const row = ownStore(ctx, request, request.params.storeId)
    applyStoreFields(ctx, row.uid, row, request.body ?? {})
    storesChanged(ctx)
    return { store_id: row.store_id }
  })

  app.delete<{ Params: { storeId: string } }>('/quo/commerce/store/:storeId', async (request) => {
    const row = ownStore(ctx, request, request.params.storeId)
    const data = market(ctx)
    // Stores that resell this one point to it through field_original_store and go with it, as do
    // the products and promotions of all of them. Deleting a reseller store leaves the original
    // alone.
    const gone = new Set([row.store_id, ...data.stores.filter((item) => item.field_original_store === row.store_id).map((item) => item.store_id)])
    // The lists are replaced and not edited in place, so code must read them from the market
    // object each time instead of holding on to an array.
    data.stores = data.stores.filter((item) => !gone.has(item.store_id))
    data.products = data.products.filter((item) => !gone.has(item.store_id))
    data.promotions = data.promotions.filter((item) => !gone.has(item.store_id))
    storesChanged(ctx)
    // The row is out of the market by now, but the local reference still has the name for the
    // message.
    return { message: row.field_is_reseller === '1' ? 'Your store affiliation was removed.' : `${row.name} and its products were deleted.` }
  })

  app.get('/quo/data/product/categories', async () => CATEGORIES)

  app.get<{ Params: { storeId: string; productId: string } }>('/api/v2/commerce/store/:storeId/product/:productId', async (request) => {
    // Both ids must match, so a product asked for under another store is not found. No sign-in is
    // needed.
    const row = market(ctx).products.find((item) => item.product_id === request.params.productId && item.store_id === request.params.storeId)
    if (!row) throw notFound('Product not found.')
    return presentProduct(ctx, row, siteBase(request))
  })

  app.post<{ Body: Fields | undefined }>('/api/v2/commerce/product', async (request) => {
    const body = request.body ?? {}
    const owner = ownStore(ctx, request, textOf(body.store_id))
    if (owner.field_is_reseller === '1') throw badRequest("A reseller store sells its original store's products.")
    // A missing type means default, which a patron store does not allow; its products must say
    // subscription explicitly.
    const type = textOf(body.type) || 'default'
    const allowed = owner.type === 'donation_and_subscription' ? ['subscription'] : ['default', 'shippable']
    if (!allowed.includes(type)) throw badRequest(`This store cannot hold products of the type ${type}.`)
    const data = market(ctx)
    // The empty title is only a placeholder: with creating set to true, applyProductFields insists
    // on a title and a price before the row is pushed.
    const row = product({
      product_id: nextId(data.products.map((item) => item.product_id)),
      store_id: owner.store_id,
      title: '',
      type: type as MarketProduct['type'],
      created: Date.now(),
    })
    applyProductFields(ctx, owner.uid, row, body, true)
    data.products.push(row)
    return presentProduct(ctx, row, siteBase(request))
  })

  app.patch<{ Params: { productId: string }; Body: Fields | undefined }>('/api/v2/commerce/product/:productId', async (request) => {
    const row = ownProduct(ctx, request, request.params.productId)
    // The owner's uid is passed along because the pictures in the body must be ones this member
    // may use.
    applyProductFields(ctx, findStore(ctx, row.store_id).uid, row, request.body ?? {}, false)
    return presentProduct(ctx, row, siteBase(request))
  })

  app.delete<{ Params: { productId: string } }>('/quo/commerce/product/:productId', async (request) => {
    const row = ownProduct(ctx, request, request.params.productId)
    // Compares by identity, so exactly the row found above is removed.
    market(ctx).products = market(ctx).products.filter((item) => item !== row)
    return { message: `${row.title} was removed.` }
  })

  app.get<{ Querystring: Query }>('/api/v2/commerce/merchant/list', async (request) => {
    const uid = ctx.checks.requireMember(request)
    // Only the exact text true asks for dashboards; without it the key is left out of each row
    // altogether.
    const withDashboard = request.query.dashboard === 'true'
    const data = market(ctx)
    return data.merchantAccounts
      .filter((account) => account.uid === uid)
      .map((account) => ({
        id: account.id,
        name: account.name,
        field_enabled: account.field_enabled,
        field_stores: data.stores.filter((row) => row.merchant_account_ids.includes(account.id)).map((row) => ({ store_id: row.store_id, name: row.name })),
        ...(withDashboard ? { dashboard: `${siteBase(request)}/__stand-in/stripe/dashboard/${account.id}` } : {}),
      }))
  })

  // The provider's dashboard is out of reach; the stand-in shows a page in its place.
  app.get<{ Params: { accountId: string } }>('/__stand-in/stripe/dashboard/:accountId', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>Merchant dashboard</title><h1>Merchant dashboard (stand-in)</h1>'),
  )

  // The provider's connect flow, ended at once. A page the browser opens, so the member comes in the `jwt` query.
  app.get<{ Querystring: Query }>('/quo/commerce/merchant/connect/stripe', async (request, reply) => {
    const uid = ctx.checks.requireQueryMember(textOf(request.query.jwt))
    const route = textOf(request.query.route)
    // The result goes back to the browser inside the redirect address, as a store id and a
    // message, together with the route the page was opened with.
    const outcome = connectMerchantAccount(ctx, uid, textOf(request.query.store_id), route)
    return reply.redirect(connectReturnAddress(siteBase(request), outcome.storeId, outcome.msg, route))
  })

  app.patch<{ Params: { accountId: string }; Body: Fields | undefined }>('/quo/commerce/merchant/:accountId', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const account = market(ctx).merchantAccounts.find((item) => item.id === request.params.accountId)
    if (!account) throw notFound('Merchant account not found.')
    ctx.checks.assertOwner(uid, account.uid)
    const value = request.body?.field_enabled
    // Stricter than flag, which would turn a missing or misspelled value into '0' and switch the
    // account off without notice. The number 1 is refused here as well.
    if (!['0', '1', true, false].includes(value as string | boolean)) throw badRequest('field_enabled must be "1" or "0".')
    account.field_enabled = flag(value)
    // Store summaries repeat the state of their accounts, so they need refreshing although no
    // store row changed.
    storesChanged(ctx)
    return done()
  })

  app.post<{ Params: { storeId: string }; Body: Fields | undefined }>('/api/v2/commerce/store/:storeId/promotion', async (request) => {
    const row = ownStore(ctx, request, request.params.storeId)
    const data = market(ctx)
    // Both ids are counted over the promotions of all stores, which keeps them unique across the
    // market. If the body is refused, this throws and nothing is pushed.
    const promotion = readPromotion(
      row,
      request.body ?? {},
      nextId(data.promotions.map((item) => item.promotion_id)),
      nextId(data.promotions.flatMap((item) => item.coupons.map((coupon) => coupon.id))),
    )
    data.promotions.push(promotion)
    return { promotion_id: promotion.promotion_id, coupons: promotion.coupons }
  })

  app.get<{ Params: { storeId: string }; Querystring: Query }>('/quo/commerce/store/:storeId/orders/export', async (request, reply) => {
    const row = ownStore(ctx, request, request.params.storeId)
    if (request.query._format !== 'csv') throw badRequest('Reports come as csv only.')
    const states = request.query['state[]']
    // The brackets are part of the key itself. One state arrives as a string and several as an
    // array; wrapping and flattening turns both into a list. An empty list asks for every state.
    const csv = storeReport(ctx, row, textOf(request.query['placed[min]']), textOf(request.query['placed[max]']), states === undefined ? [] : [states].flat())
    return reply.type('text/csv; charset=utf-8').send(csv)
  })
}
