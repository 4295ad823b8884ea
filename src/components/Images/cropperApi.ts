/** The crop area's place and size on the picture: its zoom and position. */
export interface CropMetadata {
  left: number
  top: number
  width: number
  height: number
}

export interface CropResult {
  dataUrl: string
  blob: Blob | null
}

/**
 * What the photo editor asks of its image-cropper widget. The widget emits
 * `loading-start`, `loading-end`, `init` (ready), `new-image-drawn` (a picture
 * the member chose), `image-remove`, `zoom`, `move`, `file-type-mismatch` and
 * `file-size-exceed`.
 */
export interface CropperApi {
  /** Opens the widget's own file chooser. */
  chooseFile(): void
  /** Loads the starting picture again, keeping the zoom and position last applied. */
  refresh(): void
  hasImage(): boolean
  /** The address of the picture the widget holds, or "". */
  imageUrl(): string
  getMetadata(): CropMetadata | null
  applyMetadata(metadata: CropMetadata | null): void
  /** A CSS filter text for the drawing and the crop. */
  setFilter(filter: string): void
  /** Masks the crop area to its inscribed circle. */
  clipToCircle(): void
  /** The crop at the given pixel size, encoded in `type`. */
  crop(options: { width: number; height: number; type: string; quality: number }): Promise<CropResult>
}

export const CROPPER_EVENTS = ['loading-start', 'loading-end', 'init', 'new-image-drawn', 'image-remove', 'zoom', 'move', 'file-type-mismatch', 'file-size-exceed'] as const
