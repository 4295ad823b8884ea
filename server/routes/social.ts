import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { NetworkName } from '../../src/types/user'
import type { EntityGroup, PostRecord, RelationKind, SearchEntity } from '../../src/types/social'
import { badRequest, done } from '../checks'
import type { ServerContext } from '../context'
import { fileAddress, isVideo, nextId } from '../fixtures/media'
import { commentUuid, nodeUuid, recountFollows, type PostRelation, type StoredPost } from '../fixtures/social'
import { showPath } from '../fixtures/tv'
import { presentProduct, presentStore } from '../market/model'
import {
  commentRecord,
  contains,
  fieldsOf,
  hiddenFor,
  notFound,
  postFiles,
  postPath,
  postRecord,
  textOf,
  userEntity,
  userSummary,
  viewOf,
  type View,
} from './socialViews'

/** Items per feed page; a page with fewer than two ends the feed in the app. */
export const FEED_PAGE_SIZE = 6
/** Position of the advertisement inside a page of the network feed. */
const AD_SLOT = 3
export const RELATIONS_PAGE_SIZE = 10
const RELATION_KINDS: RelationKind[] = ['followers', 'following', 'downline']
const POST_ACTIONS = ['like', 'save', 'block', 'report'] as const
const COMMENT_ACTIONS = ['like', 'report'] as const
/** Networks the app shares to from the device when the server has no link to them. */
const SHARED_FROM_DEVICE: string[] = ['instagram', 'facebook']

type Query = Record<string, string | undefined>

/** true, "true" and anything that reads as a number above 0 remove a relation; false and "0" set it. */
export function isUnset(value: unknown): boolean {
  return value === true || value === 'true' || Number(value) > 0
}

function page(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

function social(ctx: ServerContext) {
  return ctx.db.data.social
}

function findPost(ctx: ServerContext, nid: string): StoredPost {
  const post = social(ctx).posts.find((p) => p.nid === nid)
  if (!post) throw notFound('No such post.')
  return post
}

/** Every node id in use: posts, albums, album media and TV share one id space. */
export function nodeIds(ctx: ServerContext): string[] {
  const { social: s, media, tv } = ctx.db.data
  return [...s.posts.map((p) => p.nid), ...media.albums.map((a) => a.nid), ...media.mediaNodes.map((m) => m.nid), ...tv.shows.map((t) => t.nid), ...tv.media.map((t) => t.nid)]
}

/** The posts of the network feed: for a member their own, those of members they follow and trending ones. */
function networkPosts(view: View, networks: string[]): StoredPost[] {
  const { follows } = social(view.ctx)
  const followed = new Set(follows.filter((f) => f.follower === view.reader).map((f) => f.followee))
  const all = networks.includes('all')
  return social(view.ctx).posts.filter(
    (p) =>
      p.type !== 'advertisement' &&
      (all || networks.includes(p.network || 'quorvel')) &&
      (!view.reader || p.uid === view.reader || followed.has(p.uid) || p.trending),
  )
}

export function feedPage(view: View, query: Query): PostRecord[] {
  const pageNo = page(query.page)
  const byMember = query.uid !== undefined
  const candidates = byMember
    ? social(view.ctx).posts.filter((p) => p.type !== 'advertisement' && p.uid === query.uid)
    : networkPosts(view, textOf(query.network).split(','))
  const items = candidates
    .filter((p) => !hiddenFor(view, p.nid))
    .sort((a, b) => b.created - a.created)
    .slice(pageNo * FEED_PAGE_SIZE, (pageNo + 1) * FEED_PAGE_SIZE)
  const ads = social(view.ctx).posts.filter((p) => p.type === 'advertisement')
  if (!byMember && ads.length && items.length >= AD_SLOT) items.splice(AD_SLOT, 0, ads[pageNo % ads.length])
  return items.map((p) => postRecord(view, p))
}

/** The post at an app path "/quo/{name}/post/{nid}", when that member wrote it. */
export function postAt(view: View, path: string): StoredPost {
  const match = /^\/quo\/([^/]+)\/post\/([^/?#]+)\/?$/.exec(path)
  const post = match ? social(view.ctx).posts.find((p) => p.nid === match[2]) : undefined
  const author = post ? view.ctx.db.record(post.uid)?.name : undefined
  if (!match || !post || author === undefined || encodeURIComponent(author) !== match[1]) throw notFound()
  return post
}

function relationList(view: View, uid: string, relation: RelationKind): string[] {
  const { follows, downline } = social(view.ctx)
  if (relation === 'followers') return follows.filter((f) => f.followee === uid).map((f) => f.follower)
  if (relation === 'following') return follows.filter((f) => f.follower === uid).map((f) => f.followee)
  return downline.filter((d) => d.sponsor === uid).map((d) => d.member)
}

export function relationIds(view: View, uid: string, relation: RelationKind): string[] {
  return relationList(view, uid, relation).filter((id) => view.ctx.db.record(id))
}

/** Sets or removes a member's follow of another and keeps both members' counts true. */
export function setFollow(ctx: ServerContext, follower: string, followee: string, on: boolean): void {
  const data = social(ctx)
  data.follows = data.follows.filter((f) => !(f.follower === follower && f.followee === followee))
  if (on) data.follows.push({ follower, followee })
  recountFollows(ctx.db.data.members, data)
}

/** Removes a post with its comments and the relations that point at them. */
export function removePost(ctx: ServerContext, nid: string): void {
  const data = social(ctx)
  const cids = new Set(data.comments.filter((c) => c.nid === nid).map((c) => c.cid))
  data.posts = data.posts.filter((p) => p.nid !== nid)
  data.comments = data.comments.filter((c) => c.nid !== nid)
  data.relations = data.relations.filter((r) => !(r.entity === 'node' && r.target === nid) && !(r.entity === 'comment' && cids.has(r.target)))
}

/** Adds a comment to a post (a reply when `pid` names a comment of that post). */
export function addComment(ctx: ServerContext, uid: string, nid: string, text: string, pid = '') {
  if (!text.trim()) throw badRequest('The comment is empty.')
  const data = social(ctx)
  const cid = nextId(data.comments.map((c) => c.cid), 9000)
  const comment = { cid, uuid: commentUuid(cid), nid, uid, pid, body: text, created: Date.now() }
  data.comments.push(comment)
  return comment
}

function searchGroups(view: View, text: string): EntityGroup<SearchEntity>[] {
  const { members, social: s, tv, market } = view.ctx.db.data
  const needle = text.trim()
  const people = members.map((m) => m.record).filter((r) => r.uid !== view.reader)
  if (!needle) {
    const discover = [...people].sort((a, b) => Number(b.field_total_follower_count ?? 0) - Number(a.field_total_follower_count ?? 0))
    return [{ label: 'user', entities: discover.map((r) => userEntity(view, r)) }]
  }
  const users = people.filter((r) => contains(`${r.name} ${r.display_name ?? ''} ${r.field_bio ?? ''}`, needle))
  const shows = tv.shows.filter((show) => contains(`${show.title} ${show.body}`, needle))
  const products = market.products.filter((p) => contains(`${p.title} ${p.body}`, needle) && market.stores.some((st) => st.store_id === p.store_id))
  const stores = market.stores.filter((st) => st.field_enabled !== '0' && contains(st.name, needle))
  const posts = s.posts.filter((p) => p.type !== 'advertisement' && !hiddenFor(view, p.nid) && contains(p.body, needle))
  return [
    { label: 'user', entities: users.map((r) => userEntity(view, r)) },
    {
      label: 'tv',
      entities: shows.map((show) => ({ nid: show.nid, title: show.title, body: show.body, field_json_path: showPath(show), field_image: [fileAddress(view.base, show.image)] })),
    },
    { label: 'product', entities: products.map((p) => presentProduct(view.ctx, p, view.base)) },
    { label: 'store', entities: stores.map((st) => ({ ...presentStore(view.ctx, st) })) },
    {
      label: 'post',
      entities: posts.map((p) => ({
        nid: p.nid,
        title: `Post by ${view.ctx.db.record(p.uid)?.display_name ?? ''}`,
        body: p.body,
        field_json_path: postPath(view, p),
        field_media: postFiles(view, p).map((f) => ({ type: isVideo(f) ? 'video' : 'image', url: fileAddress(view.base, f.path) })),
      })),
    },
    { label: 'other', entities: [] },
  ]
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Posts, the feed, comments, relations, search, messages and advertisements. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const view = (request: FastifyRequest) => viewOf(ctx, request)

  app.post('/api/v2/node/add/status', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    const text = textOf(body.body)
    const fids = (Array.isArray(body.field_file) ? body.field_file : []).map(textOf)
    for (const fid of fids) {
      const file = ctx.db.data.media.files.find((f) => f.fid === fid)
      if (!file) throw badRequest(`No such file: ${fid}.`)
      ctx.checks.assertOwner(uid, file.uid)
    }
    const promoted = fieldsOf(body.field_promoted_entity)
    if (!text.trim() && fids.length === 0 && !textOf(promoted.product_id)) throw badRequest('Write something or add a picture or video.')
    const networks = (Array.isArray(body.share_to_networks) ? body.share_to_networks : []).map(textOf) as NetworkName[]
    const connected = ctx.db.record(uid)?.connected_networks ?? []
    const fromServer = networks.filter((n) => !SHARED_FROM_DEVICE.includes(n) || connected.includes(n))
    const nid = nextId(nodeIds(ctx), 100)
    const post: StoredPost = {
      nid,
      uuid: nodeUuid(nid),
      uid,
      created: Date.now(),
      type: 'post',
      title: textOf(body.title),
      body: text,
      network: 'quorvel',
      fids,
      videoUrl: '',
      // The stand-in shares to linked networks at once and fails the others; the app
      // itself shares to the networks it shares from the device.
      shared: fromServer.filter((n) => connected.includes(n)),
      failed: fromServer.filter((n) => !connected.includes(n)),
      trending: false,
      promoted: textOf(promoted.product_id)
        ? {
            target_type: promoted.target_type === 'product_variation' ? 'product_variation' : 'product',
            target_id: textOf(promoted.target_id),
            product_id: textOf(promoted.product_id),
            variation_id: textOf(promoted.variation_id) || undefined,
            store_id: textOf(promoted.store_id),
          }
        : null,
      perNetwork: (Array.isArray(body.field_per_network_content) ? body.field_per_network_content : []).map((entry) => {
        const e = fieldsOf(entry)
        return { field_source_network: textOf(e.field_source_network) as NetworkName, field_body: textOf(e.field_body) }
      }),
    }
    social(ctx).posts.push(post)
    return postRecord(view(request), post)
  })

  app.get<{ Querystring: Query }>('/api/v2/social/feed', async (request) => feedPage(view(request), request.query))

  app.get<{ Params: { nid: string } }>('/quo/node/load-comments/:nid', async (request) => {
    const post = findPost(ctx, request.params.nid)
    const v = view(request)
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
    const data = social(ctx)
    const comment = data.comments.find((c) => c.cid === request.params.cid)
    if (!comment) throw notFound('No such comment.')
    ctx.checks.assertOwner(uid, comment.uid)
    // Replies go with the comment they answer.
    const gone = new Set([comment.cid, ...data.comments.filter((c) => c.pid === comment.cid).map((c) => c.cid)])
    data.comments = data.comments.filter((c) => !gone.has(c.cid))
    data.relations = data.relations.filter((r) => !(r.entity === 'comment' && gone.has(r.target)))
    return done()
  })

  app.post<{ Params: { target: string } }>('/quo/relation/user2post/:target', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    const entity = textOf(body.entity)
    const action = textOf(body.action) as PostRelation['action']
    const target = request.params.target
    if (entity === 'node') {
      if (!POST_ACTIONS.includes(action)) throw badRequest(`Unknown action on a post: ${action}.`)
      findPost(ctx, target)
    } else if (entity === 'comment') {
      if (!(COMMENT_ACTIONS as readonly string[]).includes(action)) throw badRequest(`Unknown action on a comment: ${action}.`)
      if (!social(ctx).comments.some((c) => c.cid === target)) throw notFound('No such comment.')
    } else throw badRequest(`Unknown relation target: ${entity}.`)
    const data = social(ctx)
    data.relations = data.relations.filter((r) => !(r.uid === uid && r.entity === entity && r.target === target && r.action === action))
    if (!isUnset(body.unset)) data.relations.push({ uid, entity, target, action, reportType: textOf(body.report_type) })
    return done()
  })

  app.post<{ Params: { uid: string } }>('/quo/relation/user2user/:uid', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const body = fieldsOf(request.body)
    if (textOf(body.entity) !== 'user' || textOf(body.action) !== 'follow') throw badRequest('Only following a member is supported.')
    const target = request.params.uid
    if (!ctx.db.record(target)) throw notFound('No such member.')
    if (target === uid) throw badRequest('You cannot follow yourself.')
    setFollow(ctx, uid, target, !isUnset(body.unset))
    return done()
  })

  app.get('/quo/relation/user2user/suggested', async (request) => {
    const v = view(request)
    const followed = new Set(social(ctx).follows.filter((f) => f.follower === v.reader).map((f) => f.followee))
    return ctx.db.data.members
      .map((m) => m.record)
      .filter((r) => r.uid !== v.reader && !followed.has(r.uid))
      .sort((a, b) => Number(b.field_total_follower_count ?? 0) - Number(a.field_total_follower_count ?? 0))
      .map((r) => userSummary(v, r.uid))
  })

  app.get<{ Params: { uid: string; relation: string }; Querystring: Query }>('/api/views/user/:uid/:relation', async (request) => {
    const { uid, relation } = request.params
    if (!RELATION_KINDS.includes(relation as RelationKind)) throw notFound('No such relation.')
    if (!ctx.db.record(uid)) throw notFound('No such member.')
    const v = view(request)
    const name = textOf(request.query.name).trim()
    const ids = relationIds(v, uid, relation as RelationKind).filter((id) => {
      const r = ctx.db.record(id)
      return !name || contains(`${r?.name ?? ''} ${r?.display_name ?? ''}`, name)
    })
    const current = page(request.query.page)
    return {
      results: ids.slice(current * RELATIONS_PAGE_SIZE, (current + 1) * RELATIONS_PAGE_SIZE).map((id) => userSummary(v, id)),
      pager: { count: ids.length, pages: Math.max(1, Math.ceil(ids.length / RELATIONS_PAGE_SIZE)), current_page: current, items_per_page: RELATIONS_PAGE_SIZE },
    }
  })

  app.get<{ Querystring: Query }>('/quo/custom/search', async (request) => searchGroups(view(request), textOf(request.query.query)))

  app.post('/quo/support', async (request) => {
    const body = fieldsOf(request.body)
    const text = textOf(body.body)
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
    const key = type === 'store_message' ? 'store' : type === 'message' ? 'user' : undefined
    if (!key) throw badRequest(`Unknown message type: ${type}.`)
    const to = textOf(body[key])
    const known = key === 'user' ? !!ctx.db.record(to) : ctx.db.data.market.stores.some((s) => s.store_id === to)
    if (!known) throw notFound(key === 'user' ? 'No such member.' : 'No such store.')
    const message = textOf(body.message)
    if (!message.trim()) throw badRequest('Please write a message.')
    const data = social(ctx)
    data.messages.push({ id: nextId(data.messages.map((m) => m.id)), from: uid, type: type as 'message' | 'store_message', to, message, created: Date.now() })
    return done()
  })

  app.get<{ Querystring: Query }>('/quo/serveit', async (request) => {
    const location = textOf(request.query.location) || 'sidebar'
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
