/*
 * Lets visitors see a member's support tiers and pay that member once or by subscription. Both
 * payment routes follow the same path: find a store that takes support, check the amount or tier,
 * check the payer, take the card token, then append a row to the market data. That order matters,
 * because a token pays once and a refusal must leave it unused. Guests may use all three routes;
 * their rows carry a null uid and are told apart by e-mail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, notFound } from '../checks'
import type { ServerContext } from '../context'
import type { MarketStore } from '../fixtures/market'
import { takeCardToken } from '../market/cardTokens'
import { findStore, market, presentProduct, siteBase } from '../market/model'
import { isObject, nextId, textOf, type Fields } from '../input'
import { buyerMail, delivery } from '../market/orders'

/** The patron store a payment goes to, when it takes support. */
function patronStore(ctx: ServerContext, storeId: string): MarketStore {
  const row = findStore(ctx, storeId)
  // The type is tested before the switch, so an ordinary store gets this answer whether it is
  // enabled or not.
  if (row.type !== 'donation_and_subscription') throw badRequest('This store does not take support.')
  if (row.field_enabled !== '1') throw badRequest('This member is not taking support right now.')
  return row
}

/** Who pays: checked before the card token is taken, so that a refused payment never uses it up. */
function payer(ctx: ServerContext, request: FastifyRequest, body: Fields): { uid: string | null; mail: string } {
  // A guest becomes null rather than undefined, and the stored rows and the duplicate check below
  // both build on that.
  const uid = ctx.checks.memberId(request) ?? null
  const mail = buyerMail(ctx, uid, body.mail)
  // Called only for its checks on the billing address; the result is dropped because neither
  // payment row stores an address.
  delivery(ctx, uid, body.billing_profile, body.billing_address, 'billing')
  return { uid, mail }
}

/** Patron tiers, donations and subscriptions. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // Anyone may see whom they could support, signed in or not.
  app.get<{ Params: { who: string } }>('/api/v2/subscription/tiers/:who', async (request) => {
    const who = request.params.who
    // The id wins over the name: a member whose name equals another member's id is not reachable
    // here by that name.
    const member = ctx.db.member(who) ?? ctx.db.memberByName(who)
    if (!member) throw notFound('Member not found.')
    const row = market(ctx).stores.find((item) => item.uid === member.record.uid && item.type === 'donation_and_subscription')
    if (!row) throw badRequest(`${member.record.display_name || member.record.name} is not set up for donations yet.`)
    const base = siteBase(request)
    const tiers = market(ctx).products.filter((item) => item.store_id === row.store_id && item.type === 'subscription')
    return {
      store: { store_id: row.store_id, address: row.address, field_enabled: row.field_enabled },
      subscription_tiers: tiers.map((item) => presentProduct(ctx, item, base)),
      field_enabled: row.field_enabled,
    }
  })

  app.post<{ Body: Fields | undefined }>('/api/v2/commerce/donation', async (request) => {
    const body = request.body ?? {}
    const donation = isObject(body.donation) ? body.donation : {}
    const row = patronStore(ctx, textOf(donation.store_id))
    const amount = Number(donation.amount)
    // Written as a negated comparison so that NaN is refused too. A missing or non-numeric amount
    // becomes NaN, and "amount <= 0" would let it through.
    if (!(amount > 0)) throw badRequest('Please give an amount to donate.')
    const { uid, mail } = payer(ctx, request, body)
    takeCardToken(ctx, textOf(body.stripe_token))
    const data = market(ctx)
    const id = nextId(data.donations.map((item) => item.donation_id))
    // The amount is rounded to whole cents: 12.344 becomes 1234.4, then 1234, and is stored as
    // 12.34. The currency is the store's, not the request's.
    data.donations.push({ donation_id: id, store_id: row.store_id, uid, mail, created: Date.now(), amount: Math.round(amount * 100) / 100, currency_code: row.currency_code })
    return { donation_id: id }
  })

  app.post<{ Body: Fields | undefined }>('/api/v2/commerce/subscribe', async (request) => {
    const body = request.body ?? {}
    const subscription = isObject(body.subscription) ? body.subscription : {}
    const row = patronStore(ctx, textOf(subscription.store_id))
    const tierId = textOf(subscription.tier)
    // A tier is chosen by variation id, and the match is limited to subscription products of this
    // store, so another store's variation cannot be bought here.
    const tier = market(ctx).products.find(
      (item) => item.store_id === row.store_id && item.type === 'subscription' && item.variations.some((v) => v.variation_id === tierId),
    )
    if (!tier) throw badRequest('Please choose a tier.')
    const { uid, mail } = payer(ctx, request, body)
    const data = market(ctx)
    // Members are matched by uid and guests by e-mail, and only active subscriptions count.
    // Nothing is awaited between this check and the push, so two requests cannot both pass it
    // before either is stored.
    const already = data.subscriptions.some((item) => item.state === 'active' && item.tier === tierId && (uid ? item.uid === uid : item.mail === mail))
    if (already) throw badRequest('You already subscribe to this tier.')
    takeCardToken(ctx, textOf(body.stripe_token))
    const id = nextId(data.subscriptions.map((item) => item.subscription_id))
    // The price comes from the chosen variation and never from the body: tier 16 is stored with 25
    // whatever the client sends.
    const price = tier.variations.find((v) => v.variation_id === tierId)?.price ?? 0
    data.subscriptions.push({
      subscription_id: id,
      store_id: row.store_id,
      product_id: tier.product_id,
      tier: tierId,
      uid,
      mail,
      created: Date.now(),
      amount: price,
      currency_code: row.currency_code,
      state: 'active',
    })
    return { subscription_id: id }
  })
}
