/** Where the drawer's main pane rests: over both panes, or moved aside to show the left or the right pane. */
export type DrawerRest = 'main' | 'left' | 'right'

/** The space of the main pane that stays in view when it is moved aside. */
export const DRAWER_EDGE_PX = 30

/** The main pane's shift at a resting place. */
export function restOffset(rest: DrawerRest, width: number): number {
  if (rest === 'left') return width - DRAWER_EDGE_PX
  if (rest === 'right') return DRAWER_EDGE_PX - width
  return 0
}

/** The resting place after a pan: more than an eighth of the width moves one step its way; less returns. */
export function restAfterPan(rest: DrawerRest, distance: number, width: number): DrawerRest {
  if (Math.abs(distance) <= width / 8) return rest
  if (distance > 0) {
    if (rest === 'right') return 'main'
    if (rest === 'main') return 'left'
    return rest
  }
  if (rest === 'left') return 'main'
  if (rest === 'main') return 'right'
  return rest
}
