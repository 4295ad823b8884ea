/*
 * Watches what the directive reports as an element enters and leaves the viewport. Mounting the
 * host creates a FakeObserver, which a test takes from the shared list and feeds with entries by
 * hand; the last test removes the observer to reach the polling path instead. Fake timers drive
 * both the throttle and the polling, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { VISIBILITY_POLL_MS, observeVisibility, type VisibilityOptions } from './visibility'

/** A stand-in IntersectionObserver whose entries the test delivers. */
class FakeObserver {
  /**
   * Emptied before each test, so index 0 is the observer made by that test's own mount.
   */
  static all: FakeObserver[] = []
  disconnected = false
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe() {}
  disconnect() {
    // Only a flag is set: see() still delivers after a disconnect, so the "once" test also shows
    // that a late entry is not reported.
    this.disconnected = true
  }
  /**
   * The ratio follows the flag, 1 or 0, unless a test gives a partial one. The entry holds just
   * these two fields; anything else read from it would be undefined.
   */
  see(isIntersecting: boolean, intersectionRatio = isIntersecting ? 1 : 0) {
    this.callback([{ isIntersecting, intersectionRatio } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

function mountWatched(value: VisibilityOptions['callback'] | Omit<VisibilityOptions, 'callback'>, callback = vi.fn()) {
  // An options object gets the callback merged in. A plain function is bound as it is, and the
  // returned `callback` is then a mock that is not bound, so such a test keeps its own reference.
  const binding = typeof value === 'function' ? value : { ...value, callback }
  const Host = defineComponent({
    directives: { observeVisibility },
    data: () => ({ binding }),
    template: '<div v-observe-visibility="binding">post</div>',
  })
  return { wrapper: mount(Host), callback }
}

describe('v-observe-visibility', () => {
  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('reports entering and leaving the viewport, each change once', () => {
    const callback = vi.fn()
    const { wrapper } = mountWatched(callback)
    const observer = FakeObserver.all[0]
    observer.see(true)
    observer.see(true)
    observer.see(false)
    expect(callback.mock.calls.map(([visible]) => visible)).toEqual([true, false])
    wrapper.unmount()
    expect(observer.disconnected).toBe(true)
  })

  it('stops after the first "visible" with once', () => {
    const { wrapper, callback } = mountWatched({ once: true })
    const observer = FakeObserver.all[0]
    // An initial "not visible" is reported but does not end the watch; only the first "visible"
    // does.
    observer.see(false)
    observer.see(true)
    observer.see(false)
    expect(callback.mock.calls.map(([visible]) => visible)).toEqual([false, true])
    expect(observer.disconnected).toBe(true)
    wrapper.unmount()
  })

  it('with once and a throttle, still delivers the "visible" that ended the watch', () => {
    const { wrapper, callback } = mountWatched({ once: true, throttle: 400 })
    const observer = FakeObserver.all[0]
    observer.see(true)
    expect(observer.disconnected).toBe(true)
    // The watch has already ended here, while the throttled report is still pending; ending the
    // watch must not cancel it.
    vi.advanceTimersByTime(400)
    expect(callback.mock.calls.map(([visible]) => visible)).toEqual([true])
    wrapper.unmount()
  })

  it('counts an element as visible only from the threshold on', () => {
    const { wrapper, callback } = mountWatched({ intersection: { threshold: 0.5 } })
    const observer = FakeObserver.all[0]
    expect(observer.options?.threshold).toBe(0.5)
    // Intersecting at 0.2 is below the threshold of 0.5 and is reported as false; 0.6 is reported
    // as true.
    observer.see(true, 0.2)
    observer.see(true, 0.6)
    expect(callback.mock.calls.map(([visible]) => visible)).toEqual([false, true])
    wrapper.unmount()
  })

  it('throttles to the latest state', () => {
    const { wrapper, callback } = mountWatched({ throttle: 300 })
    const observer = FakeObserver.all[0]
    observer.see(true)
    observer.see(false)
    observer.see(true)
    expect(callback).not.toHaveBeenCalled()
    // Three changes within 300 ms collapse into one report of the last state.
    vi.advanceTimersByTime(300)
    expect(callback.mock.calls.map(([visible]) => visible)).toEqual([true])
    wrapper.unmount()
  })

  it('keeps one watch while the component re-renders with an equal options object', async () => {
    const { wrapper } = mountWatched({ once: true })
    ;(wrapper.vm as unknown as { binding: object }).binding = { ...(wrapper.vm as unknown as { binding: object }).binding }
    await wrapper.vm.$nextTick()
    // The copy has the same contents but a new identity, so comparing by identity would start a
    // second observer, and with `once` a second first report.
    expect(FakeObserver.all).toHaveLength(1)
    wrapper.unmount()
  })

  it('polls every 100 ms where the web view has no IntersectionObserver', () => {
    // Must come before the mount, and replaces the fake that beforeEach put in place.
    vi.stubGlobal('IntersectionObserver', undefined)
    const callback = vi.fn()
    const { wrapper } = mountWatched(callback)
    const element = wrapper.element as HTMLElement
    element.getBoundingClientRect = () => ({ top: 10, left: 10, bottom: 60, right: 60, width: 50, height: 50 }) as DOMRect
    vi.advanceTimersByTime(VISIBILITY_POLL_MS)
    expect(callback).toHaveBeenCalledWith(true, undefined)
    // From -500 to -450 the box lies wholly above the viewport, so the next poll reports it as
    // hidden.
    element.getBoundingClientRect = () => ({ top: -500, left: 10, bottom: -450, right: 60, width: 50, height: 50 }) as DOMRect
    vi.advanceTimersByTime(VISIBILITY_POLL_MS)
    expect(callback).toHaveBeenLastCalledWith(false, undefined)
    wrapper.unmount()
  })
})
