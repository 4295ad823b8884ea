/*
 * Registers the HTTP routes of the social features on the Fastify app, with most of the work
 * passed on to the social modules. Routes that act for a member take the id from requireMember
 * before they touch the body, so a request without a member stops there. The comment and relation
 * lists build a view of the request instead and check its reader against the owner's privacy.
 * State lives in the context's database, so what one route writes the others read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RelationKind } from '../../src/types/social'
import { badRequest, done, notFound } from '../checks'
import type { ServerContext } from '../context'
import { contains } from '../formatting'
import { fieldsOf, nextId, textOf, truthy, wholeNumber } from '../input'
import { feedPage, type Query } from '../social/feed'
import { sendMessage, type MessageType } from '../social/messages'
import { addComment, addPost, findPost, removeComment, social } from '../social/posts'
import { mayView } from '../social/privacy'
import { follow, followedBy, relationIds, setRelation } from '../social/relations'
import { searchGroups } from '../social/search'
import { commentRecord, postRecord, userSummary, viewOf } from '../social/views'
import { serveVideoStandIn } from '../social/videoStandIn'
import { serveSocialSdk } from '../social/facebookSdk'

export const RELATIONS_PAGE_SIZE = 10
const RELATION_KINDS: RelationKind[] = ['followers', 'following', 'downline']

/**
 * Replaces the five characters that matter in HTML text and attributes with numeric references, so
 * a double quote turns into the reference for code 34. It is a single pass, so the ampersand of a
 * new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Posts, the feed, comments, relations, search, messages and advertisements. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const view = (request: FastifyRequest) => viewOf(ctx, request)
  serveVideoStandIn(app)
  serveSocialSdk(app, ctx)

  app.post('/api/v2/node/add/status', async (request) => {
    const uid = ctx.checks.requireMember(request)
    return postRecord(view(request), addPost(ctx, uid, fieldsOf(request.body)))
  })

  app.get<{ Querystring: Query }>('/api/v2/social/feed', async (request) => feedPage(view(request), request.query))

  app.get<{ Params: { nid: string } }>('/quo/node/load-comments/:nid', async (request) => {
    const post = findPost(ctx, request.params.nid)
    const v = view(request)
    // A reader who may not see the author's posts gets an empty list, the same answer as for a
    // post without comments.
    if (!mayView(ctx, v.reader, post.uid)) return []
    // The filter makes a new array, so the in-place sort by creation time leaves the stored
    // comments in their order.
    return social(ctx)
      .comments.filter((c) => c.nid === post.nid)
      .sort((a, b) => a.created - b.created)
      .map((c) => commentRecord(v, c))
  })

  app.post<{ Params: { nid: string } }>('/api/v2/comment/node/:nid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const post = findPost(ctx, request.params.nid)
    return commentRecord(view(request), addComment(ctx, uid, post.nid, textOf(fieldsOf(request.body).comment)))
  })

  app.delete<{ Params: { cid: string } }>('/quo/comment/delete/:cid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    removeComment(ctx, uid, request.params.cid)
    return done()
  })

  app.post<{ Params: { target: string } }>('/quo/relation/user2post/:target', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    const relation = { entity: textOf(body.entity), target: request.params.target, action: textOf(body.action), reportType: textOf(body.report_type) }
    // One route both sets and clears a relation: a truthy `unset` passes false as the last
    // argument.
    setRelation(ctx, uid, relation, !truthy(body.unset))
    return done()
  })

  app.post<{ Params: { uid: string } }>('/quo/relation/user2user/:uid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    if (textOf(body.entity) !== 'user' || textOf(body.action) !== 'follow') throw badRequest('Only following a member is supported.')
    follow(ctx, uid, request.params.uid, !truthy(body.unset))
    return done()
  })

  app.get('/quo/relation/user2user/suggested', async (request) => {
    const v = view(request)
    const followed = followedBy(ctx, v.reader)
    // Sorts a copy made by map, highest follower count first. Number compares counts as numbers
    // even if they are strings, a missing count ranks as 0, and equal counts keep the member
    // order.
    return ctx.db.data.members
      .map((m) => m.record)
      .filter((r) => r.uid !== v.reader && !followed.has(r.uid))
      .sort((a, b) => Number(b.field_total_follower_count ?? 0) - Number(a.field_total_follower_count ?? 0))
      .map((r) => userSummary(v, r.uid))
  })

  app.get<{ Params: { uid: string; relation: string }; Querystring: Query }>('/api/views/user/:uid/:relation', async (request) => {
    const { uid, relation } = request.params
    // Must come before the casts to RelationKind below, since the path segment can be any text.
    if (!RELATION_KINDS.includes(relation as RelationKind)) throw notFound('No such relation.')
    if (!ctx.db.record(uid)) throw notFound('No such member.')
    const v = view(request)
    const name = textOf(request.query.name).trim()
    // A reader without access gets an empty list with a count of 0, not an error.
    const listed = mayView(ctx, v.reader, uid) ? relationIds(ctx, uid, relation as RelationKind) : []
    // Filtering by name happens before paging, so the pager counts matches only. An empty name
    // keeps every id.
    const ids = listed.filter((id) => {
      const r = ctx.db.record(id)
      return !name || contains(`${r?.name ?? ''} ${r?.display_name ?? ''}`, name)
    })
    // Pages count from 0. With 23 matches, page 2 slices from 20 to 30 and returns 3 rows out of 3
    // pages; a page past the end has no rows, and an empty list still reports 1 page.
    const current = wholeNumber(request.query.page)
    return {
      results: ids.slice(current * RELATIONS_PAGE_SIZE, (current + 1) * RELATIONS_PAGE_SIZE).map((id) => userSummary(v, id)),
      pager: { count: ids.length, pages: Math.max(1, Math.ceil(ids.length / RELATIONS_PAGE_SIZE)), current_page: current, items_per_page: RELATIONS_PAGE_SIZE },
    }
  })

  app.get<{ Querystring: Query }>('/quo/custom/search', async (request) => searchGroups(view(request), textOf(request.query.query)))

  app.post('/quo/support', async (request) => {
    const body = fieldsOf(request.body)
    const text = textOf(body.body)
    // Text of only spaces is refused, but accepted text is stored untrimmed.
    if (!text.trim()) throw badRequest('Please write a message.')
    const data = social(ctx)
    data.support.push({
      id: nextId(data.support.map((m) => m.id)),
      from: ctx.checks.memberId(request) ?? '',
      body: text,
      reason: textOf(body.field_reason_for_support),
      email: textOf(body.field_email),
      created: Date.now(),
    })
    return done()
  })

  app.post('/quo/notifications/message', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    const type = textOf(body.type)
    // The message type decides which body field names the recipient: `store` for a store message,
    // `user` for a plain one. Any other type stops here, which makes the later cast to MessageType
    // hold.
    const key = type === 'store_message' ? 'store' : type === 'message' ? 'user' : undefined
    if (!key) throw badRequest(`Unknown message type: ${type}.`)
    sendMessage(ctx, uid, type as MessageType, textOf(body[key]), textOf(body.message))
    return done()
  })

  app.get<{ Querystring: Query }>('/quo/serveit', async (request) => {
    const location = textOf(request.query.location) || 'sidebar'
    // An unlisted size becomes `md`, so only these three words can reach the class name.
    const size = ['sm', 'md', 'lg'].includes(textOf(request.query.size)) ? textOf(request.query.size) : 'md'
    const ad = social(ctx).slotAds.find((a) => a.location === location)
    if (!ad) return []
    const base = viewOf(ctx, request).base
    return [
      `<div class="quo-ad quo-ad-${size}"><a href="${escapeHtml(ad.url)}" target="_blank" rel="noopener noreferrer">` +
        `<img src="${escapeHtml(base + ad.image)}" alt="${escapeHtml(ad.title)}" style="width:100%;border-radius:8px"></a>` +
        `<p><strong>${escapeHtml(ad.title)}</strong><br>${escapeHtml(ad.text)}</p>${ad.markup ?? ''}</div>`,
    ]
  })
}
