import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

/** Where the stand-in serves its payment SDK, in every mode; builds for the stand-in point their script setting here. */
export const CARD_SDK_PATH = '/__stand-in/stripe/v3.js'

const FILES: Record<string, string> = {
  'v3.js': 'text/javascript; charset=utf-8',
  'card.html': 'text/html; charset=utf-8',
  'card.js': 'text/javascript; charset=utf-8',
}

const folder = new URL('../public-standin/stripe/', import.meta.url)

/** The stand-in payment SDK and the frame page of its card element, beside the token route. */
export function serveCardSdk(app: FastifyInstance): void {
  const base = CARD_SDK_PATH.slice(0, CARD_SDK_PATH.lastIndexOf('/') + 1)
  for (const [name, type] of Object.entries(FILES)) {
    const body = readFileSync(fileURLToPath(new URL(name, folder)), 'utf8')
    app.get(`${base}${name}`, async (_request, reply) => reply.type(type).send(body))
  }
}
