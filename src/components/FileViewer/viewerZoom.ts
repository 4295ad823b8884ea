/** Zoom and offset of a picture in the viewer, and how keys, the wheel and gestures change them. */

export interface Point {
  x: number
  y: number
}

export interface ZoomState {
  zoom: number
  pos: Point
  prevPos: Point
  prevPinchScale: number
  prevPinchFinalScale: number
  maxPosX: number
  maxPosY: number
}

/** At or below this, zooming out snaps back to the whole picture. */
export const SNAP_ZOOM = 1.2

export const origin = (): Point => ({ x: 0, y: 0 })

export function zoomIn(state: ZoomState, step: number): void {
  state.zoom += step
}

export function zoomOut(state: ZoomState, step: number): void {
  if (state.zoom - step <= SNAP_ZOOM) {
    state.zoom = 1
    state.pos = origin()
    state.prevPos = origin()
  } else {
    state.zoom -= step
  }
}

/**
 * The wheel's direction: the older wheel delta (positive away from the
 * user), else minus the detail value, held within -1..1.
 */
export function wheelDirection(event: { wheelDelta?: number; detail?: number }): number {
  const raw = event.wheelDelta || -(event.detail ?? 0)
  return Math.max(-1, Math.min(1, raw))
}

export type GestureType = 'pinch' | 'pinchend' | 'pan' | 'panend'

export interface Gesture {
  type: GestureType
  /** The pinch's scale against its start (1 for a pan). */
  scale: number
  /** The travel since the gesture began. */
  deltaX: number
  deltaY: number
  /** The size of the touched element. */
  width: number
  height: number
}

const within = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value))

/** One gesture event: a pinch zooms, and above zoom 1 any of them moves the picture within its limits. */
export function applyGesture(state: ZoomState, gesture: Gesture): void {
  if (gesture.type === 'pinch') {
    const step = (state.prevPinchFinalScale + gesture.scale) / 100
    if (state.prevPinchScale < gesture.scale) zoomIn(state, step)
    else zoomOut(state, step)
    state.prevPinchScale = gesture.scale
  }
  if (state.zoom > 1) {
    state.maxPosX = Math.ceil(((state.zoom - 1) * gesture.width) / 2)
    state.maxPosY = Math.ceil(((state.zoom - 1) * gesture.height) / 2)
    state.pos = {
      x: within(state.prevPos.x + gesture.deltaX, state.maxPosX),
      y: within(state.prevPos.y + gesture.deltaY, state.maxPosY),
    }
  }
  if (gesture.type === 'pinchend') state.prevPinchFinalScale = gesture.scale
  if (gesture.type === 'pinchend' || gesture.type === 'panend') state.prevPos = { ...state.pos }
}
