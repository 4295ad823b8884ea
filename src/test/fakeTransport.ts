/*
 * Swaps the network layer of a client made by `createTransport` for an in-memory adapter, so
 * requests still pass through the client before they are captured. The adapter turns the final
 * config into a plain record, stores it in `sent`, then asks `reply` for the answer. Callers get
 * the client and the live `sent` array.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { createTransport } from '@/api/transport'

export interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
  data: unknown
  timeout?: number
}

type Reply = { status: number; data?: unknown }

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
    // Recorded before `reply` runs, so a request that is refused or whose `reply` throws still
    // shows up in `sent`.
    sent.push(request)
    const answer = reply(request)
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data ?? {},
      headers: {},
      config,
    }
    // Without a `validateStatus` rule, every status resolves, even 500.
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
    }
    return response
  }
  return { instance, sent }
}
