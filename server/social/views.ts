/*
 * Turns stored members, posts and comments into the records the client receives, as one particular
 * reader sees them. A View is made from the request and handed to the other functions, which take
 * the data, the reader and the address base from it. Author details, paths, files and promoted
 * products are built by small helpers that postRecord and commentRecord combine. Counts and flags
 * are worked out from the stored relations at each call, so there is no cached total to keep in
 * step.
 */
import type { FastifyRequest } from 'fastify'
import type { AdRecord, AuthorProfile, CommentRecord, PostRecord, SearchEntity, UserSummary } from '../../src/types/social'
import type { UserRecord } from '../../src/types/user'
import { notFound } from '../checks'
import type { ServerContext } from '../context'
import { displayTime, flag } from '../formatting'
import { absolute, fileRecord, type StoredFile } from '../fixtures/media'
import { follows, type StoredComment, type StoredPost } from '../fixtures/social'
import { presentProduct, siteBase } from '../market/model'

/** Who reads and where from: reader-dependent flags and absolute addresses depend on it. */
export interface View {
  ctx: ServerContext
  /** The signed-in reader, if any. */
  reader?: string
  base: string
}

/**
 * The reader comes from the server's own check of the request. For a guest it stays undefined, and
 * the relation flags below then come out false, as stored relations carry a member's uid.
 */
export function viewOf(ctx: ServerContext, request: FastifyRequest): View {
  return { ctx, reader: ctx.checks.memberId(request), base: siteBase(request) }
}

/**
 * Undefined for an unknown uid; the callers below fall back to empty text, so a post outlives its
 * author's record.
 */
export function member(view: View, uid: string): UserRecord | undefined {
  return view.ctx.db.record(uid)
}

/**
 * Unlike member(), this throws notFound for an unknown name, so a caller can use the result
 * without a check.
 */
export function memberByName(view: View, name: string): UserRecord {
  const found = view.ctx.db.memberByName(name)?.record
  if (!found) throw notFound('No such member.')
  return found
}

export function authorProfile(view: View, uid: string): AuthorProfile {
  const record = member(view, uid)
  return {
    name: record?.name ?? '',
    profile_image: absolute(view.base, record?.user_picture),
    patron_store_id: record?.patron_store_id ?? '',
    isFollowing: follows(view.ctx.db.data.social, view.reader, uid),
  }
}

/**
 * The display name falls back to the user name only when it is missing, not when it is empty text.
 * The mutual flag tells whether the reader follows this member; the opposite direction is not
 * looked at.
 */
export function userSummary(view: View, uid: string): UserSummary {
  const record = member(view, uid)
  return {
    uid,
    name: record?.name ?? '',
    display_name: record?.display_name ?? record?.name ?? '',
    user_picture: absolute(view.base, record?.user_picture),
    mutual: follows(view.ctx.db.data.social, view.reader, uid),
  }
}

export function userEntity(view: View, record: UserRecord): SearchEntity {
  return {
    uid: record.uid,
    name: record.name,
    display_name: record.display_name,
    field_bio: record.field_bio ?? '',
    user_picture: absolute(view.base, record.user_picture),
    field_total_follower_count: record.field_total_follower_count ?? 0,
  }
}

/**
 * The name is encoded because it becomes one path segment: post 107 by rosa gives
 * /quo/rosa/post/107.
 */
export function postPath(view: View, post: StoredPost): string {
  return `/quo/${encodeURIComponent(member(view, post.uid)?.name ?? '')}/post/${post.nid}`
}

/**
 * Keeps the order of the post's fids and drops an id without a file: the empty array in its place
 * is flattened away, so no undefined reaches the callers.
 */
export function postFiles(view: View, post: StoredPost): StoredFile[] {
  return post.fids.flatMap((fid) => view.ctx.db.data.media.files.find((f) => f.fid === fid) ?? [])
}

/** Whether the reader hid or reported the post. */
export function hiddenFor(view: View, nid: string): boolean {
  // Blocking and reporting both hide a post, but only for the member who did it.
  return view.ctx.db.data.social.relations.some(
    (r) => r.uid === view.reader && r.entity === 'node' && r.target === nid && (r.action === 'block' || r.action === 'report'),
  )
}

/**
 * The entity is compared as well as the id, so a like on a comment can't count for a post that has
 * the same number.
 */
function hasRelation(view: View, entity: 'node' | 'comment', target: string, action: string): boolean {
  return view.ctx.db.data.social.relations.some((r) => r.uid === view.reader && r.entity === entity && r.target === target && r.action === action)
}

/** The product a post promotes, read from the market as it stands now; {} when it is gone. */
function promotedEntity(view: View, post: StoredPost): PostRecord['field_promoted_entity'] {
  // Both the product and the store must match. The fields written after the spread win over those
  // of presentProduct, and a reference without a variation takes the product's first one, or empty
  // text if it has none.
  const ref = post.promoted
  if (!ref) return {}
  const row = view.ctx.db.data.market.products.find((p) => p.product_id === ref.product_id && p.store_id === ref.store_id)
  if (!row) return {}
  const product = presentProduct(view.ctx, row, view.base)
  const owner = product.uid ?? ''
  return {
    ...product,
    entity_type: 'commerce_product',
    product_id: row.product_id,
    title: row.title,
    authorProfile: authorProfile(view, owner),
    additional_data: { store_id: ref.store_id, variation_id: ref.variation_id ?? row.variations[0]?.variation_id ?? '' },
  }
}

/**
 * Nothing here asks mayView or hiddenFor, so a caller must filter posts first, as searchGroups
 * does. The share lists are copied, which keeps changes to the answer out of the stored post.
 */
export function postRecord(view: View, post: StoredPost): PostRecord | AdRecord {
  const { social, seenPosts } = view.ctx.db.data
  const record: PostRecord = {
    nid: post.nid,
    uuid: post.uuid,
    uid: post.uid,
    created: displayTime(post.created),
    body: post.body,
    field_feed_item_type: post.type,
    field_source_network: post.network,
    comment_count: social.comments.filter((c) => c.nid === post.nid).length,
    field_interaction_count: social.relations.filter((r) => r.entity === 'node' && r.target === post.nid && r.action === 'like').length,
    field_liked: flag(hasRelation(view, 'node', post.nid, 'like')),
    field_saved: flag(hasRelation(view, 'node', post.nid, 'save')),
    field_is_trending: flag(post.trending),
    field_is_seen: flag(!!view.reader && (seenPosts[view.reader] ?? []).includes(post.nid)),
    field_json_path: postPath(view, post),
    field_successful_share_networks: [...post.shared],
    field_failed_share_networks: [...post.failed],
    field_file: postFiles(view, post).map((stored) => fileRecord(stored, view.base, post.nid)),
    field_video_url: absolute(view.base, post.videoUrl),
    field_promoted_entity: promotedEntity(view, post),
    authorProfile: authorProfile(view, post.uid),
  }
  // An advertisement is the same record with its ad fields laid over it. Media and buttons are
  // rebuilt as new objects, so making the media addresses absolute leaves the stored ad as it was.
  if (!post.ad) return record
  return {
    ...record,
    ...post.ad,
    field_media: post.ad.field_media.map((m) => ({ ...m, url: absolute(view.base, m.url) })),
    field_cta: post.ad.field_cta.map((c) => ({ ...c })),
  }
}

/**
 * The post and parent ids go along with the comment, on top of the plain CommentRecord.
 */
export function commentRecord(view: View, comment: StoredComment): CommentRecord & { nid: string; pid: string } {
  return {
    cid: comment.cid,
    uuid: comment.uuid,
    uid: comment.uid,
    nid: comment.nid,
    pid: comment.pid,
    body: comment.body,
    created: displayTime(comment.created),
    authorProfile: authorProfile(view, comment.uid),
    field_liked: flag(hasRelation(view, 'comment', comment.cid, 'like')),
  }
}
