/**
 * The zip reader of the e-book kit, fetched on first use. The kit's archive reader imports its
 * zip reader statically (as `jszip/dist/jszip`, which the build points at this module), makes
 * one as it starts, and reads through it only once `loadAsync` has opened a book. So this
 * stand-in fetches the real reader (about 40 KiB gzip) on the first `loadAsync`, and hands that
 * call and every later one on to it: a book that is not an archive never fetches it.
 */
import type JSZip from 'jszip'

type LoadInput = Parameters<JSZip['loadAsync']>[0]
type LoadOptions = Parameters<JSZip['loadAsync']>[1]

let fetching: Promise<JSZip> | undefined

/** Fetches the real zip reader once; a failed fetch is tried again on the next need. */
export function loadZipReader(): Promise<JSZip> {
  fetching ??= import('jszip/dist/jszip.js').then(
    (module) => module.default,
    (error: unknown) => {
      fetching = undefined
      throw error
    },
  )
  return fetching
}

/** One archive, as the kit uses it: `new`, then `loadAsync`, then `file(name)`. */
export default class LazyZip {
  private zip: JSZip | undefined

  /** Opens the archive with the real reader, fetched first if need be. */
  async loadAsync(data: LoadInput, options?: LoadOptions): Promise<JSZip> {
    const Reader = await loadZipReader()
    this.zip ??= new Reader()
    return this.zip.loadAsync(data, options)
  }

  /** The entry at `path`, or null, as the real reader answers (nothing is there before loading). */
  file(path: string): JSZip.JSZipObject | null {
    return this.zip?.file(path) ?? null
  }
}
