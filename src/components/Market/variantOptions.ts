import type { ProductAttribute } from '@/types/market'

/** One option being edited: its name and its values, oldest first. */
export interface OptionEntry {
  name: string
  values: string[]
}

export const MAX_OPTIONS = 3
export const MAX_OPTIONS_NOTICE = 'Only 3 options per product'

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
