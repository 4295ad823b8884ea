import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

/** Routes of the JSON:API family. */
export default function register(_app: FastifyInstance, _ctx: ServerContext): void {
  // None yet.
}
