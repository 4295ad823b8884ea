/** Posts and comments: creating, finding and removing them with what points at them. */
import type { NetworkName } from '../../src/types/user'
import { badRequest, notFound } from '../checks'
import type { ServerContext } from '../context'
import { commentUuid, nodeUuid, type SocialData, type StoredComment, type StoredPost } from '../fixtures/social'
import { fieldsOf, nextId, textOf, type Fields } from '../input'

/** Networks the app shares to from the device when the server has no link to them. */
const SHARED_FROM_DEVICE: string[] = ['instagram', 'facebook']

export function social(ctx: ServerContext): SocialData {
  return ctx.db.data.social
}

export function findPost(ctx: ServerContext, nid: string): StoredPost {
  const post = social(ctx).posts.find((p) => p.nid === nid)
  if (!post) throw notFound('No such post.')
  return post
}

/** Every node id in use: posts, albums, album media and TV share one id space. */
export function nodeIds(ctx: ServerContext): string[] {
  const { social: s, media, tv } = ctx.db.data
  return [...s.posts.map((p) => p.nid), ...media.albums.map((a) => a.nid), ...media.mediaNodes.map((m) => m.nid), ...tv.shows.map((t) => t.nid), ...tv.media.map((t) => t.nid)]
}

/** Adds the member's post from the composer's fields; every file must be the member's. */
export function addPost(ctx: ServerContext, uid: string, body: Fields): StoredPost {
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
  return post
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
export function addComment(ctx: ServerContext, uid: string, nid: string, text: string, pid = ''): StoredComment {
  if (!text.trim()) throw badRequest('The comment is empty.')
  const data = social(ctx)
  const cid = nextId(data.comments.map((c) => c.cid), 9000)
  const comment = { cid, uuid: commentUuid(cid), nid, uid, pid, body: text, created: Date.now() }
  data.comments.push(comment)
  return comment
}

/** Removes the member's comment with its replies and the relations that point at them. */
export function removeComment(ctx: ServerContext, uid: string, cid: string): void {
  const data = social(ctx)
  const comment = data.comments.find((c) => c.cid === cid)
  if (!comment) throw notFound('No such comment.')
  ctx.checks.assertOwner(uid, comment.uid)
  // Replies go with the comment they answer.
  const gone = new Set([comment.cid, ...data.comments.filter((c) => c.pid === comment.cid).map((c) => c.cid)])
  data.comments = data.comments.filter((c) => !gone.has(c.cid))
  data.relations = data.relations.filter((r) => !(r.entity === 'comment' && gone.has(r.target)))
}
