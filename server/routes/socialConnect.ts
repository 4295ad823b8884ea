import type { FastifyInstance } from 'fastify'
import { notFound } from '../checks'
import type { ServerContext } from '../context'
import { textOf } from '../input'
import { siteBase, type Query } from '../market/model'
import { connectNetwork, isLinkable, socialReturnAddress } from '../social/connect'

export default function socialConnect(app: FastifyInstance, ctx: ServerContext): void {
  // A page the browser opens, so the member comes in the `jwt` query, on this route only.
  app.get<{ Params: { network: string }; Querystring: Query }>('/quo/social/connect/:network', async (request, reply) => {
    const uid = ctx.checks.requireQueryMember(textOf(request.query.jwt))
    const { network } = request.params
    if (!isLinkable(network)) throw notFound('Unknown network.')
    connectNetwork(ctx, uid, network)
    return reply.redirect(socialReturnAddress(siteBase(request)))
  })
}
