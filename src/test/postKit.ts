import { vi } from 'vitest'
import type { Store } from 'vuex'
import type { PostRecord } from '@/types/social'
import type { CachedFeedItem } from '@/store/modules/cache'
import { frameGlobal, frameRouter } from './frameKit'
import { loginReply, testStore } from './storeKit'
import type { Sent } from './fakeWire'

/** A post as the feed answers it. */
export const post = (nid = '5', overrides: Partial<PostRecord> = {}): CachedFeedItem => ({
  nid,
  uuid: `uuid-${nid}`,
  uid: '9',
  created: 'today',
  body: 'Hello',
  field_feed_item_type: 'post',
  field_source_network: '',
  comment_count: 0,
  field_interaction_count: 3,
  field_liked: '0',
  field_saved: '0',
  field_is_trending: '0',
  field_is_seen: '0',
  field_json_path: `/quo/ann/post/${nid}`,
  field_file: [],
  authorProfile: { name: 'ann', profile_image: '', patron_store_id: '', isFollowing: false },
  ...overrides,
})

/**
 * The real app store with a signed-in member (or a guest) and the given
 * posts in the feed cache, a router on the app's routes, and mount options.
 */
export async function postWorld({ signedIn = true, feed = [] as CachedFeedItem[] } = {}) {
  const app = testStore()
  await app.started
  if (signedIn) app.store.commit('auth/AUTH_SUCCESS', loginReply())
  app.store.commit('cache/FEED_CACHE', feed)
  const router = frameRouter()
  await router.push('/')
  const store = app.store as unknown as Store<unknown>
  return { ...app, router, global: frameGlobal({ store, router }), cached: (nid: string) => app.store.getters['cache/getFeedItem'](nid) }
}

/** The relation calls that reached the wire, as {address, body}. */
export const relationCalls = (sent: Sent[]) =>
  sent
    .filter((request) => request.address.startsWith('/quo/relation/'))
    .map((request) => ({ address: request.address.split('?')[0], body: typeof request.body === 'string' ? JSON.parse(request.body) : request.body }))

/** Notifications shown through the kit, by message. */
export function notices(q: { notify: (options: { message?: string }) => unknown }) {
  const spy = vi.spyOn(q, 'notify').mockImplementation(() => () => undefined)
  return () => spy.mock.calls.map(([options]) => options.message)
}
