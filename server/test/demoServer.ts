import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { headersOf, send } from './market'
import { testServer } from './server'

/**
 * A fresh test server on the seed for each test of the file, with the demo
 * member's write headers, and `send`, which adds the JSON format flag.
 */
export function useDemoServer() {
  const server = {
    app: undefined as unknown as FastifyInstance,
    demo: {} as Record<string, string>,
    send: (method: InjectOptions['method'], url: string, headers: Record<string, string> = {}, payload?: unknown) =>
      send(server.app, method, `${url}${url.includes('?') ? '&' : '?'}_format=json`, headers, payload),
  }
  beforeEach(async () => {
    server.app = testServer()
    server.demo = await headersOf(server.app)
  })
  afterEach(() => server.app.close())
  return server
}
