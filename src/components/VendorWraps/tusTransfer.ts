import * as tus from 'tus-js-client'
import { Upload, type DetailedError, type HttpRequest, type HttpStack, type UploadOptions } from 'tus-js-client'
import type { Transfer, TransferFactory } from './uploadQueue'

export const CHUNK_SIZE = 10_000_000
export const RETRY_DELAYS = [0, 1000, 3000, 5000]
/** A chunk refused for a stale CSRF token is sent again with a fresh one, this many times at most. */
export const CSRF_RETRIES = 3
const CSRF_INVALID_DETAIL = 'X-CSRF-Token request header is invalid'

/** Where each request reads the member's tokens as it goes out. */
export interface TokenSource {
  bearer(): string
  /** The CSRF token; `fresh` forces a new one from the server. */
  csrf(fresh: boolean): Promise<string>
}

export interface TusSettings {
  endpoint: string
  tokens: TokenSource
  verbose?: boolean
  /** Tests pass a fake network and URL storage; the browser's are the default. */
  httpStack?: HttpStack
  urlStorage?: UploadOptions['urlStorage']
}

function isCsrfRefusal(error: DetailedError): boolean {
  const response = error.originalResponse
  if (!response || response.getStatus() !== 403) return false
  try {
    const body = JSON.parse(response.getBody()) as { errors?: { detail?: unknown }[] }
    return body.errors?.[0]?.detail === CSRF_INVALID_DETAIL
  } catch {
    return false
  }
}

/** The client's own rule: retry unless the server refused (4xx other than 409 and 423), and only online. */
function retriable(error: DetailedError): boolean {
  const status = error.originalResponse?.getStatus() ?? 0
  const refused = status >= 400 && status < 500 && status !== 409 && status !== 423
  return !refused && (typeof navigator === 'undefined' || navigator.onLine !== false)
}

/** The tus transfer over tus-js-client: chunks, retries, resuming, and the tokens read for every request. */
export function tusTransferFactory(settings: TusSettings): TransferFactory {
  // Exported by the library but missing from its types.
  if (settings.verbose) (tus as unknown as { enableDebugLog?: () => void }).enableDebugLog?.()
  return (file, handlers): Transfer => {
    let csrfRefusals = 0
    let freshCsrf = false
    let started = false
    const options: UploadOptions = {
      endpoint: settings.endpoint,
      chunkSize: CHUNK_SIZE,
      retryDelays: RETRY_DELAYS,
      metadata: { ...file.meta, filename: file.name, filetype: file.type },
      storeFingerprintForResuming: true,
      // A new file of the same name and size (a new crop) never resumes a finished upload.
      removeFingerprintOnSuccess: true,
      async onBeforeRequest(request: HttpRequest) {
        const csrf = await settings.tokens.csrf(freshCsrf)
        freshCsrf = false
        request.setHeader('X-CSRF-Token', csrf)
        const bearer = settings.tokens.bearer()
        if (bearer) request.setHeader('Authorization', `Bearer ${bearer}`)
        // The CSRF token is tied to the session cookie, which must go along.
        const xhr = request.getUnderlyingObject() as { withCredentials?: boolean } | undefined
        if (xhr && typeof xhr === 'object' && 'withCredentials' in xhr) xhr.withCredentials = true
      },
      onShouldRetry(error: DetailedError) {
        if (!isCsrfRefusal(error)) return retriable(error)
        if (csrfRefusals >= CSRF_RETRIES) return false
        csrfRefusals += 1
        freshCsrf = true
        return true
      },
      onProgress: (sent, total) => handlers.onProgress(sent, total),
      onSuccess: () => handlers.onSuccess({ uploadURL: upload.url ?? '' }),
      onError: (error) => handlers.onError(error),
    }
    if (settings.httpStack) options.httpStack = settings.httpStack
    if (settings.urlStorage) options.urlStorage = settings.urlStorage
    const upload = new Upload(file.data, options)

    const resumePrevious = async (): Promise<void> => {
      try {
        const previous = await upload.findPreviousUploads()
        if (previous.length) upload.resumeFromPreviousUpload(previous[0])
      } catch {
        // Without stored addresses the transfer simply starts afresh.
      }
    }

    return {
      start() {
        csrfRefusals = 0
        if (started) return upload.start()
        started = true
        void resumePrevious().then(() => upload.start())
      },
      abort: () => upload.abort(),
    }
  }
}
