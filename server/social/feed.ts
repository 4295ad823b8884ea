/** The feeds: the network feed of a reader, a member's own feed, and a post found by its app path. */
import type { PostRecord } from '../../src/types/social'
import { notFound } from '../checks'
import type { StoredPost } from '../fixtures/social'
import { textOf, wholeNumber } from '../input'
import { social } from './posts'
import { mayView } from './privacy'
import { followedBy } from './relations'
import { hiddenFor, postRecord, type View } from './views'

/** Items per feed page; a page with fewer than two ends the feed in the app. */
export const FEED_PAGE_SIZE = 6
/** Position of the advertisement inside a page of the network feed. */
const AD_SLOT = 3

export type Query = Record<string, string | undefined>

/** The posts of the network feed: for a member their own, those of members they follow and trending ones. */
function networkPosts(view: View, networks: string[]): StoredPost[] {
  const followed = followedBy(view.ctx, view.reader)
  const all = networks.includes('all')
  return social(view.ctx).posts.filter(
    (p) =>
      p.type !== 'advertisement' &&
      (all || networks.includes(p.network || 'quorvel')) &&
      (!view.reader || p.uid === view.reader || followed.has(p.uid) || p.trending) &&
      mayView(view.ctx, view.reader, p.uid),
  )
}

export function feedPage(view: View, query: Query): PostRecord[] {
  const pageNo = wholeNumber(query.page)
  const byMember = query.uid !== undefined
  if (byMember && !mayView(view.ctx, view.reader, query.uid ?? '')) return []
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
  if (!match || !post || author === undefined || encodeURIComponent(author) !== match[1] || !mayView(view.ctx, view.reader, post.uid)) throw notFound()
  return post
}
