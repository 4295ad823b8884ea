import type { ErrorReport } from '@/types/ErrorReport'
import { redactQueryValues, serverMessage, summarizeFailure } from './redact'

/** What `ErrorHelper` needs of `$http` to post reports. */
export interface ReportSender {
  post(path: string, body?: unknown, headers?: Record<string, string>, json?: boolean): Promise<unknown>
}

/** The translation source reached through the root component. */
export interface MessageSource {
  t(key: string): string
}

export const NOT_FOUND_TEXT = 'Not found'
export const SERVER_ERROR_TEXT = "Something went wrong. It's not you, it's us. Please try again another time."
export const GENERIC_ERROR_KEY = 'error.generic'
export const GENERIC_ERROR_TEXT = 'Sorry, something went wrong. Please try again.'
export const NOT_JSON_API = 'Not JSON API'

type NavigatorLike = Pick<Navigator, 'platform' | 'vendor' | 'cookieEnabled' | 'appVersion' | 'userAgent'>

function ownMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message
    return typeof message === 'string' ? message : ''
  }
  return ''
}

/**
 * Turns a failure into the text a screen shows, tells its HTTP status, and
 * reports it to the server's log route with everything secret left out.
 */
export class ErrorHelper {
  http?: ReportSender
  app?: MessageSource
  private readonly nav: () => NavigatorLike | undefined
  private readonly console: Pick<Console, 'table' | 'error'>

  constructor(
    http?: ReportSender,
    app?: MessageSource,
    nav: () => NavigatorLike | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator),
    output: Pick<Console, 'table' | 'error'> = console,
  ) {
    this.http = http
    this.app = app
    this.nav = nav
    this.console = output
  }

  getStatus(error: unknown): number | undefined {
    if (!error || typeof error !== 'object') return undefined
    const status = (error as { response?: { status?: unknown } }).response?.status
    return typeof status === 'number' ? status : undefined
  }

  getMsg(error: unknown): string {
    const status = this.getStatus(error)
    if (status === 404) return NOT_FOUND_TEXT
    if (status === 500) return SERVER_ERROR_TEXT
    const fromServer = serverMessage(error)
    if (fromServer) return fromServer
    const own = ownMessage(error)
    if (own) return own
    const translated = this.app?.t(GENERIC_ERROR_KEY)
    return translated && translated !== GENERIC_ERROR_KEY ? translated : GENERIC_ERROR_TEXT
  }

  buildReport(callee: string, error: unknown, note: string): ErrorReport {
    const nav = this.nav()
    return {
      quo_msg: note,
      callee,
      errorMsg: redactQueryValues(ownMessage(error)),
      JSONErrorMsg: serverMessage(error) ?? NOT_JSON_API,
      platform: nav?.platform ?? '',
      vendor: nav?.vendor ?? '',
      cookies: nav?.cookieEnabled ?? false,
      appVersion: nav?.appVersion ?? '',
      userAgent: nav?.userAgent ?? '',
      error: summarizeFailure(error),
    }
  }

  /** Reports a failure; nobody waits for it and its own failure is dropped. */
  logError(callee: string, error: unknown = {}, note = ''): void {
    if (this.getStatus(error) === 204) return
    const report = this.buildReport(callee, error, note)
    this.console.table({
      callee,
      errorMsg: report.errorMsg,
      JSONErrorMsg: report.JSONErrorMsg,
      error: JSON.stringify(report.error),
    })
    this.console.error(callee, report.error)
    if (!this.http) return
    // The body is the report's JSON text; the header keeps it from going out form-encoded.
    this.http.post('quo/log', JSON.stringify(report), { 'Content-Type': 'application/json' }).catch(() => undefined)
  }
}

export default ErrorHelper
