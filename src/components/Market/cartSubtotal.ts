import { DEFAULT_CURRENCY, formatCurrency } from '@/components/Mixins/numberUtils'
import type { CartLine, PriceRecord } from '@/types/market'

export interface Subtotal {
  currencyCode: string
  amount: number
}

/**
 * What the lines cost, one sum per currency in the order the currencies first
 * occur. A line counts only when the tables hold its variation and its price;
 * amounts of two currencies are never added together.
 */
export function cartSubtotals(lines: readonly CartLine[], priceOf: (variationId: string) => PriceRecord | undefined): Subtotal[] {
  const sums = new Map<string, number>()
  for (const line of lines) {
    const price = priceOf(line.variation_id)
    if (!price || price.number === undefined || price.number === null || price.number === '') continue
    const code = price.currency_code || DEFAULT_CURRENCY
    sums.set(code, (sums.get(code) ?? 0) + (Number(price.number) || 0) * (Number(line.quantity) || 0))
  }
  return [...sums].map(([currencyCode, amount]) => ({ currencyCode, amount }))
}

/**
 * The total as the summary shows it: the bare 0 without lines; else each
 * currency's sum in that currency (US dollars when no price is known yet).
 */
export function subtotalText(lines: readonly CartLine[], priceOf: (variationId: string) => PriceRecord | undefined): string | number {
  if (!lines.length) return 0
  const sums = cartSubtotals(lines, priceOf)
  if (!sums.length) return formatCurrency(0)
  return sums.map(({ currencyCode, amount }) => formatCurrency(amount, currencyCode)).join(', ')
}
