/** The search across members, TV shows, products, stores and posts. */
import type { EntityGroup, SearchEntity } from '../../src/types/social'
import { contains } from '../formatting'
import { fileAddress, isVideo } from '../fixtures/media'
import { showPath } from '../fixtures/tv'
import { presentProduct, presentStore } from '../market/model'
import { mayView } from './privacy'
import { hiddenFor, postFiles, postPath, userEntity, type View } from './views'

/**
 * Blank text gives a single 'user' group of members to discover. Other text gives six groups in a
 * fixed order, present even when they found nothing, with 'other' always empty.
 */
export function searchGroups(view: View, text: string): EntityGroup<SearchEntity>[] {
  const { members, social: s, tv, market } = view.ctx.db.data
  const needle = text.trim()
  // The reader is left out of their own results. A guest has no uid to match, so nobody is dropped
  // for them.
  const people = members.map((m) => m.record).filter((r) => r.uid !== view.reader)
  if (!needle) {
    // Most followed first. Counts are compared as numbers, so '10' comes before '9', and a member
    // without a count ranks as 0.
    const discover = [...people].sort((a, b) => Number(b.field_total_follower_count ?? 0) - Number(a.field_total_follower_count ?? 0))
    return [{ label: 'user', entities: discover.map((r) => userEntity(view, r)) }]
  }
  const users = people.filter((r) => contains(`${r.name} ${r.display_name ?? ''} ${r.field_bio ?? ''}`, needle))
  const shows = tv.shows.filter((show) => contains(`${show.title} ${show.body}`, needle))
  // A product is listed only while the store it belongs to is still in the market data.
  const products = market.products.filter((p) => contains(`${p.title} ${p.body}`, needle) && market.stores.some((st) => st.store_id === p.store_id))
  const stores = market.stores.filter((st) => st.field_enabled !== '0' && contains(st.name, needle))
  // A post must pass four tests: it is no advertisement, the reader has neither blocked nor
  // reported it, its author's profile lets this reader see it, and its body holds the text.
  // Without the mayView test, a search would reveal a private member's posts to people who do not
  // follow them.
  const posts = s.posts.filter((p) => p.type !== 'advertisement' && !hiddenFor(view, p.nid) && mayView(view.ctx, view.reader, p.uid) && contains(p.body, needle))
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
