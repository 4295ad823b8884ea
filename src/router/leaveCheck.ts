/**
 * A screen outside the route table (the composer in its dialog) that may
 * refuse to be left by a history move: the router's guard asks it first.
 */
type LeaveCheck = () => boolean

let held: LeaveCheck | null = null

/** Holds the check while the screen lives; answers the function that lets it go. */
export function holdLeaveCheck(check: LeaveCheck): () => void {
  held = check
  return () => {
    if (held === check) held = null
  }
}

/** true unless the held check refuses. */
export function mayLeave(): boolean {
  return held ? held() : true
}
