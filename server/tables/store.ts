/*
 * Builds three tables for the owner of a store: its promotions, its placed orders and the reseller
 * stores derived from it. Each row function begins with the same ownership check, which the
 * products tables also use, and then filters the market data by the id of the store that check
 * returned. Rows hold display text, so offers, usage and states are worded here. The one action
 * that writes is the approval of a reseller, which changes the stored store and then reports the
 * change.
 */
import type { PriceRecord } from '../../src/types/market'
import type { PromotionOffer } from '../../src/types/merchant'
import type { TableRow } from '../../src/types/table'
import type { MarketStore } from '../fixtures/market'
import { absolute } from '../fixtures/media'
import { findStore, market, money, storesChanged } from '../market/model'
import { orderFigures } from '../market/orders'
import { timeText } from '../formatting'
import { column, type TableContext, type TableRegistry } from './engine'
import { placedOrders, STATE_LABELS, VIEW_ORDER } from './market'

interface PromotionRow extends TableRow {
  id: string
  name: string
  start_date: string
  end_date: string
  offer: string
  usage: string
  coupons: string
}

interface StoreOrderRow extends TableRow {
  id: string
  order_id: string
  buyer: string
  placed: string
  state: string
  total_price: PriceRecord
  total_paid: PriceRecord
}

/** The seller's picture column, named by the path of the value on the server's store record. */
export const SELLER_PICTURE = 'field_store.user.user_picture'

interface SellerRow extends TableRow {
  id: string
  seller: string
  name: string
  status: string
  /**
   * The constant is used as the key, so the column definition and the row cannot drift apart. The
   * dots are part of a single flat property name.
   */
  [SELLER_PICTURE]: string
}

/** The store the table name gives, for its owner only; anyone else is refused. */
export function ownedStore({ ctx, uid, params }: TableContext): MarketStore {
  // The store has to be found first, as its uid is what the member is checked against. Callers use
  // the returned store, so they cannot filter by an id that has not passed the check.
  const store = findStore(ctx, params.storeId)
  ctx.checks.assertOwner(uid, store.uid)
  return store
}

function offerText(offer: PromotionOffer): string {
  const { percentage, number, currency_code: currency } = offer.settings
  // The percentage is stored as a fraction. Rounding after multiplying by 10000 keeps two decimals
  // and removes floating point remainders: 0.1 gives '10% off' and 0.125 gives 1250, then '12.5%
  // off'.
  if (offer.type === 'order_percentage_off') return `${Math.round(Number(percentage) * 10000) / 100}% off`
  // Any other offer type is worded as a fixed amount. A number of 5 in USD gives '5.00 USD off',
  // and USD is also used when the offer names no currency.
  return `${Number(number).toFixed(2)} ${String(currency ?? 'USD')} off`
}

function promotionRows(context: TableContext): PromotionRow[] {
  const store = ownedStore(context)
  // The usage limit is compared with null, so a limit of 0 would read as '0 of 0' and not as
  // unlimited. Several coupon codes are joined into one text with commas, and a promotion without
  // coupons gets an empty one.
  return market(context.ctx)
    .promotions.filter((item) => item.store_id === store.store_id)
    .map((item) => ({
      id: item.promotion_id,
      name: item.name,
      start_date: item.start_date,
      end_date: item.end_date,
      offer: offerText(item.offer),
      usage: item.usage_limit === null ? `${item.uses} (no limit)` : `${item.uses} of ${item.usage_limit}`,
      coupons: item.coupons.map((coupon) => coupon.code).join(', '),
    }))
}

/** The store's placed orders, newest first. */
function storeOrderRows(context: TableContext): StoreOrderRow[] {
  const store = ownedStore(context)
  const { ctx } = context
  // The buyer is the member's display name. An order without a member, or whose member has no
  // display name, falls back to the order's mail address, so the column is still filled. The total
  // is computed from the order, while the paid amount is read from it, and the two can differ.
  return placedOrders(market(ctx).orders, (order) => order.store_id === store.store_id).map((order) => ({
      id: order.order_id,
      order_id: order.order_id,
      buyer: (order.uid ? ctx.db.record(order.uid)?.display_name : undefined) || order.mail,
      placed: timeText(order.placed),
      state: STATE_LABELS[order.state],
      total_price: money(orderFigures(order).total, store.currency_code, true),
      total_paid: money(order.paid, store.currency_code, true),
    }))
}

/** The reseller stores of the store, one row each, with the reselling member's name and picture. */
function sellerRows(context: TableContext): SellerRow[] {
  const store = ownedStore(context)
  const { ctx, base } = context
  // A reseller store points to the store it resells through field_original_store. The row is about
  // that reseller store, so its id is the one the approve action receives.
  return market(ctx)
    .stores.filter((item) => item.field_original_store === store.store_id)
    .map((item) => {
      // The member record may be missing, so each use allows for that. The seller's name is the
      // display name, then the user name, then empty.
      const seller = ctx.db.record(item.uid)
      return {
        id: item.store_id,
        [SELLER_PICTURE]: seller?.user_picture ? absolute(base, seller.user_picture) : '',
        seller: seller?.display_name || seller?.name || '',
        name: item.name,
        status: item.field_relationship_status ?? '',
      }
    })
}

/** A store owner's tables of the store's promotions, orders and resellers. */
export function registerStoreTables(tables: TableRegistry): void {
  tables.register<PromotionRow>({
    name: 'promotions/:storeId',
    columns: [
      column('name', 'Name', true),
      column('start_date', 'Starts', true),
      column('end_date', 'Ends', true),
      column('offer', 'Offer'),
      column('usage', 'Used'),
      column('coupons', 'Coupon codes'),
    ],
    rows: promotionRows,
  })
  tables.register<StoreOrderRow>({
    name: 'orders/:storeId',
    columns: [
      column('order_id', 'Order #', true),
      column('buyer', 'Buyer', true),
      column('placed', 'Placed', true),
      column('state', 'Status', true),
      column('total_price', 'Total', true),
      column('total_paid', 'Paid', true),
      column('ops', 'Actions'),
    ],
    rows: storeOrderRows,
    rowActions: [VIEW_ORDER],
  })
  tables.register<SellerRow>({
    name: 'affiliate_sellers/:storeId',
    columns: [column(SELLER_PICTURE, 'Picture'), column('seller', 'Seller', true), column('name', 'Store', true), column('status', 'Status', true), column('ops', 'Actions')],
    rows: sellerRows,
    rowActions: [
      {
        name: 'approve',
        label: 'Approve',
        // Limits approval to open requests; a seller who is already approved, or a store with an
        // empty status, does not get the action.
        when: (row) => row.status === 'requested',
        run: ({ ctx, rows }) => {
          for (const row of rows) {
            // The row's id is the reseller's store id. The status is set on the stored object,
            // because changing the row would only alter the display copy.
            const reseller = findStore(ctx, row.id)
            reseller.field_relationship_status = 'approved'
          }
          // Called once, after all selected stores have their new status. The members' records
          // keep their own list of stores, and without this call they would still show the request
          // as open.
          storesChanged(ctx)
        },
      },
    ],
  })
}
