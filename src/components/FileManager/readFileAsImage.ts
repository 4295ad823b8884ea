/** Reads a blob as a data address; rejects with the reader's error. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!(blob instanceof Blob)) {
      reject(new TypeError('readFileAsImage takes a file or blob.'))
      return
    }
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'))
    reader.readAsDataURL(blob)
  })
}

/** Loads an image from an address; rejects when it does not decode. */
export function loadImage(src: string, make: () => HTMLImageElement = () => new Image()): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = make()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('The picture could not be decoded.'))
    image.src = src
  })
}

/** A file as a loaded image whose source is its content as a data address. */
export async function readFileAsImage(file: Blob): Promise<HTMLImageElement> {
  return loadImage(await readAsDataUrl(file))
}

export default readFileAsImage
