export type Fields = Record<string, unknown>

export { isRecord } from '@/utils/isRecord'

/** An id as the cart and the tables key it: text, or "" for none. */
export function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
