import type { ProductAttribute } from '@/types/market'
import { splitChipText } from '@/utils/chipText'

/** One option being edited: its name and its values, oldest first. */
export interface OptionEntry {
  name: string
  values: string[]
}

export const MAX_OPTIONS = 3
export const MAX_OPTIONS_NOTICE = 'Only 3 options per product'

/**
 * The values added in an option's editor after `typed` is added to them: each
 * comma-separated piece lower-cased and trimmed; empty pieces and pieces already
 * among `added` (ignoring case) are skipped. The option's stored values are not
 * compared, so a stored value typed again is added once more.
 */
export function withTypedValues(added: readonly string[], typed: string): string[] {
  const seen = new Set(added.map((value) => value.toLowerCase()))
  const next = [...added]
  for (const piece of splitChipText(typed)) {
    if (seen.has(piece)) continue
    seen.add(piece)
    next.push(piece)
  }
  return next
}

/** How many variants the options make: the product of the value counts of the options that have values; 0 when none has. */
export function combinationsCount(entries: readonly OptionEntry[]): number {
  const counts = entries.map((entry) => entry.values.length).filter((count) => count > 0)
  return counts.length ? counts.reduce((product, count) => product * count) : 0
}

/** The options as the product save sends them, in entry order; options without values are left out. */
export function attributesOf(entries: readonly OptionEntry[]): ProductAttribute[] {
  return entries.filter((entry) => entry.values.length > 0).map((entry) => ({ name: entry.name, values: entry.values.map((name) => ({ name })) }))
}

/** The stored values of the first stored option of exactly that name; none when there is no such option. */
export function storedValuesOf(attributes: readonly ProductAttribute[], name: string): string[] {
  return attributes.find((attribute) => attribute.name === name)?.values.map((value) => value.name) ?? []
}
