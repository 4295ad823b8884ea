import type { QVueGlobals } from 'quasar'
import {
  fasArrowDown,
  fasArrowRight,
  fasArrowUp,
  fasBackwardStep,
  fasCaretDown,
  fasCheck,
  fasChevronDown,
  fasChevronLeft,
  fasChevronRight,
  fasChevronUp,
  fasCircle,
  fasCircleExclamation,
  fasCircleInfo,
  fasCircleXmark,
  fasExclamation,
  fasForwardStep,
  fasPlus,
  fasStar,
  fasTriangleExclamation,
  fasXmark,
} from '@quasar/extras/fontawesome-v7'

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
  'comment-alt': 'message',
  donate: 'circle-dollar-to-slot',
  'share-alt': 'share-nodes',
  'trash-alt': 'trash-can',
}

/**
 * Toggle icons whose light and solid forms tell "off" from "on" (a post not
 * liked or liked): their light form draws as the free regular outline, not as solid.
 */
const LIGHT_AS_REGULAR: ReadonlySet<string> = new Set(['heart', 'bookmark'])

const FA_NAME = /^(fa[a-z]) fa-([a-z0-9-]+)$/

/**
 * The free Font Awesome icon that a name draws as: "fal fa-check-circle"
 * gives "fas fa-check-circle". Other names are left to the kit.
 */
export function mapIcon(name: string): { cls: string } | undefined {
  const match = FA_NAME.exec(name.trim())
  if (!match) return undefined
  const style = match[1] === 'fal' && LIGHT_AS_REGULAR.has(match[2]) ? 'far' : FREE_STYLE[match[1]]
  if (!style) return undefined
  return { cls: `${style} fa-${FREE_NAME[match[2]] ?? match[2]}` }
}

/**
 * The icons the kit draws by its own names (its icon set: notices, fields, chips, menus, tables,
 * carousels, tabs, expansion items, ratings), built into the first load; the editor's toolbar
 * icons are registered by the form that shows an editor. Every other icon is registered with
 * `addSvgIcons` by the component that draws it, so that its SVG travels in that component's chunk.
 */
const KIT_SVG: Record<string, string> = {
  'fas fa-arrow-down': fasArrowDown,
  'fas fa-arrow-right': fasArrowRight,
  'fas fa-arrow-up': fasArrowUp,
  'fas fa-backward-step': fasBackwardStep,
  'fas fa-caret-down': fasCaretDown,
  'fas fa-check': fasCheck,
  'fas fa-chevron-down': fasChevronDown,
  'fas fa-chevron-left': fasChevronLeft,
  'fas fa-chevron-right': fasChevronRight,
  'fas fa-chevron-up': fasChevronUp,
  'fas fa-circle-exclamation': fasCircleExclamation,
  'fas fa-circle-info': fasCircleInfo,
  'fas fa-circle-xmark': fasCircleXmark,
  'fas fa-exclamation': fasExclamation,
  'fas fa-forward-step': fasForwardStep,
  'fas fa-plus': fasPlus,
  'fas fa-star': fasStar,
  'fas fa-triangle-exclamation': fasTriangleExclamation,
  'fas fa-xmark': fasXmark,
  // The kit's icons that the app draws differently (applyIconOverrides).
  'fas fa-times-circle': fasCircleXmark,
  'fas fa-circle': fasCircle,
}

/** The SVG icons known so far, by free name ("fas fa-check-circle"). */
const svgIcons = new Map<string, string>(Object.entries(KIT_SVG))

/**
 * Registers SVG icons by the names the app draws them with ("fal fa-pen"): each is stored under
 * its free name, so that every style of one name finds it. A component calls this at the top of
 * its module with the icons it draws; the build puts each icon in its own module, so an icon
 * lands in the chunk of the screen that registers it, not in the first load.
 */
export function addSvgIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, svg] of Object.entries(icons)) {
    const free = mapIcon(name)
    if (!free) throw new Error(`Icons: "${name}" is not a Font Awesome name`)
    svgIcons.set(free.cls, svg)
  }
}

const warned = new Set<string>()
let fontLoad: Promise<unknown> | undefined

/** The free icon font, fetched once, the first time a name without an SVG icon is drawn. */
function loadIconFont(): void {
  fontLoad ??= import('@quasar/extras/fontawesome-v7/fontawesome-v7.css').catch((error: unknown) => {
    fontLoad = undefined
    console.error('Icons: the icon font did not load', error)
  })
}

/**
 * The kit's icon mapping. A Font Awesome name draws its free icon as SVG; one
 * the app has no SVG for (a name a server table sends, say) draws from the free
 * font, fetched on that first need, with a console warning naming it so that
 * it can be registered with addSvgIcons. Other names are left to the kit.
 */
export function iconFor(name: string): { icon: string } | { cls: string } | undefined {
  const free = mapIcon(name)
  if (!free) return undefined
  const svg = svgIcons.get(free.cls)
  if (svg) return { icon: svg }
  if (!warned.has(free.cls)) {
    warned.add(free.cls)
    console.warn(`Icons: no SVG icon for "${name}"; drawing it from the icon font`)
  }
  loadIconFont()
  return free
}

export const CHIP_REMOVE_ICON = 'fas fa-times-circle'
export const CAROUSEL_NAVIGATION_ICON = 'fas fa-circle'

/** The mapping, and the kit's own icons that the app draws differently. */
export function applyIconOverrides(q: Pick<QVueGlobals, 'iconSet' | 'iconMapFn'>): void {
  q.iconMapFn = iconFor
  q.iconSet.chip.remove = CHIP_REMOVE_ICON
  q.iconSet.carousel.navigationIcon = CAROUSEL_NAVIGATION_ICON
}
