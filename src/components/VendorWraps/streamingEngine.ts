/**
 * The player kit's streaming engine (HLS and DASH playback), fetched only when a source needs
 * it: the kit is built without it, since the engine alone is larger than the kit, and most media
 * are files the browser plays itself. Importing the engine registers it with the kit.
 */

export interface SourceLike {
  src?: string
  type?: string
}

const STREAM_TYPE = /mpegurl|dash\+xml/i
const STREAM_PATH = /\.(m3u8|mpd)$/i

/** Whether a source is a stream the engine plays (by its media type, else its address's ending). */
export function isStreamSource(source: SourceLike): boolean {
  if (source.type) return STREAM_TYPE.test(source.type)
  const address = (source.src ?? '').split(/[?#]/)[0]
  return STREAM_PATH.test(address)
}

let loading: Promise<void> | undefined

/**
 * Fetches the engine once; a failed fetch is tried again on the next need. The engine imports
 * its DASH manifest parser (with its XML reader) statically; importing the parser here as well
 * gives it a chunk of its own, fetched beside the engine's, so that neither chunk is too big.
 */
export function loadStreamingEngine(): Promise<void> {
  loading ??= Promise.all([import('mpd-parser'), import('@videojs/http-streaming')]).then(
    () => undefined,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * Runs `then` once the engine is there when one of the sources needs it, at once otherwise. A
 * failed fetch is logged and `then` still runs: the browser may play the stream itself.
 */
export function whenStreamsPlayable(sources: SourceLike[], then: () => void, load: () => Promise<void> = loadStreamingEngine): void {
  if (!sources.some(isStreamSource)) {
    then()
    return
  }
  load()
    .catch((error: unknown) => console.error('Player: the streaming engine did not load', error))
    .then(then)
}
