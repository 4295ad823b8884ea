import { date, exportFile } from 'quasar'
import type { OrderState } from '@/types/merchant'

export const ORDER_STATES: readonly OrderState[] = [
  { label: 'Draft', value: 'draft' },
  { label: 'Fulfillment', value: 'fulfillment' },
  { label: 'Completed', value: 'completed' },
  { label: 'Canceled', value: 'canceled' },
]

export const DEFAULT_STATES: readonly OrderState['value'][] = ['fulfillment', 'completed']

/** The report's default range: a week back to tomorrow, as local days. */
export function defaultRange(now: Date = new Date()): { startDate: string; endDate: string } {
  const day = (days: number) => date.formatDate(date.addToDate(now, { days }), 'YYYY-MM-DD')
  return { startDate: day(-7), endDate: day(1) }
}

/** A date field's text as the report uses it: anything from a "T" on (a time part) is cut. */
export function reportDay(text: string): string {
  return text.split('T')[0]
}

/** The saved file's name; a typed day's slashes become hyphens, since "/" cannot stand in a file name. */
export function reportFileName(from: string, to: string): string {
  const safe = (day: string) => reportDay(day).replace(/\//g, '-')
  return `report_${safe(from)}_to_${safe(to)}.csv`
}

/** Hands the report text to the browser's file saving as a download. */
export function saveReport(text: string, from: string, to: string): void {
  const saved = exportFile(reportFileName(from, to), text, { mimeType: 'text/csv' })
  if (saved !== true) throw saved
}
