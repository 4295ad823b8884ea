// The unit tests' one fake HTTP wire: under a client of the test's own
// (`fakeTransport`, `fakeHttp`) or under the app-wide `$http` (`useFakeWire`).
import { AxiosError, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { ApiClient } from '@/api/ApiClient'
import AppState from '@/api/AppState'
import { $http, appErrors } from '@/api/calls/frame'
import { createTransport } from '@/api/transport'

export interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
  data: unknown
  timeout?: number
}

export type Reply = { status: number; data?: unknown }

/**
 * An HTTP client over a fake wire: records every request and answers with
 * `reply` (200 `{}` by default), applying the client's own success rule.
 */
export function fakeTransport(baseURL = 'https://api.test', reply: (req: SentRequest) => Reply = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = []
  const instance = createTransport(baseURL)
  instance.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (value !== undefined && value !== null && String(value) !== 'false') headers[name] = String(value)
    }
    const request: SentRequest = {
      method: String(config.method),
      url: String(config.url),
      headers,
      data: typeof config.data === 'string' && config.data.startsWith('{') ? JSON.parse(config.data) : config.data,
      timeout: config.timeout,
    }
    sent.push(request)
    const answer = reply(request)
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data ?? {},
      headers: {},
      config,
    }
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
    }
    return response
  }
  return { instance, sent }
}

/** `$http` over a fake wire that answers with `reply`. */
export function fakeHttp(reply?: (request: SentRequest) => Reply) {
  const { instance, sent } = fakeTransport('https://api.test', reply)
  return { http: new ApiClient(instance), sent }
}

export interface Sent {
  method: string
  /** The address as sent, after the API base and untouched by any URL parser. */
  address: string
  body: unknown
}

/**
 * Puts a fake wire under the app's `$http` for the tests of the file: every
 * request is recorded and answered by `reply`, and reports are caught. With
 * `clock: 'real'` the file keeps the real clock (for tests that drive a fake
 * one themselves).
 */
export function useFakeWire({ clock = 'fake' }: { clock?: 'fake' | 'real' } = {}) {
  const state = {
    sent: [] as Sent[],
    reply: (async () => ({ data: { ok: true } })) as (settings: AxiosRequestConfig) => Promise<{ data: unknown }>,
    logged: undefined as unknown as MockInstance<typeof appErrors.logError>,
    labels: () => state.logged.mock.calls.map(([label]) => label),
  }
  beforeEach(() => {
    // The request layer polls its ready flag every 100 ms: on a fake clock that runs on by itself, no test waits for it.
    if (clock === 'fake') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }).setTimerTickMode('nextTimerAsync')
    AppState.ready = true
    state.sent = []
    state.reply = async () => ({ data: { ok: true } })
    vi.spyOn($http.transport, 'request').mockImplementation(async (settings: AxiosRequestConfig) => {
      const base = `${$http.request.options.base}/`
      const url = String(settings.url)
      state.sent.push({ method: String(settings.method), address: `/${url.startsWith(base) ? url.slice(base.length) : url}`, body: settings.data })
      return state.reply(settings) as never
    })
    state.logged = vi.spyOn(appErrors, 'logError').mockImplementation(() => undefined)
  })
  afterEach(() => {
    AppState.ready = false
    if (clock === 'fake') vi.useRealTimers()
  })
  return state
}

export function serverFailure(status = 500, message = 'down'): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } })
}
