import type { LocationQuery } from 'vue-router'

export type SortValue = 'priceLowest' | 'priceHighest' | 'dateNewest' | 'dateOldest'

/** The two query keys of a sort; both absent without a choice. */
export interface SortParams {
  sort_by: string | undefined
  sort_order: string | undefined
}

export interface SortChoice {
  name: string | undefined
  params: SortParams | undefined
}

const PRICE = 'field_default_price_number'
const DATE = 'created'

export const SORT_OPTIONS: readonly { label: string; value: SortValue }[] = [
  { label: 'Lowest Price', value: 'priceLowest' },
  { label: 'Highest Price', value: 'priceHighest' },
  { label: 'Newest', value: 'dateNewest' },
  { label: 'Oldest', value: 'dateOldest' },
]

/** The sort keys of a choice; an empty choice has neither. */
export function sortParams(value: string): SortParams {
  const sortBy = value.startsWith('price') ? PRICE : value.startsWith('date') ? DATE : undefined
  const sortOrder = value === '' ? undefined : value === 'priceLowest' || value === 'dateOldest' ? 'ASC' : 'DESC'
  return { sort_by: sortBy, sort_order: sortOrder }
}

/** The choice an address's query names, or undefined for any other query. */
export function sortFromQuery(query: LocationQuery): SortValue | undefined {
  const { sort_by: by, sort_order: order } = query
  if (by === PRICE && order === 'ASC') return 'priceLowest'
  if (by === PRICE && order === 'DESC') return 'priceHighest'
  if (by === DATE && order === 'ASC') return 'dateOldest'
  if (by === DATE && order === 'DESC') return 'dateNewest'
  return undefined
}
