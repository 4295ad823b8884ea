import type { QVueGlobals } from 'quasar'

/** Font Awesome styles as the app names them, and the free style each is drawn in. */
const FREE_STYLE: Record<string, string> = {
  fas: 'fas',
  far: 'far',
  fab: 'fab',
  // Light, thin and duotone are not in the free set; solid is, for every free icon.
  fal: 'fas',
  fat: 'fas',
  fad: 'fas',
}

/** Icons whose name the free set lacks, mapped to the free icon closest in meaning. */
const FREE_NAME: Record<string, string> = {
  'chart-network': 'circle-nodes',
}

const FA_NAME = /^(fa[a-z]) fa-([a-z0-9-]+)$/

/**
 * The kit's icon mapping: "fal fa-check-circle" and the like become classes of
 * the free Font Awesome font that the app loads. Other names are left to the kit.
 */
export function mapIcon(name: string): { cls: string } | undefined {
  const match = FA_NAME.exec(name.trim())
  if (!match) return undefined
  const style = FREE_STYLE[match[1]]
  if (!style) return undefined
  return { cls: `${style} fa-${FREE_NAME[match[2]] ?? match[2]}` }
}

export const CHIP_REMOVE_ICON = 'fas fa-times-circle'
export const CAROUSEL_NAVIGATION_ICON = 'fas fa-circle'

/** The mapping, and the kit's own icons that the app draws differently. */
export function applyIconOverrides(q: Pick<QVueGlobals, 'iconSet' | 'iconMapFn'>): void {
  q.iconMapFn = mapIcon
  q.iconSet.chip.remove = CHIP_REMOVE_ICON
  q.iconSet.carousel.navigationIcon = CAROUSEL_NAVIGATION_ICON
}
