import type { OrderRecord, PriceRecord } from '@/types/market'
import { formatCurrency } from '../Mixins/numberUtils'
import { amountOf, currencyOf } from './checkoutOrders'

export interface ReceiptLine {
  key: string
  /** The quantity cut to a whole number, not rounded. */
  quantity: number
  title: string
  amount: string
  isDigital: boolean
}

export interface ReceiptAdjustment {
  label: string
  amount: string
}

/** An amount in its own currency (US dollars when it names none), for "en-US". */
export function money(price: PriceRecord | null | undefined): string {
  return formatCurrency(amountOf(price), currencyOf(price))
}

/** The rows of an order's receipt: its lines, then its adjustments in the order received. */
export function receiptRows(order: OrderRecord): { lines: ReceiptLine[]; adjustments: ReceiptAdjustment[]; total: string } {
  const lines = (order.order_items ?? []).map((item, index) => {
    const content = item.purchased_entity?.field_purchasable_content
    return {
      key: String(item.order_item_id ?? index),
      quantity: Math.trunc(Number(item.quantity) || 0),
      title: String(item.purchased_entity?.title ?? item.title ?? ''),
      amount: money(item.total_price),
      isDigital: Array.isArray(content) && content.length > 0,
    }
  })
  const adjustments = (order.adjustments ?? []).map((adjustment) => ({ label: adjustment.label, amount: money(adjustment.amount) }))
  return { lines, adjustments, total: money(order.total_price) }
}
