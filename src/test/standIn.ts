import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { buildServer } from '../../server/app'
import { DEMO_SIGN_IN } from '../../server/fixtures/members'
import $http from '@/api/ApiClient'
import AppState from '@/api/AppState'

/**
 * Runs the stand-in server in-process and points the app's `$http` at it over
 * real HTTP (node's adapter, with a cookie jar for the CSRF session), so that
 * contract tests prove the API calls and the stand-in agree.
 * Test files using it start with `// @vitest-environment node`.
 */
export interface StandIn {
  url: string
  server: FastifyInstance
  /** Signs a member in: bearer token and a fresh CSRF token on `$http`. */
  signIn(who?: { name: string; pass: string }): Promise<void>
  signOut(): void
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const server = buildServer({ testMode: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`

  const previous = { base: $http.options.base, adapter: $http.transport.defaults.adapter }
  $http.transport.defaults.adapter = 'http'
  $http.transport.defaults.baseURL = url
  $http.options.base = url
  $http.jsonApi.options.base = url
  $http.request.options.base = url
  AppState.ready = true

  const cookies = new Map<string, string>()
  const requestHook = $http.transport.interceptors.request.use((settings) => {
    if (cookies.size) settings.headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '))
    return settings
  })
  const keepCookies = (headers: unknown) => {
    const set = (headers as Record<string, string[] | undefined>)['set-cookie'] ?? []
    for (const line of set) {
      const [pair] = line.split(';')
      const eq = pair.indexOf('=')
      cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim())
    }
  }
  const responseHook = $http.transport.interceptors.response.use(
    (response) => {
      keepCookies(response.headers)
      return response
    },
    (error) => {
      keepCookies(error?.response?.headers ?? {})
      return Promise.reject(error)
    },
  )

  return {
    url,
    server,
    async signIn(who = DEMO_SIGN_IN) {
      const reply = await $http.signIn(who.name, who.pass)
      $http.setToken(reply.data.jwt)
      const token = await $http.transport.get<string>(`${url}/session/token`, { responseType: 'text' })
      $http.setCsrfToken(token.data)
    },
    signOut() {
      $http.setToken('')
      $http.setCsrfToken('')
    },
    async close() {
      $http.transport.interceptors.request.eject(requestHook)
      $http.transport.interceptors.response.eject(responseHook)
      $http.transport.defaults.adapter = previous.adapter
      $http.options.base = previous.base
      $http.jsonApi.options.base = previous.base
      $http.request.options.base = previous.base
      $http.setToken('')
      $http.setCsrfToken('')
      await server.close()
    },
  }
}

/**
 * One stand-in for the tests of the enclosing block, started once; every test
 * starts on the seed data, signed in as the demo member, with the API calls'
 * console reports silenced. The handle stands for the running stand-in.
 */
export function useStandIn(): StandIn {
  let started: StandIn | undefined
  const running = (): StandIn => {
    if (!started) throw new Error('useStandIn: the stand-in is not running outside of its tests')
    return started
  }
  beforeAll(async () => {
    started = await startStandIn()
  })
  afterAll(() => running().close())
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'table').mockImplementation(() => undefined)
    running().server.ctx.db.reset()
    await running().signIn()
  })
  return {
    get url() {
      return running().url
    },
    get server() {
      return running().server
    },
    signIn: (who) => running().signIn(who),
    signOut: () => running().signOut(),
    close: () => running().close(),
  }
}
