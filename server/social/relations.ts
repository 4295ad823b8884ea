/** Follows between members and members' relations to posts and comments (like, save, block, report). */
import type { RelationKind } from '../../src/types/social'
import { badRequest, notFound } from '../checks'
import type { ServerContext } from '../context'
import { recountFollows, type PostRelation } from '../fixtures/social'
import { findPost, social } from './posts'

const POST_ACTIONS = ['like', 'save', 'block', 'report'] as const
const COMMENT_ACTIONS = ['like', 'report'] as const

/** The members in a member's relation that still exist. */
export function relationIds(ctx: ServerContext, uid: string, relation: RelationKind): string[] {
  const { follows, downline } = social(ctx)
  const ids =
    relation === 'followers'
      ? follows.filter((f) => f.followee === uid).map((f) => f.follower)
      : relation === 'following'
        ? follows.filter((f) => f.follower === uid).map((f) => f.followee)
        : downline.filter((d) => d.sponsor === uid).map((d) => d.member)
  return ids.filter((id) => ctx.db.record(id))
}

/** The members the member follows. */
export function followedBy(ctx: ServerContext, uid: string | undefined): Set<string> {
  return new Set(social(ctx).follows.filter((f) => f.follower === uid).map((f) => f.followee))
}

/** Sets or removes a member's follow of another and keeps both members' counts true. */
export function setFollow(ctx: ServerContext, follower: string, followee: string, on: boolean): void {
  const data = social(ctx)
  data.follows = data.follows.filter((f) => !(f.follower === follower && f.followee === followee))
  if (on) data.follows.push({ follower, followee })
  recountFollows(ctx.db.data.members, data)
}

/** A follow the member asks for: of an existing member other than themselves. */
export function follow(ctx: ServerContext, uid: string, target: string, on: boolean): void {
  if (!ctx.db.record(target)) throw notFound('No such member.')
  if (target === uid) throw badRequest('You cannot follow yourself.')
  setFollow(ctx, uid, target, on)
}

/** Sets or removes one relation of the member to a post or a comment. */
export function setRelation(
  ctx: ServerContext,
  uid: string,
  relation: { entity: string; target: string; action: string; reportType: string },
  on: boolean,
): void {
  const { entity, target, reportType } = relation
  const action = relation.action as PostRelation['action']
  if (entity === 'node') {
    if (!POST_ACTIONS.includes(action)) throw badRequest(`Unknown action on a post: ${action}.`)
    findPost(ctx, target)
  } else if (entity === 'comment') {
    if (!(COMMENT_ACTIONS as readonly string[]).includes(action)) throw badRequest(`Unknown action on a comment: ${action}.`)
    if (!social(ctx).comments.some((c) => c.cid === target)) throw notFound('No such comment.')
  } else throw badRequest(`Unknown relation target: ${entity}.`)
  const data = social(ctx)
  data.relations = data.relations.filter((r) => !(r.uid === uid && r.entity === entity && r.target === target && r.action === action))
  if (on) data.relations.push({ uid, entity, target, action, reportType })
}
