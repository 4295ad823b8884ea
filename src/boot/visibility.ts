import type { Directive, DirectiveBinding } from 'vue'

export type VisibilityCallback = (isVisible: boolean, entry?: IntersectionObserverEntry) => void

export interface VisibilityOptions {
  callback: VisibilityCallback
  /** Stop watching after the first report of "visible". */
  once?: boolean
  /** At most one report per this many ms; the latest state is reported when the wait ends. */
  throttle?: number
  intersection?: IntersectionObserverInit
}

export type VisibilityValue = VisibilityCallback | VisibilityOptions | null | undefined | false

/** How often a web view without IntersectionObserver looks again. */
export const VISIBILITY_POLL_MS = 100

interface Watch {
  stop(): void
}

interface WatchedElement extends HTMLElement {
  __quoVisibility?: { watch: Watch; options: VisibilityOptions }
}

function normalise(value: VisibilityValue): VisibilityOptions | undefined {
  if (!value) return undefined
  return typeof value === 'function' ? { callback: value } : value
}

/** Delivers state changes to the callback, once per change, throttled as asked. */
function reporter({ callback, throttle = 0 }: VisibilityOptions): { report(visible: boolean, entry?: IntersectionObserverEntry): void; stop(): void } {
  let last: boolean | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: { visible: boolean; entry?: IntersectionObserverEntry } | undefined
  const deliver = (visible: boolean, entry?: IntersectionObserverEntry) => {
    if (visible === last) return
    last = visible
    callback(visible, entry)
  }
  return {
    report(visible, entry) {
      if (throttle <= 0) return deliver(visible, entry)
      pending = { visible, entry }
      if (timer) return
      timer = setTimeout(() => {
        timer = undefined
        if (pending) deliver(pending.visible, pending.entry)
        pending = undefined
      }, throttle)
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = undefined
      pending = undefined
    },
  }
}

function ratioVisible(element: HTMLElement): number {
  const box = element.getBoundingClientRect()
  const width = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0)
  const height = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0)
  const area = box.width * box.height
  if (width <= 0 || height <= 0 || area <= 0) return 0
  return (width * height) / area
}

function thresholdOf(options: VisibilityOptions): number {
  const threshold = options.intersection?.threshold
  return Array.isArray(threshold) ? Math.min(...threshold) : (threshold ?? 0)
}

export function watchVisibility(element: HTMLElement, options: VisibilityOptions): Watch {
  const out = reporter(options)
  let stopped = false
  let stopWatching = () => {}
  const stop = () => {
    if (stopped) return
    stopped = true
    stopWatching()
    out.stop()
  }
  const seen = (visible: boolean, entry?: IntersectionObserverEntry) => {
    if (stopped) return
    out.report(visible, entry)
    // Watching ends, but a throttled "visible" still waiting in the reporter is delivered.
    if (visible && options.once) {
      stopped = true
      stopWatching()
    }
  }

  if (typeof IntersectionObserver === 'function') {
    const threshold = thresholdOf(options)
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1]
      if (!entry) return
      seen(entry.isIntersecting && entry.intersectionRatio >= threshold, entry)
    }, options.intersection)
    observer.observe(element)
    stopWatching = () => observer.disconnect()
  } else {
    const threshold = thresholdOf(options)
    const look = () => {
      const ratio = ratioVisible(element)
      seen(ratio > 0 && ratio >= threshold)
    }
    const timer = setInterval(look, VISIBILITY_POLL_MS)
    stopWatching = () => clearInterval(timer)
  }
  return { stop }
}

/** Templates build a new options object on every render; only a change of what it says restarts the watch. */
function sameOptions(a: VisibilityOptions | undefined, b: VisibilityOptions | undefined): boolean {
  if (!a || !b) return a === b
  const ia = a.intersection ?? {}
  const ib = b.intersection ?? {}
  return (
    a.callback === b.callback &&
    Boolean(a.once) === Boolean(b.once) &&
    (a.throttle ?? 0) === (b.throttle ?? 0) &&
    ia.root === ib.root &&
    ia.rootMargin === ib.rootMargin &&
    JSON.stringify(ia.threshold) === JSON.stringify(ib.threshold)
  )
}

function start(element: WatchedElement, value: VisibilityValue): void {
  const options = normalise(value)
  element.__quoVisibility = options ? { watch: watchVisibility(element, options), options } : undefined
}

function end(element: WatchedElement): void {
  element.__quoVisibility?.watch.stop()
  element.__quoVisibility = undefined
}

/**
 * `v-observe-visibility`: reports when the element enters or leaves the
 * viewport. The value is a callback `(isVisible, entry)` or
 * `{ callback, once, throttle, intersection: { threshold, root, rootMargin } }`.
 */
export const observeVisibility: Directive<HTMLElement, VisibilityValue> = {
  mounted(element, binding: DirectiveBinding<VisibilityValue>) {
    start(element, binding.value)
  },
  updated(element, binding) {
    if (sameOptions((element as WatchedElement).__quoVisibility?.options, normalise(binding.value))) return
    end(element)
    start(element, binding.value)
  },
  unmounted(element) {
    end(element)
  },
}
