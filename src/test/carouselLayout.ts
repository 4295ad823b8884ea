import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Test helper for carousel tests. The carousel measures its element and
 * cells, and happy-dom lays nothing out, so every element reports a width of
 * 300 pixels; cells give their own width inline.
 */
export function useCarouselLayout(): void {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300)
  })

  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
}
