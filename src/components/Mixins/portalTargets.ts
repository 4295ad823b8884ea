/** Names of the portal targets that join widgets of the bars and the left pane. */
export const PORTAL_TARGETS = {
  /** In the top bar: where the bottom bar shows its Power Post menu on wide windows. */
  powerPostTop: 'powerPostTop',
  /** At the top of the left pane: where a profile page puts its own profile header. */
  leftPaneTop: 'leftPaneTop',
} as const

/** The selector of a portal target, for `<Teleport to>`. */
export function portalSelector(name: keyof typeof PORTAL_TARGETS): string {
  return `#${PORTAL_TARGETS[name]}`
}
