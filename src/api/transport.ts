import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import config from '@/config'

/** Settings of a failed request, as the response-error hook may re-send them; `retryCnt` counts the re-sends after CSRF refusals. */
export type RetryableConfig = InternalAxiosRequestConfig & { retryCnt?: number }

export type ResponseFailure = AxiosError & { config?: RetryableConfig }

/** The hook sees every failure first; it may settle it (a re-send) or pass it on. */
export type ResponseErrorHook = (error: ResponseFailure) => Promise<AxiosResponse>

/** 200 to 299 count as success, except 204, which callers treat as a failure they do not show. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300 && status !== 204
}

export function createTransport(baseURL: string = config.apiBase): AxiosInstance {
  return axios.create({
    baseURL,
    withCredentials: true,
    validateStatus: isSuccessStatus,
  })
}

/** The one HTTP client instance of the app. */
export const transport: AxiosInstance = createTransport()

let hookId: number | undefined

/** Installs the single response-error hook, replacing one installed before. */
export function setResponseErrorHook(hook: ResponseErrorHook | null, instance: AxiosInstance = transport): void {
  if (hookId !== undefined) instance.interceptors.response.eject(hookId)
  hookId = hook ? instance.interceptors.response.use(undefined, hook) : undefined
}
