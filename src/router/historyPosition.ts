/** The position the router's web history keeps in each entry's state, where the history has one. */
export function webHistoryPosition(win: Pick<Window, 'history'> | undefined = typeof window === 'undefined' ? undefined : window): number | undefined {
  const state: unknown = win?.history.state
  const position = state && typeof state === 'object' ? (state as { position?: unknown }).position : undefined
  return typeof position === 'number' ? position : undefined
}
