/*
 * Turns verb calls into addresses and hands them to one shared `Request`, which waits, signs and
 * sends. The constructor gives that same `Request` to the JSON:API client, so both route families
 * follow the same rules. Tokens are held in both clients, and the setters here keep the two copies
 * equal. A failed sign-in goes to the error helper, which posts its report back through this
 * object.
 */
import type { AxiosInstance, AxiosResponse } from 'axios'
import { ErrorHelper } from './ErrorHelper'
import { JsonApiClient } from './JsonApiClient'
import { Request, type Headers } from './Request'
import { transport as defaultTransport } from './transport'
import type { LoginReply } from '@/types/user'

const JSON_FLAG = '_format=json'

/** The single object through which API functions and screens reach the server (`$http`). */
export class ApiClient {
  readonly transport: AxiosInstance
  readonly jsonApi: JsonApiClient
  readonly request: Request
  readonly errorHandler: ErrorHelper
  readonly options: { base: string }
  token = ''
  csrfToken = ''

  constructor(transport: AxiosInstance = defaultTransport, request: Request = new Request(transport)) {
    this.transport = transport
    this.request = request
    this.jsonApi = new JsonApiClient(transport, request)
    this.options = { base: request.options.base }
    // The helper keeps this client as its sender, so a report is an ordinary `post` that also
    // waits for readiness.
    this.errorHandler = new ErrorHelper(this)
  }

  setToken(token: string): void {
    this.token = token
    this.jsonApi.setToken(token)
  }

  setCsrfToken(token: string): void {
    this.csrfToken = token
    this.jsonApi.setCsrfToken(token)
  }

  private send<T>(method: 'get' | 'post' | 'patch' | 'put' | 'delete', path: string, body?: unknown, headers: Headers = {}): Promise<T> {
    // The empty base selects the request's own base. Both tokens are read now, so a setter called
    // while the request waits does not change it.
    return this.request.issueRequest<T>(method, path, headers, body, '', this.token, true, this.csrfToken)
  }

  /** `query` is a ready-made query text without a leading "?". */
  get<T = unknown>(path: string, query = '', json = true): Promise<T> {
    // The path must bring no "?" of its own: "api/x" with query "a=1&b=2" becomes
    // "api/x?_format=json&a=1&b=2".
    let address = path
    if (json) address += `?${JSON_FLAG}${query ? `&${query}` : ''}`
    else if (query) address += `?${query}`
    return this.send<T>('get', address)
  }

  post<T = unknown>(path: string, body: unknown = {}, headers: Headers = {}, json = true): Promise<T> {
    return this.send<T>('post', json ? `${path}?${JSON_FLAG}` : path, body, headers)
  }

  patch<T = unknown>(path: string, body: unknown = {}, headers: Headers = {}): Promise<T> {
    return this.send<T>('patch', `${path}?${JSON_FLAG}`, body, headers)
  }

  put<T = unknown>(path: string, body: unknown = {}, headers: Headers = {}): Promise<T> {
    return this.send<T>('put', `${path}?${JSON_FLAG}`, body, headers)
  }

  delete<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    // The default covers only undefined; `??` turns an explicit null into an empty object as well.
    return this.send<T>('delete', `${path}?${JSON_FLAG}`, body ?? {})
  }

  /** Sign-in goes straight to the HTTP client: no ready wait, no tokens, no time-out. */
  async signIn(name: string, pass: string): Promise<AxiosResponse<LoginReply>> {
    try {
      return await this.transport.post<LoginReply>(`${this.options.base}/quo/user/login?${JSON_FLAG}`, { name, pass })
    } catch (error) {
      this.errorHandler.logError('signIn', error)
      // Logging does not consume the failure: the caller still gets the original error to show.
      throw error
    }
  }
}

/** The app-wide instance, published to components as `$http`. */
export const $http = new ApiClient()

export default $http
