/*
 * Checks the overlay's arithmetic and its drawing without a real canvas. overlayLayout is called
 * directly with a text and a height, while drawOverlay gets a context that notes its calls in
 * order, so the tests compare plain numbers, colours and strings.
 */
import { describe, expect, it } from 'vitest'
import { drawOverlay, overlayLayout, type OverlayContext } from './overlayDrawing'

const words = (count: number, word = 'word') => Array.from({ length: count }, () => word).join(' ')

describe('overlayLayout', () => {
  // Two lines at height 1000: the 61 characters exceed 40, so the band is 2 × 101 = 202 and the
  // baselines are 919 and 980. The 40 words make 199 characters; 25 whole words (124) fit in 128,
  // eight to a line, hence four lines.
  it.each([
    ['an empty text draws no band', '', 0, []],
    ['up to 40 characters is one line on a band of 101', 'x'.repeat(40), 101, [1000 - 20]],
    ['two lines step 61 apart, the last 20 above the bottom', `${'a'.repeat(30)} ${'b'.repeat(30)}`, 202, [1000 - 20 - 61, 1000 - 20]],
    ['a text over 128 characters is cut before it is broken', words(40), 404, [1000 - 20 - 183, 1000 - 20 - 122, 1000 - 20 - 61, 1000 - 20]],
    ['no blank at positions 1 to 128 draws nothing', 'y'.repeat(200), 0, []],
  ])('%s', (_name, text, band, baselines) => {
    const layout = overlayLayout(text, 1000)
    expect(layout.band).toBe(band)
    expect(layout.lines.map((line) => line.y)).toEqual(baselines)
    expect(layout.lines.every((line) => line.x === 20 && line.text.length <= 40)).toBe(true)
  })

  it('draws at most the first 128 characters', () => {
    const text = words(40)
    const drawn = overlayLayout(text, 500).lines.map((line) => line.text).join(' ')
    expect(drawn.length).toBeLessThanOrEqual(128)
    expect(text.startsWith(drawn)).toBe(true)
  })
})

/** A context that records what is drawn. */
function recordingContext() {
  const calls: unknown[][] = []
  const stops: [number, string][] = []
  const context = {
    fillStyle: '' as unknown,
    font: '',
    createLinearGradient: (...args: number[]) => {
      calls.push(['gradient', ...args])
      return { addColorStop: (offset: number, colour: string) => stops.push([offset, colour]) }
    },
    fillRect: (...args: number[]) => calls.push(['rect', ...args]),
    // Font and fill are noted at the moment of the call, so setting either one after the text is
    // written would fail the test.
    fillText: (text: string, x: number, y: number) => calls.push(['text', text, x, y, context.font, context.fillStyle]),
  }
  return { context: context as unknown as OverlayContext, calls, stops }
}

describe('drawOverlay', () => {
  it('fills the band from 0.9 black at the bottom edge to clear at its top, then writes white 56 px lines', () => {
    const { context, calls, stops } = recordingContext()
    drawOverlay(context, 640, 480, 'Sunny day at the market')
    // One line: 480 - 101 = 379 is the band's top, and 480 - 20 = 460 the baseline.
    expect(calls).toEqual([
      ['gradient', 0, 480, 0, 379],
      ['rect', 0, 379, 640, 101],
      ['text', 'Sunny day at the market', 20, 460, '56px Roboto, sans-serif', '#fff'],
    ])
    expect(stops).toEqual([
      [0, 'rgba(0, 0, 0, 0.9)'],
      [1, 'rgba(0, 0, 0, 0)'],
    ])
  })

  it('leaves the image untouched for an empty text', () => {
    const { context, calls } = recordingContext()
    drawOverlay(context, 640, 480, '')
    expect(calls).toEqual([])
  })
})
