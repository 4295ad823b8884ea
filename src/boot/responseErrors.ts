import { AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios'
import { redactUrl, summarizeFailure } from '@/api/redact'
import type { ResponseFailure, RetryableConfig } from '@/api/transport'
import type { RootGetters } from '@/store/types'

export const CSRF_INVALID_DETAIL = 'X-CSRF-Token request header is invalid'
export const LOGIN_LINK_TEXT = 'login link'
export const INTERCEPT_BEGIN = '--- Begin ERROR response intercept ---'
export const TIMEOUT_NOTE = 'A time happend on url '
export const CSRF_RETRY_NOTE = '403 attempt get new X-CSRF-Token'
export const CSRF_LOGOUT_NOTE = '403 invalid X-CSRF-Token logout'

/** What the handler reads of its host (the root component) and drives. */
export interface InterceptorHost {
  readonly isAuthenticated: boolean
  /** A health check started here is running; shared by every failure handled meanwhile. */
  preventAuthErrorLoop: boolean
  $store: {
    getters: Pick<RootGetters, 'user/name'>
    dispatch(type: string, payload?: unknown): Promise<unknown>
  }
  $router: { push(to: { name: string }): Promise<unknown> | unknown }
}

export interface InterceptorDeps {
  transport: Pick<AxiosInstance, 'request'>
  log?: (...args: unknown[]) => void
}

interface FailureBody {
  message?: unknown
  errors?: { detail?: unknown }[]
}

function readFailure(failure: ResponseFailure): { status?: number; message: string; detail: string } {
  const status = failure.response?.status
  const body = (failure.response?.data ?? {}) as FailureBody
  const message = typeof body?.message === 'string' ? body.message : ''
  const first = Array.isArray(body?.errors) ? body.errors[0] : undefined
  const detail = typeof first?.detail === 'string' ? first.detail : ''
  return { status, message, detail }
}

function requestAddress(settings: RetryableConfig | undefined): string {
  const url = settings?.url ?? ''
  return redactUrl(url)
}

/**
 * Judges a failed response before its caller sees it. Settles with the answer
 * of a re-sent request, or rejects with the failure it was given, never
 * swallowing one:
 * - 204 is passed on at once, unlogged;
 * - a 403 for a refused login link is passed on at once (its page handles it);
 * - a refused CSRF token of a signed-in member is fetched anew and the request
 *   re-sent, three times at most; the fourth refusal signs the member out;
 * - a 401, or another 403, opens the login modal for a visitor, and otherwise
 *   runs one health check of the sign-in at a time.
 * Console lines carry the redacted failure only: no headers, no bodies.
 */
export async function interceptResponseError(host: InterceptorHost, failure: ResponseFailure, { transport, log = console.log }: InterceptorDeps): Promise<AxiosResponse> {
  const { status, message, detail } = readFailure(failure)
  if (status === 204) throw failure

  log(INTERCEPT_BEGIN, summarizeFailure(failure))
  if (status === 408 || failure.code === 'ECONNABORTED') log(TIMEOUT_NOTE + requestAddress(failure.config))

  let authFailure = status === 401
  if (status === 403) {
    if (message.includes(LOGIN_LINK_TEXT)) throw failure
    authFailure = true
    const settings = failure.config
    if (detail === CSRF_INVALID_DETAIL && host.isAuthenticated && settings) {
      if ((settings.retryCnt ?? -1) > 1) {
        log(CSRF_LOGOUT_NOTE)
        try {
          await host.$store.dispatch('auth/signOut', false)
          await host.$router.push({ name: 'welcome' })
        } catch (error) {
          log(CSRF_LOGOUT_NOTE, summarizeFailure(error))
        }
        throw failure
      }
      log(CSRF_RETRY_NOTE)
      let token: string | undefined
      try {
        await host.$store.dispatch('auth/clearXCSRFToken')
        token = String((await host.$store.dispatch('auth/getXCSRFToken', true)) ?? '')
      } catch (error) {
        log(summarizeFailure(error))
      }
      if (token !== undefined) {
        settings.headers = AxiosHeaders.from(settings.headers ?? {}).set('X-CSRF-Token', token)
        settings.retryCnt = settings.retryCnt === undefined ? 0 : settings.retryCnt + 1
        // A further refusal of this send comes back through this handler.
        return transport.request(settings)
      }
    }
  }

  if (authFailure) {
    const name = host.$store.getters['user/name']
    if (!host.isAuthenticated && !name) {
      await host.$store.dispatch('app/toggleModalLogin', true)
    } else if (!host.preventAuthErrorLoop) {
      host.preventAuthErrorLoop = true
      try {
        await host.$store.dispatch('user/healthCheck')
      } catch (error) {
        log('healthCheck', summarizeFailure(error))
      } finally {
        host.preventAuthErrorLoop = false
      }
    }
  }
  throw failure
}
