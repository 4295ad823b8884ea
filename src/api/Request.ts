/*
 * Sends one request in fixed steps: wait for the store, build the address, settle the headers,
 * attach the body, then return only the answer's data. Both API clients go through `issueRequest`,
 * so a change here reaches nearly all traffic; failures of the transport pass to the caller
 * untouched.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios'
import AppState from './AppState'
import { waitFor } from './waitFor'
import { transport as defaultTransport } from './transport'

export type HttpMethod = 'get' | 'post' | 'patch' | 'put' | 'delete'
export type Headers = Record<string, string>

export interface RequestOptions {
  base: string
  timeout: number
  accessCheck: boolean
  validation: boolean
}

/**
 * Three minutes in milliseconds, counted by axios from sending, so the wait for readiness is not
 * included.
 */
export const REQUEST_TIMEOUT_MS = 180000

/** Builds, signs and sends one request through the shared HTTP client. */
export class Request {
  readonly options: RequestOptions
  readonly transport: AxiosInstance

  constructor(transport: AxiosInstance = defaultTransport, appState = AppState) {
    this.transport = transport
    this.appState = appState
    this.options = {
      base: transport.defaults.baseURL ?? '',
      timeout: REQUEST_TIMEOUT_MS,
      accessCheck: true,
      validation: true,
    }
  }

  /**
   * Holds the shared object, not a copy of its token, so a token restored during the wait is seen
   * afterwards.
   */
  private readonly appState: typeof AppState

  async issueRequest<T = unknown>(
    method: HttpMethod,
    path: string,
    extraHeaders: Headers = {},
    body?: unknown,
    base = '',
    token = '',
    useToken = true,
    csrfToken = '',
  ): Promise<T> {
    // Once the store is ready a request goes out at once; before that it waits for readiness.
    if (this.appState.ready.val !== true) {
      try {
        await waitFor({ varRef: this.appState.ready, successState: true })
      } catch {
        // The store never became ready: send anyway, with whatever token is known.
        console.log('Request: state not init')
      }
    }

    // Set for every request first and removed below for GET or when empty.
    const headers: Headers = { 'X-CSRF-Token': csrfToken }
    const settings: AxiosRequestConfig = {
      method,
      timeout: this.options.timeout,
      url: `${base || this.options.base}/${path.replace(/^\//, '')}`,
      headers,
    }

    let bearer = token
    // Read after the wait, so a sign-in restored meanwhile still signs this request.
    if (useToken && !bearer) bearer = this.appState.token
    if (bearer && useToken && this.options.accessCheck && this.options.validation) {
      headers.Authorization = `Bearer ${bearer}`
    }
    if (method === 'get' || !csrfToken) delete headers['X-CSRF-Token']
    // Applied last so that a caller can override any header, including the bearer.
    for (const [name, value] of Object.entries(extraHeaders)) headers[name] = value

    // Null counts as a body; only undefined means none.
    if (body !== undefined && method !== 'get') settings.data = body

    const response = await this.transport.request<T>(settings)
    return response.data
  }
}

export default Request
