import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

/** Routes of the merchant group. */
export default function register(_app: FastifyInstance, _ctx: ServerContext): void {
  // None yet.
}
