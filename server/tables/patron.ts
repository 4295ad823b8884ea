/*
 * Builds two tables for the owner of a patron store: its subscriptions and its donations. Both row
 * functions first go through the same ownership and store type check, then filter the market data
 * by store id, order it newest first and turn dates and amounts into display values. The store id
 * comes from the table name, so nothing is read for a row before the check has passed.
 */
import type { PriceRecord } from '../../src/types/market'
import type { TableRow } from '../../src/types/table'
import type { MarketStore } from '../fixtures/market'
import { findStore, market, money } from '../market/model'
import { timeText } from '../formatting'
import { notFound } from '../checks'
import { column, type TableContext, type TableRegistry } from './engine'

interface SubscriptionRow extends TableRow {
  id: string
  mail: string
  tier: string
  created: string
  status: string
  total_price: PriceRecord
}

interface DonationRow extends TableRow {
  id: string
  mail: string
  created: string
  total_price: PriceRecord
}

/** The patron store the table name gives, for its owner only. */
function ownedPatronStore({ ctx, uid, params }: TableContext): MarketStore {
  // The owner check comes before the type check, so a member who asks about someone else's store
  // gets the owner refusal whatever type the store has. Only the owner can reach the not found
  // answer about support.
  const store = findStore(ctx, params.storeId)
  ctx.checks.assertOwner(uid, store.uid)
  if (store.type !== 'donation_and_subscription') throw notFound('That store takes no support.')
  return store
}

/** Newest first. */
const newestFirst = <T extends { created: number }>(list: T[]): T[] => [...list].sort((a, b) => b.created - a.created)

/**
 * The tier title is looked up through the subscription's product; when that product is no longer
 * in the list the tier is an empty string and the row stays. A state other than 'active' shows as
 * 'Canceled'.
 */
function subscriptionRows(context: TableContext): SubscriptionRow[] {
  const store = ownedPatronStore(context)
  const data = market(context.ctx)
  return newestFirst(data.subscriptions.filter((item) => item.store_id === store.store_id)).map((item) => ({
    id: item.subscription_id,
    mail: item.mail,
    tier: data.products.find((row) => row.product_id === item.product_id)?.title ?? '',
    created: timeText(item.created),
    status: item.state === 'active' ? 'Active' : 'Canceled',
    total_price: money(item.amount, item.currency_code, true),
  }))
}

/**
 * Unlike subscriptions, donations have no product or state to resolve, so each stored donation of
 * the store maps straight to one row.
 */
function donationRows(context: TableContext): DonationRow[] {
  const store = ownedPatronStore(context)
  return newestFirst(market(context.ctx).donations.filter((item) => item.store_id === store.store_id)).map((item) => ({
    id: item.donation_id,
    mail: item.mail,
    created: timeText(item.created),
    total_price: money(item.amount, item.currency_code, true),
  }))
}

/** A patron store owner's tables of its subscribers and donations. */
export function registerPatronTables(tables: TableRegistry): void {
  tables.register<SubscriptionRow>({
    name: 'subscriptions/:storeId',
    columns: [
      column('mail', 'Email', true),
      column('tier', 'Tier', true),
      column('created', 'Since', true),
      column('status', 'Status', true),
      column('total_price', 'Monthly', true),
    ],
    rows: subscriptionRows,
  })
  tables.register<DonationRow>({
    name: 'donations/:storeId',
    columns: [column('mail', 'Email', true), column('created', 'Date', true), column('total_price', 'Amount', true)],
    rows: donationRows,
  })
}
