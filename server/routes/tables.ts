/*
 * Fills the context's table registry and exposes it through two wildcard routes, GET to read a
 * table and POST to run an action. Both need a signed-in member and hand over the decoded path
 * segments, so a new table needs a registration but no route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { notFound } from '../checks'
import { siteBase } from '../market/model'
import { TABLE_PREFIX, type TableQuery } from '../tables/engine'
import { registerMarketTables } from '../tables/market'
import { registerMediaTables } from '../tables/media'
import { registerPatronTables } from '../tables/patron'
import { registerProductTables } from '../tables/products'
import { registerSocialTables } from '../tables/social'
import { registerStoreTables } from '../tables/store'

/** The address path after /quo/management/, split and decoded segment by segment. */
function segmentsOf(request: FastifyRequest): string[] {
  // The wildcard routes guarantee the prefix, so cutting by its length is enough.
  const path = request.url.split('?')[0].slice(TABLE_PREFIX.length)
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment.
    return path.split('/').map(decodeURIComponent)
  } catch {
    // A malformed percent sequence makes decodeURIComponent throw; it is answered as an unknown
    // table.
    throw notFound('No such table.')
  }
}

/** The management tables: their pages and their actions. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  registerSocialTables(ctx.tables)
  registerMediaTables(ctx.tables)
  registerMarketTables(ctx.tables)
  registerStoreTables(ctx.tables)
  registerProductTables(ctx.tables)
  registerPatronTables(ctx.tables)

  app.get<{ Querystring: TableQuery }>(`${TABLE_PREFIX}*`, async (request) => {
    const uid = ctx.checks.requireMember(request)
    return ctx.tables.query(ctx, uid, segmentsOf(request), request.query, siteBase(request))
  })

  app.post(`${TABLE_PREFIX}*`, async (request) => {
    const uid = ctx.checks.requireMember(request)
    return ctx.tables.run(ctx, uid, segmentsOf(request), request.body, siteBase(request))
  })
}
