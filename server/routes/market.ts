import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

/** Routes of the market group. */
export default function register(_app: FastifyInstance, _ctx: ServerContext): void {
  // None yet.
}
