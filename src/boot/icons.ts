import type { QVueGlobals } from 'quasar'
import {
  farBookmark,
  farHeart,
  fasArrowDown,
  fasArrowLeft,
  fasArrowRight,
  fasArrowRightFromBracket,
  fasArrowRightToBracket,
  fasArrowUp,
  fasBackwardStep,
  fasBan,
  fasBars,
  fasBell,
  fasBookmark,
  fasCalendar,
  fasCamera,
  fasCaretDown,
  fasCartShopping,
  fasChartLine,
  fasCheck,
  fasChevronDown,
  fasChevronLeft,
  fasChevronRight,
  fasChevronUp,
  fasCircle,
  fasCircleCheck,
  fasCircleDollarToSlot,
  fasCircleExclamation,
  fasCircleInfo,
  fasCircleNodes,
  fasCircleQuestion,
  fasCircleXmark,
  fasEllipsisVertical,
  fasExclamation,
  fasFileInvoiceDollar,
  fasFileSignature,
  fasFlag,
  fasForwardStep,
  fasGear,
  fasHandHoldingDollar,
  fasHeart,
  fasMagnifyingGlass,
  fasMessage,
  fasMoneyBill,
  fasMoon,
  fasPassport,
  fasPause,
  fasPenToSquare,
  fasPersonWalking,
  fasPlay,
  fasPlus,
  fasRepeat,
  fasRotateRight,
  fasShare,
  fasShareNodes,
  fasStar,
  fasStore,
  fasTag,
  fasTrashCan,
  fasTriangleExclamation,
  fasUserGroup,
  fasUserMinus,
  fasUserPlus,
  fasUsers,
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
 * The free icons the app draws, by free name, as the kit's SVG icons: only
 * these are built in, and no icon font is needed for them.
 */
const FREE_SVG: Record<string, string> = {
  // The app's own names.
  'fas fa-camera-alt': fasCamera,
  'fas fa-chart-line': fasChartLine,
  'fas fa-cog': fasGear,
  'fas fa-file-invoice-dollar': fasFileInvoiceDollar,
  'fas fa-file-signature': fasFileSignature,
  'fas fa-hand-holding-usd': fasHandHoldingDollar,
  'fas fa-money-bill': fasMoneyBill,
  'fas fa-passport': fasPassport,
  'fas fa-repeat': fasRepeat,
  'fas fa-store': fasStore,
  'fas fa-tag': fasTag,
  'fas fa-user-friends': fasUserGroup,
  'fas fa-user-plus': fasUserPlus,
  'fas fa-users': fasUsers,
  'fas fa-walking': fasPersonWalking,
  'fas fa-arrow-left': fasArrowLeft,
  'fas fa-ban': fasBan,
  'fas fa-bookmark': fasBookmark,
  'far fa-bookmark': farBookmark,
  'fas fa-circle-dollar-to-slot': fasCircleDollarToSlot,
  'fas fa-heart': fasHeart,
  'far fa-heart': farHeart,
  'fas fa-message': fasMessage,
  'fas fa-share-nodes': fasShareNodes,
  'fas fa-trash-can': fasTrashCan,
  'fas fa-user-minus': fasUserMinus,
  'fas fa-bars': fasBars,
  'fas fa-bell': fasBell,
  'fas fa-calendar': fasCalendar,
  'fas fa-check-circle': fasCircleCheck,
  'fas fa-chevron-down': fasChevronDown,
  'fas fa-chevron-left': fasChevronLeft,
  'fas fa-chevron-right': fasChevronRight,
  'fas fa-chevron-up': fasChevronUp,
  'fas fa-circle': fasCircle,
  'fas fa-circle-nodes': fasCircleNodes,
  'fas fa-edit': fasPenToSquare,
  'fas fa-ellipsis-v': fasEllipsisVertical,
  'fas fa-exclamation-circle': fasCircleExclamation,
  'fas fa-exclamation-triangle': fasTriangleExclamation,
  'fas fa-flag': fasFlag,
  'fas fa-info-circle': fasCircleInfo,
  'fas fa-moon': fasMoon,
  'fas fa-pause': fasPause,
  'fas fa-play': fasPlay,
  'fas fa-question-circle': fasCircleQuestion,
  'fas fa-redo': fasRotateRight,
  'fas fa-search': fasMagnifyingGlass,
  'fas fa-share': fasShare,
  'fas fa-shopping-cart': fasCartShopping,
  'fas fa-sign-in': fasArrowRightToBracket,
  'fas fa-sign-out': fasArrowRightFromBracket,
  'fas fa-star': fasStar,
  'fas fa-times': fasXmark,
  'fas fa-times-circle': fasCircleXmark,
  // The kit's own names (its icon set) for notices, fields, chips, menus, tables, carousels and tabs.
  'fas fa-arrow-down': fasArrowDown,
  'fas fa-arrow-right': fasArrowRight,
  'fas fa-arrow-up': fasArrowUp,
  'fas fa-backward-step': fasBackwardStep,
  'fas fa-caret-down': fasCaretDown,
  'fas fa-check': fasCheck,
  'fas fa-circle-exclamation': fasCircleExclamation,
  'fas fa-circle-info': fasCircleInfo,
  'fas fa-circle-xmark': fasCircleXmark,
  'fas fa-exclamation': fasExclamation,
  'fas fa-forward-step': fasForwardStep,
  'fas fa-plus': fasPlus,
  'fas fa-triangle-exclamation': fasTriangleExclamation,
  'fas fa-xmark': fasXmark,
}

const warned = new Set<string>()
let fontLoad: Promise<unknown> | undefined

/** The free icon font, fetched once, the first time a name outside FREE_SVG is drawn. */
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
 * it can be added to FREE_SVG. Other names are left to the kit.
 */
export function iconFor(name: string): { icon: string } | { cls: string } | undefined {
  const free = mapIcon(name)
  if (!free) return undefined
  const svg = FREE_SVG[free.cls]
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
