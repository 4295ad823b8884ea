/*
 * Builds JSON:API addresses under one prefix and passes them, with the held tokens, to `Request`
 * for waiting, signing and sending. Writes share one path that adds the JSON:API media type, while
 * reads and deletes put a query and an id in the address and send no body. Tokens are plain state
 * read at each call, so the setters must run before the requests that need them.
 */
import type { AxiosInstance } from 'axios'
import { stringify } from 'qs-esm'
import { Request, type Headers } from './Request'
import { transport as defaultTransport } from './transport'

export const JSONAPI_CONTENT_TYPE = 'application/vnd.api+json'

/** Nested objects as bracketed keys, lists as repeated keys without indices. */
export function serializeJsonApiQuery(query: Record<string, unknown>): string {
  // Gives "filter[status]=1&include=a&include=b" for a nested filter and a two-item list; only
  // values are percent-encoded, so the brackets stay literal.
  return stringify(query, { arrayFormat: 'repeat', encodeValuesOnly: true })
}

/** Speaks to the server's JSON:API route family. */
export class JsonApiClient {
  readonly transport: AxiosInstance
  readonly jsonapiPrefix = 'jsonapi'
  readonly options: { base: string }
  readonly request: Request
  token = ''
  csrfToken = ''

  constructor(transport: AxiosInstance = defaultTransport, request: Request = new Request(transport)) {
    this.transport = transport
    this.request = request
    this.options = { base: request.options.base }
  }

  setToken(token: string): void {
    this.token = token
  }

  setCsrfToken(token: string): void {
    this.csrfToken = token
  }

  private address(path: string, query: Record<string, unknown> = {}, id?: string | number): string {
    let address = `/${this.jsonapiPrefix}/${path}`
    // Undefined, null and the empty string mean no id, whereas a numeric 0 is a real id and gives
    // "/0".
    if (id !== undefined && id !== null && id !== '') address += `/${id}`
    // The id comes before the query, and an empty query adds no trailing "?".
    if (Object.keys(query).length) address += `?${serializeJsonApiQuery(query)}`
    return address
  }

  /**
   * Extra headers are spread last, so a caller's "Content-Type" replaces the JSON:API one. Names
   * must match in letter case, or both entries remain in the object.
   */
  private write<T>(method: 'post' | 'patch' | 'put', path: string, body: unknown, headers: Headers = {}): Promise<T> {
    return this.request.issueRequest<T>(
      method,
      this.address(path),
      { 'Content-Type': JSONAPI_CONTENT_TYPE, ...headers },
      body,
      '',
      this.token,
      true,
      this.csrfToken,
    )
  }

  /**
   * With `useToken` off the flag must be passed on too: an empty token alone would make
   * `issueRequest` fall back to the token in `AppState`.
   */
  get<T = unknown>(path: string, query: Record<string, unknown> = {}, id?: string | number, useToken = true): Promise<T> {
    return this.request.issueRequest<T>(
      'get',
      this.address(path, query, id),
      {},
      undefined,
      '',
      useToken ? this.token : '',
      useToken,
      this.csrfToken,
    )
  }

  post<T = unknown>(path: string, body: unknown, headers: Headers = {}): Promise<T> {
    return this.write<T>('post', path, body, headers)
  }

  patch<T = unknown>(path: string, body: unknown, headers: Headers = {}): Promise<T> {
    return this.write<T>('patch', path, body, headers)
  }

  put<T = unknown>(path: string, body: unknown, headers: Headers = {}): Promise<T> {
    return this.write<T>('put', path, body, headers)
  }

  delete<T = unknown>(path: string, query: Record<string, unknown> = {}, id?: string | number): Promise<T> {
    return this.request.issueRequest<T>(
      'delete',
      this.address(path, query, id),
      {},
      undefined,
      '',
      this.token,
      true,
      this.csrfToken,
    )
  }
}

export default JsonApiClient
