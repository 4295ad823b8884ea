// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { PostRecord } from '../../src/types/social'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { byFault, signIn } from '../test/server'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'
import { FEED_PAGE_SIZE } from '../social/feed'

const server = useDemoServer()

const send = server.send
/**
 * A function rather than a constant, so that each call reads the database of the app in use at
 * that moment.
 */
const data = () => server.app.ctx.db.data
/**
 * Parses the body without looking at the status, so a refused request shows up as a failing
 * expectation on the items.
 */
const feed = async (query: string, headers: Record<string, string> = {}) => (await send('GET', `/api/v2/social/feed?${query}`, headers)).json<PostRecord[]>()

describe('what a guest may not do', () => {
  // Every request goes out with empty headers. Most of them name real targets and valid actions,
  // so the missing sign-in is what must stop them, before the payload is looked at: the JSON:API
  // row sends an empty data object and still expects 401.
  it.each(byFault([
    { fault: 'a guest posts', method: 'POST', url: '/api/v2/node/add/status', payload: { body: 'x' } },
    { fault: 'a guest comments', method: 'POST', url: '/api/v2/comment/node/101', payload: { comment: 'x' } },
    { fault: 'a guest deletes a comment', method: 'DELETE', url: '/quo/comment/delete/9001' },
    { fault: 'a guest likes', method: 'POST', url: '/quo/relation/user2post/101', payload: { entity: 'node', action: 'like', unset: false } },
    { fault: 'a guest follows', method: 'POST', url: '/quo/relation/user2user/3', payload: { entity: 'user', action: 'follow', unset: false } },
    { fault: 'a guest messages a member', method: 'POST', url: '/quo/notifications/message', payload: { type: 'message', user: '3', message: 'x' } },
    { fault: 'a guest replies through JSON:API', method: 'POST', url: '/jsonapi/comment/comment', payload: { data: {} } },
  ] as const))('401: %s', async (_fault, { method, url, payload }) => {
    expect((await send(method, url, {}, payload)).statusCode).toBe(401)
  })

  it('a signed-in write without the CSRF token is refused', async () => {
    const jwt = await signIn(server.app)
    // The token is valid and only the CSRF header is missing, hence 403 and not 401. The request
    // asks to remove a follow that exists, so finding the follow afterwards proves that nothing
    // was written.
    const response = await send('POST', '/quo/relation/user2user/3', { authorization: `Bearer ${jwt}` }, { entity: 'user', action: 'follow', unset: true })
    expect(response.statusCode).toBe(403)
    expect(data().social.follows).toContainEqual({ follower: '1', followee: '3' })
  })
})

describe('the feed', () => {
  it("a member's network feed holds their own, followed and trending posts, with an ad inside each full page", async () => {
    const page = await feed('network=all&page=0', server.demo)
    const posts = page.filter((item) => item.field_feed_item_type !== 'advertisement')
    const followed = new Set(data().social.follows.filter((f) => f.follower === '1').map((f) => f.followee))
    // A post may be in the feed for one of three reasons: the reader wrote it, the reader follows
    // its author, or it is trending.
    expect(posts.every((item) => item.uid === '1' || followed.has(item.uid) || item.field_is_trending === '1')).toBe(true)
    expect(page[3].field_feed_item_type).toBe('advertisement')
    // The page size counts posts only. The advertisement, fourth in the list, comes on top and
    // takes no post's place.
    expect(posts).toHaveLength(FEED_PAGE_SIZE)
  })

  it('a guest reads the public feed, which includes members nobody follows', async () => {
    const all = []
    // Reads page 0, then 1, 2 and so on, and stops at the first empty page. A feed that never
    // answered with an empty page would keep this loop running.
    for (let page = 0, items = await feed('network=all&page=0'); items.length; items = await feed(`network=all&page=${++page}`)) all.push(...items)
    expect(all.some((item) => item.uid === '13')).toBe(true)
    // A guest has no relations, so the reader's flags must be off on every item. The like flag is
    // the string "0", while isFollowing is a real boolean.
    expect(all.every((item) => item.field_liked === '0' && item.authorProfile.isFollowing === false)).toBe(true)
  })

  it('a feed of networks holds only posts from them', async () => {
    const page = await feed('network=twitter&page=0')
    expect(page.map((item) => item.nid)).toEqual(['110'])
  })

  it("reads the reader's own like, save and seen flags", async () => {
    // Seen posts are kept per member id. The entry is written straight into the data, so the test
    // depends on no other route to mark the post as seen.
    data().seenPosts['1'] = ['104']
    const item = (await feed('uid=12&page=0', server.demo)).find((p) => p.nid === '104')
    // The three flags are independent of each other: this post is saved and seen but not liked.
    expect(item).toMatchObject({ field_saved: '1', field_liked: '0', field_is_seen: '1', authorProfile: { name: 'ava', isFollowing: true } })
    expect(item?.field_file).toHaveLength(2)
  })

  it('the post that presents the product loads by the address the welcome page opens', async () => {
    // The path is itself a query value, so its slashes are encoded.
    const response = await send('GET', `/api/v2/node/load/?path=${encodeURIComponent('/quo/quorvel/post/64811')}`)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ nid: '64811', authorProfile: { name: 'quorvel' } })
  })

  // The author's name in the path must fit the post: 101 exists, yet it is not found under rosa. A
  // path that does not name a post gets the same 404 as a missing post.
  it.each(byFault([
    { fault: 'a post found under another member’s name', path: '/quo/rosa/post/101' },
    { fault: 'a missing post answered', path: '/quo/demo/post/999' },
    { fault: 'a path of another shape answered', path: '/quo/demo/album/301' },
  ]))('404: %s', async (_fault, { path }) => {
    expect((await send('GET', `/api/v2/node/load/?path=${encodeURIComponent(path)}`)).statusCode).toBe(404)
  })
})

describe('posts and comments', () => {
  it('creates a post of own files, sharing to the linked networks and failing the others, leaving device shares to the app', async () => {
    // Only twitter is linked, which sorts the three shares below: twitter succeeds, reddit fails
    // for want of a link, and instagram appears in neither list because the app shares it from the
    // device.
    data().members[0].record.connected_networks = ['twitter']
    const response = await send('POST', '/api/v2/node/add/status', server.demo, { title: 'Status post by demo', body: 'Hi', field_file: ['5001'], share_to_networks: ['twitter', 'reddit', 'instagram'], field_per_network_content: [], field_promoted_entity: {} })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ uid: '1', field_successful_share_networks: ['twitter'], field_failed_share_networks: ['reddit'], field_file: [{ fid: '5001' }], field_promoted_entity: {} })
  })

  it('carries the promoted product as the market has it, also without a text', async () => {
    // The client sends only ids. The answer must carry what the market knows, such as the seller's
    // profile, and the target type sent as product_variation comes back as commerce_product. The
    // empty text is accepted because a product is promoted.
    const response = await send('POST', '/api/v2/node/add/status', server.demo, { body: '', field_promoted_entity: { target_type: 'product_variation', target_id: '5', product_id: '2', variation_id: '5', store_id: '1' } })
    expect(response.json().field_promoted_entity).toMatchObject({ entity_type: 'commerce_product', product_id: '2', authorProfile: { name: 'demo' }, additional_data: { store_id: '1', variation_id: '5' } })
  })

  // The two refusals differ in kind: a file that belongs to someone else is a matter of rights,
  // 403, while a post with only a space and no files is bad input, 400.
  it.each(byFault([
    { fault: 'a post of another member’s file', payload: { body: 'x', field_file: ['5006'] }, status: 403 },
    { fault: 'an empty post', payload: { body: ' ', field_file: [] }, status: 400 },
  ]))('refuses: %s', async (_fault, { payload, status }) => {
    expect((await send('POST', '/api/v2/node/add/status', server.demo, payload)).statusCode).toBe(status)
  })

  it('removes a comment only for its author, with its replies', async () => {
    const rosa = await headersOf(server.app, FOLLOWER_SIGN_IN)
    // Comment 9002 belongs to neither of the two members tried, so both get 403. Rosa then deletes
    // 9001, which shows that her earlier refusal was about the author and not about her headers.
    expect((await send('DELETE', '/quo/comment/delete/9002', rosa)).statusCode).toBe(403)
    expect((await send('DELETE', '/quo/comment/delete/9002', await headersOf(server.app))).statusCode).toBe(403)
    expect((await send('DELETE', '/quo/comment/delete/9001', rosa)).statusCode).toBe(200)
    expect(data().social.comments.map((c) => c.cid)).not.toContain('9001')
    // Likes on the comment must go with it, otherwise relations would be left pointing at a
    // comment that no longer exists.
    expect(data().social.relations.some((r) => r.entity === 'comment' && r.target === '9001')).toBe(false)
  })

  it('answers a comment with its id and refuses an empty one', async () => {
    expect((await send('POST', '/api/v2/comment/node/101', server.demo, { comment: 'Lovely' })).json()).toMatchObject({ cid: expect.any(String), uid: '1', body: 'Lovely' })
    // Three spaces count as empty, so the text must be trimmed before it is tested.
    expect((await send('POST', '/api/v2/comment/node/101', server.demo, { comment: '   ' })).statusCode).toBe(400)
    expect((await send('POST', '/api/v2/comment/node/999', server.demo, { comment: 'x' })).statusCode).toBe(404)
  })

  it('takes a reply through JSON:API only to a comment of the same post', async () => {
    // JSON:API names the parent and the post by UUID, while the data keeps short ids. The seed
    // UUIDs end in the short id: the one ending in 9001 must be stored as pid "9001" and the one
    // ending in 101 as nid "101".
    const reply = (pid: string, post = '00000000-0000-4000-a000-000000000101') =>
      send('POST', '/jsonapi/comment/comment', { ...server.demo, 'content-type': 'application/vnd.api+json' }, {
        data: {
          type: 'comment--comment',
          attributes: { entity_type: 'node', field_name: 'comment', comment_body: { value: 'Agreed', format: 'plain_text' } },
          relationships: { pid: { data: { type: 'comment--comment', id: pid } }, entity_id: { data: { type: 'node--status', id: post } } },
        },
      })
    const ok = await reply('00000000-0000-4000-c000-000000009001')
    expect(ok.statusCode).toBe(201)
    expect(ok.json().data).toMatchObject({ type: 'comment--comment', id: expect.any(String) })
    expect(data().social.comments.at(-1)).toMatchObject({ nid: '101', pid: '9001', uid: '1', body: 'Agreed' })
    // Comment 9004 exists but hangs under another post, while the request still names post 101.
    // Accepting it would put a reply in a thread its parent is not part of.
    const stray = await reply('00000000-0000-4000-c000-000000009004')
    expect(stray.statusCode).toBe(422)
    expect(stray.json().errors[0].detail).toBe('The parent comment is not a comment of this post.')
  })
})

describe('relations', () => {
  // The path says user2post for comments as well; the entity in the payload tells which kind of
  // target the id means.
  const relate = (target: string, payload: Record<string, unknown>, headers = server.demo) => send('POST', `/quo/relation/user2post/${target}`, headers, payload)
  // Counts the likes of all members, so a test must compare with the number it found before and
  // not with a fixed one.
  const likes = (nid: string) => data().social.relations.filter((r) => r.target === nid && r.action === 'like' && r.entity === 'node').length

  // The flag arrives as a boolean or as a string. The string "0" is truthy in JavaScript, so a
  // plain truth test would remove the like that the first row expects to stay.
  it.each(byFault([
    { fault: 'unset "0" taken as removal', unset: '0', liked: true },
    { fault: 'unset false taken as removal', unset: false, liked: true },
    { fault: 'unset true not removing', unset: true, liked: false },
    { fault: 'unset "1" not removing', unset: '1', liked: false },
  ]))('%s', async (_fault, { unset, liked }) => {
    // The like is set first, so the second request has something to remove or to leave in place.
    await relate('107', { entity: 'node', action: 'like', unset: false })
    await relate('107', { entity: 'node', action: 'like', unset })
    expect(data().social.relations.some((r) => r.uid === '1' && r.target === '107' && r.action === 'like')).toBe(liked)
  })

  it('a second like counts once', async () => {
    const before = likes('112')
    await relate('112', { entity: 'node', action: 'like', unset: '0' })
    await relate('112', { entity: 'node', action: 'like', unset: '0' })
    // Two equal requests may add only one row. Without that rule a double tap would raise the
    // count by two.
    expect(likes('112')).toBe(before + 1)
  })

  it.each(byFault([
    { fault: 'the type of an abuse report lost', reportType: 'human abuse' },
    { fault: 'a report from the menu given a type', reportType: '' },
  ]))('keeps a report with its type: %s', async (_fault, { reportType }) => {
    expect((await relate('107', { entity: 'node', action: 'report', unset: false, report_type: reportType })).statusCode).toBe(200)
    // Comparing with a list of one entry also proves that a single report was stored, and an empty
    // type must stay an empty string.
    expect(data().social.relations.filter((r) => r.uid === '1' && r.target === '107' && r.action === 'report')).toEqual([expect.objectContaining({ reportType })])
  })

  // The allowed actions depend on the kind of target: follow is not for posts and save is not for
  // comments. A bad pairing is 400 even though the target exists; a good one on a missing post is
  // 404.
  it.each(byFault([
    { fault: 'an unknown action on a post', target: '101', payload: { entity: 'node', action: 'follow' }, status: 400 },
    { fault: 'saving a comment', target: '9001', payload: { entity: 'comment', action: 'save' }, status: 400 },
    { fault: 'an unknown kind of target', target: '101', payload: { entity: 'store', action: 'like' }, status: 400 },
    { fault: 'a missing post', target: '999', payload: { entity: 'node', action: 'like' }, status: 404 },
  ]))('refuses: %s', async (_fault, { target, payload, status }) => {
    expect((await relate(target, payload)).statusCode).toBe(status)
  })

  it('follows and unfollows, keeping both members’ counts true', async () => {
    // Looks the record up again on every call, so the counts compared below are the current ones.
    const record = (uid: string) => server.app.ctx.db.record(uid)
    const followers = Number(record('13')?.field_total_follower_count)
    const following = Number(record('1')?.following_count)
    expect((await send('POST', '/quo/relation/user2user/13', server.demo, { entity: 'user', action: 'follow', unset: false })).statusCode).toBe(200)
    // One follow changes two members: the followed one gains a follower and the reader gains one
    // in following. Removing it must bring both back to where they began, or the stored counts
    // drift away from the relations.
    expect([record('13')?.field_total_follower_count, record('1')?.following_count]).toEqual([followers + 1, following + 1])
    await send('POST', '/quo/relation/user2user/13', server.demo, { entity: 'user', action: 'follow', unset: true })
    expect([record('13')?.field_total_follower_count, record('1')?.following_count]).toEqual([followers, following])
  })

  // The follower count is stored on the record and not worked out on reading, so the seed data has
  // to agree with its own follow rows from the start.
  it('seed counts follow the seed relations', () => {
    for (const { record } of data().members) {
      expect(record.field_total_follower_count).toBe(data().social.follows.filter((f) => f.followee === record.uid).length)
    }
  })

  it.each(byFault([
    { fault: 'following oneself', uid: '1', status: 400 },
    { fault: 'following nobody', uid: '999', status: 404 },
  ]))('refuses: %s', async (_fault, { uid, status }) => {
    expect((await send('POST', `/quo/relation/user2user/${uid}`, server.demo, { entity: 'user', action: 'follow', unset: false })).statusCode).toBe(status)
  })

  it('pages a relation list and searches it by name', async () => {
    // Twelve followers are added, with ids 20 to 31, to the four in the seed, which makes 16. At
    // ten a page that is two pages, and page 1, counted from zero, holds the remaining six.
    for (let i = 0; i < 12; i += 1) data().social.follows.push({ follower: String(20 + i), followee: '1' })
    // Each follower needs a member record of its own. The clone keeps nested values from being
    // shared with the member it is copied from.
    for (let i = 0; i < 12; i += 1) data().members.push({ record: { ...structuredClone(data().members[1].record), uid: String(20 + i), name: `fan${i}`, display_name: `Fan ${i}` }, passwordHash: '' })
    const list = (await send('GET', '/api/views/user/1/followers?page=1', server.demo)).json()
    expect(list.pager).toEqual({ count: 16, pages: 2, current_page: 1, items_per_page: 10 })
    expect(list.results).toHaveLength(6)
    // The search ignores case and matches part of the display name: "fan 1" fits "Fan 1", "Fan 10"
    // and "Fan 11" but not "Fan 2".
    const found = (await send('GET', `/api/views/user/1/followers?page=0&name=${encodeURIComponent('fan 1')}`)).json()
    expect(found.results.map((u: { name: string }) => u.name)).toEqual(['fan1', 'fan10', 'fan11'])
    expect((await send('GET', '/api/views/user/1/enemies?page=0')).statusCode).toBe(404)
  })

  it('suggests only members the reader does not follow', async () => {
    const suggested = (await send('GET', '/quo/relation/user2user/suggested', server.demo)).json<{ uid: string }[]>()
    const followed = data().social.follows.filter((f) => f.follower === '1').map((f) => f.followee)
    // The reader is not in their own follow list, so leaving them out of the suggestions needs a
    // check of its own.
    expect(suggested.map((u) => u.uid)).not.toContain('1')
    expect(suggested.some((u) => followed.includes(u.uid))).toBe(false)
  })
})

describe('search, messages and ads', () => {
  it('finds members, shows, products, stores and posts by the decoded text', async () => {
    const groups = (await send('GET', `/quo/custom/search?query=${encodeURIComponent('night')}`)).json<{ label: string; entities: { title?: string; name?: string }[] }[]>()
    // Turns the list of groups into a lookup by label, so the expectations do not depend on the
    // order of the groups.
    const by = Object.fromEntries(groups.map((g) => [g.label, g.entities]))
    expect(by.tv.map((e) => e.title)).toEqual(['Night Lines'])
    expect(by.post.length).toBeGreaterThan(0)
    const shop = (await send('GET', `/quo/custom/search?query=${encodeURIComponent('mug')}`)).json<{ label: string; entities: { title?: string }[] }[]>()
    expect(shop.find((g) => g.label === 'product')?.entities.map((e) => e.title)).toContain('Ceramic Mug')
  })

  it.each(byFault([
    { fault: 'a message to nobody', payload: { type: 'message', user: '999', message: 'Hi' }, status: 404 },
    { fault: 'a message to no store', payload: { type: 'store_message', store: '999', message: 'Hi' }, status: 404 },
    { fault: 'an empty message', payload: { type: 'message', user: '3', message: '' }, status: 400 },
    { fault: 'an unknown kind of message', payload: { type: 'broadcast', user: '3', message: 'Hi' }, status: 400 },
  ]))('refuses: %s', async (_fault, { payload, status }) => {
    expect((await send('POST', '/quo/notifications/message', server.demo, payload)).statusCode).toBe(status)
    // Holds for every row only because the seed has no messages; a refused message must fail
    // before it is stored.
    expect(data().social.messages).toEqual([])
  })

  it('keeps the sender from the token, never from the body', async () => {
    // The body claims to come from member 3, but the request is signed in as member 1, and that is
    // the sender that must be stored.
    await send('POST', '/quo/notifications/message', server.demo, { type: 'message', user: '3', message: 'Hi', from: '3' })
    expect(data().social.messages[0]).toMatchObject({ from: '1', to: '3', type: 'message' })
  })

  // Store 2 belongs to member 3, so both rows notify the same person. The texts differ: a message
  // to a store names the store, since its owner may need to know which one was meant.
  it.each([
    { to: 'a member', payload: { type: 'message', user: '3', message: 'Hi Rosa' }, recipient: '3', body: 'sent you a message: "Hi Rosa"' },
    { to: "a store, its owner", payload: { type: 'store_message', store: '2', message: 'Is the print signed?' }, recipient: '3', body: 'sent a message to Rosa Prints: "Is the print signed?"' },
  ])('a message to $to notifies the recipient, from the sender, with a way to reply', async ({ payload, recipient, body }) => {
    // A deep copy, because the request adds to the live list. Its length marks where the new rows
    // begin, and its ids are compared again at the end.
    const before = structuredClone(data().notifications)
    expect((await send('POST', '/quo/notifications/message', server.demo, payload)).statusCode).toBe(200)
    const added = data().notifications.slice(before.length)
    // Matching against an array also compares the length, so exactly one notification may be
    // added. The reply route carries the sender's id and name, 1 and demo, not the recipient's.
    expect(added).toMatchObject([
      {
        uid: recipient,
        item: {
          field_body: body,
          field_seen: '0',
          reference_url: '/quo/demo',
          field_originator: [{ display_name: 'Dana Demo' }],
          links: [{ type: 'route', label: 'Reply', route: '/message/user/1/demo' }],
        },
      },
    ])
    // Listed for the recipient as the newest, with an id of its own.
    const rosa = await headersOf(server.app, FOLLOWER_SIGN_IN)
    // Read through the recipient's own list, which must put the new row first although it was
    // stored last.
    const listed = (await send('GET', '/quo/notifications/list', rosa)).json<{ notifications: { id: string }[]; new_count: number }>()
    expect(listed.notifications[0].id).toBe(added[0].item.id)
    expect(before.map((row) => row.item.id)).not.toContain(added[0].item.id)
  })

  it('a refused message leaves no notification', async () => {
    const before = structuredClone(data().notifications)
    await send('POST', '/quo/notifications/message', server.demo, { type: 'message', user: '999', message: 'Hi' })
    // The recipient is valid here and only the blank text is wrong, so both kinds of refusal are
    // shown to leave the notifications untouched.
    await send('POST', '/quo/notifications/message', server.demo, { type: 'message', user: '3', message: '  ' })
    expect(data().notifications).toEqual(before)
  })

  it('takes a support message from a guest too, but not an empty one', async () => {
    expect((await send('POST', '/quo/support', {}, { body: 'Help', field_reason_for_support: 'help', field_email: 'a@example.com' })).statusCode).toBe(200)
    expect((await send('POST', '/quo/support', {}, { body: '' })).statusCode).toBe(400)
    // A guest's message is stored with an empty sender, so the e-mail is what is left for an
    // answer. The single entry also shows that the empty message was not kept.
    expect(data().social.support).toMatchObject([{ from: '', reason: 'help', email: 'a@example.com' }])
  })

  it('answers an advertisement slot with its markup, and an unknown slot with none', async () => {
    expect((await send('GET', '/quo/serveit?location=tv_list&size=sm')).json()[0]).toContain('quo-ad-sm')
    // An unknown slot is a normal answer with nothing in it, so a page can ask for any slot
    // without handling an error.
    expect((await send('GET', '/quo/serveit?location=nowhere&size=md')).json()).toEqual([])
  })
})
