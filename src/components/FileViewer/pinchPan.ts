/*
 * Keeps the pointers now down and compares them with a snapshot taken when their number last
 * changed. `down` and `up` both close the running gesture, change the set of pointers and take a
 * new snapshot; `move` emits in between. Callers must pass on `up` for lost pointers too, or a
 * stale one turns the next pan into a pinch.
 */
import type { Gesture, GestureType } from './viewerZoom'

interface PointerLike {
  pointerId: number
  clientX: number
  clientY: number
  target: EventTarget | null
}

interface Start {
  center: { x: number; y: number }
  distance: number
}

/**
 * Needs at least one point, as an empty list would divide by zero; both callers see to that.
 */
const centerOf = (points: { x: number; y: number }[]) => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
})

/**
 * Measures the first two pointers in order of arrival; a third moves the centre but not the
 * distance.
 */
const distanceOf = (points: { x: number; y: number }[]) =>
  points.length < 2 ? 0 : Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y)

/**
 * Turns pointer events into pinch and pan gestures: one pointer pans, two
 * pinch. Travel and scale count from where the gesture (re)started, so
 * lifting one finger of a pinch starts a new pan.
 */
export class PinchPan {
  private points = new Map<number, { x: number; y: number }>()
  private start: Start | null = null
  private kind: 'pinch' | 'pan' | null = null
  private last: Gesture | null = null

  constructor(private readonly emit: (gesture: Gesture) => void) {}

  down(event: PointerLike): void {
    // Ends the old gesture before the new pointer joins.
    this.finish()
    this.points.set(event.pointerId, { x: event.clientX, y: event.clientY })
    this.restart()
  }

  move(event: PointerLike): void {
    // A mouse moves without being pressed, so unknown pointers are ignored.
    if (!this.points.has(event.pointerId) || !this.start) return
    this.points.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const points = [...this.points.values()]
    const center = centerOf(points)
    const pinching = points.length >= 2
    const size = sizeOf(event.target)
    // Pointers starting on the same spot have distance 0, so the scale stays 1 instead of becoming
    // infinite.
    const gesture: Gesture = {
      type: pinching ? 'pinch' : 'pan',
      scale: pinching && this.start.distance > 0 ? distanceOf(points) / this.start.distance : 1,
      deltaX: center.x - this.start.center.x,
      deltaY: center.y - this.start.center.y,
      ...size,
    }
    this.kind = pinching ? 'pinch' : 'pan'
    this.last = gesture
    this.emit(gesture)
  }

  up(event: PointerLike): void {
    if (!this.points.has(event.pointerId)) return
    this.finish()
    this.points.delete(event.pointerId)
    // With fingers at 0 and 100, lifting one shifts the centre by 50; the new snapshot keeps that
    // from counting as travel.
    this.restart()
  }

  private restart(): void {
    const points = [...this.points.values()]
    this.start = points.length ? { center: centerOf(points), distance: distanceOf(points) } : null
  }

  private finish(): void {
    // A press without movement has no last gesture, so it emits no end.
    if (this.kind && this.last) {
      const type: GestureType = this.kind === 'pinch' ? 'pinchend' : 'panend'
      this.emit({ ...this.last, type })
    }
    this.kind = null
    this.last = null
  }
}

function sizeOf(target: EventTarget | null): { width: number; height: number } {
  const element = target as HTMLElement | null
  return { width: element?.offsetWidth ?? 0, height: element?.offsetHeight ?? 0 }
}
