import { defineComponent } from 'vue'

export const DEFAULT_CURRENCY = 'USD'
export const DEFAULT_LOCALE = 'en-US'

const formatters = new Map<string, Intl.NumberFormat>()

/** One formatter per locale and options; money columns format every cell with the same few. */
function formatter(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`
  let found = formatters.get(key)
  if (!found) {
    found = new Intl.NumberFormat(locale, options)
    formatters.set(key, found)
  }
  return found
}

/** An absent amount is zero; a numeric text is its number. */
function amountOf(amount: unknown): number {
  return amount === undefined || amount === null || amount === '' ? 0 : Number(amount)
}

/**
 * The amount as money text of the locale, in the amount's own currency; an
 * empty code counts as US dollars. A code the locale formatter refuses shows
 * as the number followed by the code, never under another currency's sign.
 */
export function formatCurrency(amount: unknown = 0, currencyCode: unknown = DEFAULT_CURRENCY, locale: string = DEFAULT_LOCALE): string {
  const value = amountOf(amount)
  const code = typeof currencyCode === 'string' && currencyCode !== '' ? currencyCode : DEFAULT_CURRENCY
  try {
    return formatter(locale, { style: 'currency', currency: code }).format(value)
  } catch (error) {
    if (!(error instanceof RangeError)) throw error
    return `${formatter(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)} ${code}`
  }
}

const SUFFIXES = ['', 'k', 'M', 'B', 'T', 'P', 'E']

/**
 * A count shortened for display: below 1000 the count itself, unchanged;
 * above, one decimal and the suffix of its power of a thousand (1250 → "1.3k").
 */
export function abbreviateNumber(count: number | string): number | string {
  const value = Number(count)
  const tier = value > 0 ? Math.trunc(Math.log10(value) / 3) : 0
  if (tier <= 0) return count
  // toFixed rounds the exact binary value of the quotient, an exact half upwards.
  return `${(value / 10 ** (3 * tier)).toFixed(1)}${SUFFIXES[tier] ?? ''}`
}

/** The number formatters as component methods; a fourth argument of `formatCurrency` is accepted and ignored. */
export default defineComponent({
  methods: {
    formatCurrency(amount?: unknown, currencyCode?: unknown, locale?: string, _ignored?: unknown): string {
      return formatCurrency(amount, currencyCode, locale)
    },
    abbreviateNumber(count: number | string): number | string {
      return abbreviateNumber(count)
    },
  },
})

/** The sign a price field shows before an amount in that currency ("$" for US dollars); the code itself when the locale knows none. */
export function currencySymbol(currencyCode: unknown = DEFAULT_CURRENCY, locale: string = DEFAULT_LOCALE): string {
  const code = typeof currencyCode === 'string' && currencyCode !== '' ? currencyCode : DEFAULT_CURRENCY
  try {
    return formatter(locale, { style: 'currency', currency: code }).formatToParts(0).find((part) => part.type === 'currency')?.value ?? code
  } catch (error) {
    if (!(error instanceof RangeError)) throw error
    return code
  }
}
