import type { FailureSummary } from '../api/redact'

/** The failure report posted to the server's log route, fields in this order. */
export interface ErrorReport {
  quo_msg: string
  callee: string
  errorMsg: string
  JSONErrorMsg: string
  platform: string
  vendor: string
  cookies: boolean
  appVersion: string
  userAgent: string
  error: FailureSummary
}
