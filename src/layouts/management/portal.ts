import type { UserStoreEntry } from '@/types/user'

/** Routes on which the store switcher never shows. */
export const ROUTES_NO_STORE_SELECT: readonly string[] = ['manageStoresAll', 'manageProductVariants']

export interface StoreOption {
  label: string
  value: string
}

export function storeSelectOptions(stores: readonly Pick<UserStoreEntry, 'store_id' | 'name'>[]): StoreOption[] {
  return stores.map((store) => ({ label: store.name, value: String(store.store_id ?? '') }))
}

/**
 * The store the portal's menu and switcher lead to, once the member's stores
 * are known: the one held while it is still theirs, else their first store,
 * else none.
 */
export function currentStoreAmong(current: string, options: readonly StoreOption[]): string {
  const first = options[0]?.value
  if (!first) return ''
  if (!current) return first
  return options.some((option) => option.value === current) ? current : first
}

export interface SwitcherFacts {
  currentStore: string
  storeCount: number
  /** The route lies inside the stores' pass-through route. */
  inStores: boolean
  routeName: string
}

export function showsStoreSwitcher({ currentStore, storeCount, inStores, routeName }: SwitcherFacts): boolean {
  return Boolean(currentStore) && storeCount > 1 && inStores && !ROUTES_NO_STORE_SELECT.includes(routeName)
}

/**
 * Where the switcher leads for another store: the same page of that store,
 * except from a product's form, whose product belongs to the store left
 * behind: there it leads to the chosen store's products.
 */
export function storeChangeTarget(routeName: string, storeId: string): { name: string; params: { storeId: string } } {
  const name = routeName === 'manageProductEdit' ? 'manageStoreProducts' : routeName
  return { name, params: { storeId } }
}

export interface ExitFacts {
  /** Path of the page the portal was entered from. */
  routePreMgmt: string
  /** Navigations counted into and inside the portal. */
  routeMgmtCnt: number
  historyLength: number
  /** History positions of the entry page and of the current page, where the history keeps them. */
  entryPosition: number | null
  currentPosition: number | undefined
}

/**
 * How many steps back leave the portal for the page it was entered from; 0
 * when the way out is the home page instead (entered from "/" or from a
 * connect return, or the history does not reach back so far). Replacements
 * inside the portal (the store switcher) count as navigations but add no
 * entry, so the history positions decide where they are known.
 */
export function exitSteps({ routePreMgmt, routeMgmtCnt, historyLength, entryPosition, currentPosition }: ExitFacts): number {
  const steps = entryPosition !== null && currentPosition !== undefined ? currentPosition - entryPosition : routeMgmtCnt
  const goesBack = steps > 0 && routePreMgmt !== '/' && steps <= historyLength && !routePreMgmt.includes('callback')
  return goesBack ? steps : 0
}
