export const THUMBNAIL_MAX = 250
export const THUMBNAIL_QUALITY = 0.7

/** The thumbnail's size: the longer side at most 250 pixels, a smaller picture as it is. */
export function thumbnailSize(width: number, height: number, max = THUMBNAIL_MAX): { width: number; height: number } {
  if (width > height && width > max) return { width: max, height: Math.round((height * max) / width) }
  if (height > max) return { width: Math.round((width * max) / height), height: max }
  return { width, height }
}

/** Draws the picture at thumbnail size and encodes it in `type` at quality 0.7. */
export function thumbnailUrl(image: HTMLImageElement, type: string, canvas: HTMLCanvasElement = document.createElement('canvas')): string {
  const size = thumbnailSize(image.naturalWidth || image.width, image.naturalHeight || image.height)
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height)
  return canvas.toDataURL(type, THUMBNAIL_QUALITY)
}
