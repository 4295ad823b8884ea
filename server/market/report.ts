import { badRequest } from '../checks'
import type { ServerContext } from '../context'
import type { MarketStore } from '../fixtures/market'
import { market } from './model'
import { timeText } from '../formatting'
import { orderFigures } from './orders'

const COLUMNS = ['Order ID', 'Placed', 'State', 'E-mail', 'Items', 'Total', 'Currency']

/** A day as year-month-day; the date fields send slashes when typed, hyphens when picked. */
function day(value: string, which: string): string {
  if (!value) return ''
  const normal = value.replace(/\//g, '-')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(normal)) throw badRequest(`The ${which} date must be given as year-month-day.`)
  return normal
}

/** A cell a spreadsheet would run as a formula gets a leading apostrophe, so it stays text. */
function cell(value: string | number): string {
  const raw = String(value)
  const plain = /^[=+\-@\t\r]/.test(raw) ? `'${raw}` : raw
  return /[",\r\n]/.test(plain) ? `"${plain.replace(/"/g, '""')}"` : plain
}

/**
 * The store's orders placed between two days (both included) in the given
 * states (all states when none is given), as CSV; the empty text when none match.
 */
export function storeReport(ctx: ServerContext, seller: MarketStore, from: string, to: string, states: string[]): string {
  const min = day(from, 'start')
  const max = day(to, 'end')
  const rows = market(ctx).orders.filter((row) => {
    if (row.store_id !== seller.store_id) return false
    if (states.length && !states.includes(row.state)) return false
    const placed = timeText(row.placed ?? row.created).slice(0, 10)
    return (!min || placed >= min) && (!max || placed <= max)
  })
  if (!rows.length) return ''
  const lines = rows.map((row) =>
    [
      row.order_id,
      timeText(row.placed ?? row.created),
      row.state,
      row.mail,
      row.items.map((item) => `${item.quantity} x ${item.title}`).join('; '),
      orderFigures(row).total.toFixed(2),
      row.currency_code,
    ]
      .map(cell)
      .join(','),
  )
  return `${[COLUMNS.join(','), ...lines].join('\r\n')}\r\n`
}
