import { chunkString, shorten } from '@/components/Mixins/stringUtils'

/** The drawing's measures, in pixels of the image itself. */
export const OVERLAY = {
  maxCharacters: 128,
  lineLength: 40,
  bandPerLine: 101,
  font: '56px Roboto, sans-serif',
  lineStep: 61,
  margin: 20,
  bandBottom: 'rgba(0, 0, 0, 0.9)',
  bandTop: 'rgba(0, 0, 0, 0)',
  textColour: '#fff',
} as const

export interface OverlayLine {
  text: string
  x: number
  /** The line's baseline. */
  y: number
}

export interface OverlayLayout {
  lines: OverlayLine[]
  /** Height of the darkened band standing on the bottom edge; 0 draws no band. */
  band: number
}

/** Where the post's text goes on an image of that height: its first 128 characters, in lines of 40. */
export function overlayLayout(text: string, height: number): OverlayLayout {
  const lines = chunkString(shorten(text, OVERLAY.maxCharacters), OVERLAY.lineLength)
  const last = lines.length - 1
  return {
    band: OVERLAY.bandPerLine * lines.length,
    lines: lines.map((line, index) => ({ text: line, x: OVERLAY.margin, y: height - OVERLAY.margin - (last - index) * OVERLAY.lineStep })),
  }
}

/** The part of a 2D context the drawing uses. */
export type OverlayContext = Pick<CanvasRenderingContext2D, 'createLinearGradient' | 'fillRect' | 'fillText'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle']
  font: string
}

/** Draws the band and the lines onto a canvas that already holds the image. */
export function drawOverlay(context: OverlayContext, width: number, height: number, text: string): void {
  const { band, lines } = overlayLayout(text, height)
  if (band === 0) return
  const gradient = context.createLinearGradient(0, height, 0, height - band)
  gradient.addColorStop(0, OVERLAY.bandBottom)
  gradient.addColorStop(1, OVERLAY.bandTop)
  context.fillStyle = gradient
  context.fillRect(0, height - band, width, band)
  context.fillStyle = OVERLAY.textColour
  context.font = OVERLAY.font
  for (const line of lines) context.fillText(line.text, line.x, line.y)
}

export interface CompositorDeps {
  makeImage?: () => HTMLImageElement
  makeCanvas?: () => HTMLCanvasElement
}

/**
 * Loads the image (cross-origin "anonymous", so that a canvas holding a picture
 * of another origin can still be read), draws the text on it and encodes the
 * result. Rejects when the image cannot be loaded, drawn or encoded.
 */
export function composeOverlay(src: string, text: string, { makeImage = () => new Image(), makeCanvas = () => document.createElement('canvas') }: CompositorDeps = {}): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = makeImage()
    image.crossOrigin = 'anonymous'
    image.onerror = () => reject(new Error('The picture could not be loaded.'))
    image.onload = () => {
      try {
        const canvas = makeCanvas()
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        const context = canvas.getContext('2d')
        if (!context) throw new Error('No canvas to draw on.')
        context.drawImage(image, 0, 0)
        drawOverlay(context, canvas.width, canvas.height, text)
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))))
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    }
    image.src = src
  })
}
