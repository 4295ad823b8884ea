// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlbumRecord, MediaNode, MediaSetItem } from '@/types/media'
import type { EntityGroup } from '@/types/social'
import type { TableActionReply } from '@/types/table'
import { startStandIn, type StandIn } from '@/test/standIn'
import { $http, appErrors } from './frame'
import * as media from './media'
import * as social from './social'
import { getDynamicTableData } from './tables'

// Every call of the social, media, album, TV and table groups against the stand-in,
// reading the fields that their callers read: the guard that client and stand-in agree.
let standIn: StandIn
// One server serves the whole file, and the hook waits until it is up because the sign-in before
// each test already needs it.
beforeAll(async () => {
  standIn = await startStandIn()
})
// The arrow function delays reading `standIn` until the tests are over; `standIn.close` written
// directly would be read while the variable is still unset. Returning the result lets Vitest wait
// for it when it is a promise.
afterAll(() => standIn.close())
beforeEach(async () => {
  // Some tests provoke a 404 on purpose and check the rejection itself, so logging is replaced
  // with a function that does nothing.
  vi.spyOn(appErrors, 'logError').mockImplementation(() => undefined)
  // The assertions rely on the session belonging to `demo`, uid 1: a comment posted in a test is
  // expected back with that uid and name.
  await standIn.signIn()
})

/**
 * Flags are the strings "0" and "1". A boolean or a number fails, since the matcher accepts
 * strings only, and the anchors rule out longer text such as "10".
 */
const flag = expect.stringMatching(/^[01]$/)

describe('posts and the feed', () => {
  it('pages the network feed with every item type and the fields the cards read', async () => {
    const page = await social.getFeed('all', 0)
    expect(page.length).toBeGreaterThanOrEqual(2)
    // The loop holds for every item whatever its type, so an advertisement needs the same author,
    // flags and path as a post.
    for (const item of page) {
      expect(item).toMatchObject({ nid: expect.any(String), uuid: expect.any(String), uid: expect.any(String), created: expect.any(String), field_liked: flag, field_saved: flag, field_is_trending: flag, field_is_seen: flag })
      expect(['post', 'youtube', 'advertisement']).toContain(item.field_feed_item_type)
      expect(item.authorProfile).toMatchObject({ name: expect.any(String), profile_image: expect.any(String), isFollowing: expect.any(Boolean) })
      // `getPost` sends this path on without encoding it, so its form matters:
      // `/quo/demo/post/101` fits, while a further segment or a query does not.
      expect(item.field_json_path).toMatch(/^\/quo\/[^/]+\/post\/\d+$/)
    }
    const picture = page.flatMap((item) => item.field_file).find((f) => f.type === 'image')
    // The address must be absolute because the next line fetches it from Node, where there is no
    // page address to resolve a relative one against.
    expect(picture?.sources.lg).toMatch(/^http/)
    // Reading the content type proves that an image is really served there. The empty fallback is
    // for the compiler, as a missing address has already failed the line above.
    expect(await fetch(picture?.sources.lg ?? '').then((r) => r.headers.get('content-type'))).toMatch(/^image\//)
    expect(page.some((item) => item.field_feed_item_type === 'advertisement')).toBe(true)

    // A page far past the start must run short, which lets a reader stop asking. The check leaves
    // room for a single item and does not demand an empty list.
    const later = await social.getFeed('all', 5)
    expect(later.length).toBeLessThan(2)
  })

  it("a member's feed holds only that member's posts, newest first", async () => {
    // The number matters: 3 is sent as `uid=3`, while the text '3' would be taken as a network
    // name.
    const page = await social.getFeed(3, 0)
    // `every` is true for an empty list, so the length has to be checked first.
    expect(page.length).toBeGreaterThan(0)
    expect(page.every((item) => item.uid === '3')).toBe(true)
  })

  // One post goes through its whole life in a single test because each step uses ids returned by
  // an earlier one: the path loads it, the nid is used to like, comment and delete, and the uuids
  // address the reply.
  it('creates a post, finds it by its path, likes it, comments on it and deletes it', async () => {
    const created = await social.createPost('Hello from the contract test', 'Status post by demo', [], ['twitter'])
    expect(created).toMatchObject({ nid: expect.any(String), field_json_path: expect.any(String) })
    expect(Array.isArray(created.field_successful_share_networks)).toBe(true)

    const loaded = await social.getPost(created.field_json_path)
    // A fresh post starts from zero, but in two forms: the liked flag is the string "0" and the
    // comment count is the number 0.
    expect(loaded).toMatchObject({ nid: created.nid, body: 'Hello from the contract test', field_liked: '0', comment_count: 0 })

    // The last argument is `unset`, so "0" adds the like and "1" below removes it. The interaction
    // count follows, from 0 to 1 and back to 0.
    await social.setUser2PostRelation(created.nid, 'node', 'like', '0')
    expect(await social.getPost(created.field_json_path)).toMatchObject({ field_liked: '1', field_interaction_count: 1 })
    await social.setUser2PostRelation(created.nid, 'node', 'like', '1')
    expect(await social.getPost(created.field_json_path)).toMatchObject({ field_liked: '0', field_interaction_count: 0 })

    const comment = await social.postComment('First!', created.nid)
    expect(comment.cid).toEqual(expect.any(String))
    const [listed] = await social.getComments(created.nid)
    expect(listed).toMatchObject({ cid: comment.cid, uid: '1', body: 'First!', created: expect.any(String), authorProfile: { name: 'demo' } })
    // A reply needs the uuids of both the comment and the post. They come from the listing and the
    // loaded post, not from the ids used in the other steps.
    await expect(social.CommentOnComment('A reply', listed.uuid ?? '', loaded.uuid)).resolves.toBe('SUCCESS')
    // Two entries are the comment and its reply, which shows that replies arrive in the same list.
    expect(await social.getComments(created.nid)).toHaveLength(2)
    // Comments use the same relation call as posts. The entity argument tells the server that the
    // id is a cid.
    await social.setUser2PostRelation(comment.cid, 'comment', 'like', '0')
    await social.deleteComment(comment.cid)
    // The reply goes with the comment it answers.
    expect(await social.getComments(created.nid)).toEqual([])

    await social.deletePost(created.nid)
    // Loading by path after the delete must reject, and the rejection has to keep the response so
    // that a caller can read its status.
    await expect(social.getPost(created.field_json_path)).rejects.toMatchObject({ response: { status: 404 } })
  })

  it('hides a blocked post from the reader', async () => {
    const [first] = await social.getFeed(3, 0)
    await social.setUser2PostRelation(first.nid, 'node', 'block')
    // Compares ids instead of lengths, because another post could move up into the place of the
    // hidden one.
    expect((await social.getFeed(3, 0)).map((item) => item.nid)).not.toContain(first.nid)
  })
})

describe('members and relations', () => {
  it('lists relations with their pager and follows and unfollows', async () => {
    const following = await social.getUser2UserRelations({ relation: 'following', uid: '1', query: 'r' })
    // The count equals the number of results only because the matches fit on one page. Pages are
    // numbered from 0, so the single page is `current_page` 0 with `pages` 1.
    expect(following.pager).toMatchObject({ count: following.results.length, pages: 1, current_page: 0 })
    expect(following.results[0]).toMatchObject({ uid: expect.any(String), name: expect.any(String), display_name: expect.any(String) })
    const rosa = following.results.find((u) => u.name === 'rosa')
    expect(rosa).toBeDefined()

    // `true` removes the relation. Unlike the post relation, this call does no conversion of its
    // own and sends `unset` exactly as given.
    await social.setUser2UserRelation(rosa?.uid ?? '', 'user', 'follow', true)
    // The text "ro" would match `rosa`, so her absence is due to the unfollow and not to the
    // filter.
    const after = await social.getUser2UserRelations({ relation: 'following', uid: '1', query: 'ro' })
    expect(after.results.map((u) => u.name)).not.toContain('rosa')
    // Called with its defaults, this follows again and restores the relation that the test
    // removed.
    await social.setUser2UserRelation(rosa?.uid ?? '')
    // The search text has a space and differs from the user name, so the match has to reach beyond
    // `name`, and the space has to survive the encoding.
    expect((await social.getUser2UserRelations({ relation: 'following', uid: '1', query: 'Rosa Reed' })).results.map((u) => u.name)).toEqual(['rosa'])

    const followers = await social.getUser2UserRelations({ uid: '1' })
    expect(followers.results.every((u) => typeof u.mutual === 'boolean')).toBe(true)
  })

  it('suggests members to follow', async () => {
    const suggested = await social.getSuggestedUsers()
    expect(suggested.length).toBeGreaterThan(0)
    expect(suggested[0]).toMatchObject({ uid: expect.any(String), name: expect.any(String), display_name: expect.any(String) })
    // The signed-in member has uid 1 and must not be suggested to themselves.
    expect(suggested.map((u) => u.uid)).not.toContain('1')
  })

  it('searches across the groups, in the order the page sorts them', async () => {
    // `search` sends its text as it comes, so the encoding is done here as the page would do it. A
    // bare `#` would start the URL fragment and the word after it would never reach the server.
    const groups = await social.search(encodeURIComponent('#city'))
    // The whole list is compared, so a missing group or a changed order fails.
    expect(groups.map((g) => g.label)).toEqual(['user', 'tv', 'product', 'store', 'post', 'other'])
    // `find` may return nothing and the entities have a general type; the cast settles both and
    // gives the next lines their fields.
    const posts = groups.find((g) => g.label === 'post') as EntityGroup<{ title: string; field_json_path: string; field_media: { type: string }[] }>
    expect(posts.entities.length).toBeGreaterThan(0)
    expect(posts.entities[0]).toMatchObject({ title: expect.any(String), field_json_path: expect.stringMatching(/^\/quo\//) })
    // Goes around `search`, which sends a `query` key even for an empty text, to check the answer
    // when the key is absent altogether.
    const people = await $http.get<EntityGroup<{ name: string }>[]>('quo/custom/search')
    expect(people[0]).toMatchObject({ label: 'user' })
    expect(people[0].entities.length).toBeGreaterThan(0)
  })

  it('sends support and member messages', async () => {
    await expect(social.sendCustomerSupportMsg('Where is my order?', 'help', 'dana@example.com')).resolves.toEqual({})
    await expect(social.sendMessage({ message: 'Hi Rosa', recipientId: '3' })).resolves.toEqual({})
    await expect(social.sendMessage({ message: 'Is the mug in stock?', recipientType: 'store', recipientId: '1' })).resolves.toEqual({})
  })

  it('serves an advertisement slot and a picture as a data address', async () => {
    const [markup] = await social.getAds('sidebar', 'md')
    expect(markup).toContain('<img')
    const picture = await social.getImageBase64('5001')
    // The value has to be a complete data address, prefix included, so that it can be used
    // directly as an image source.
    expect(picture.sources.base64).toMatch(/^data:image\/[a-z]+;base64,[A-Za-z0-9+/]+=*$/)
  })
})

describe('media, albums and TV', () => {
  it('builds, edits and deletes an album', async () => {
    // The album is built from a file the member already has, so the library must hold at least
    // one.
    const library = await social.getUserMedia('demo', 0)
    expect(library[0]).toMatchObject({ fid: expect.any(String), sources: { thumbnail: expect.any(String) } })
    const file = library[0]

    const { nid } = await media.createAlbum({ title: 'Contract album', body: 'Made by a test', media: [{ field_file: file.fid, title: 'One', body: '', field_is_purchaseable: false, field_tags: [] }] })
    // The same call answers an album for a nid and a plain list for a named set, as the featured
    // test below shows, so the result is cast.
    const album = (await media.getUserAlbum(nid, 'demo')) as AlbumRecord
    expect(album).toMatchObject({ nid, uid: '1', title: 'Contract album', field_tags: [], field_is_purchasable: false, field_sold_in_tiers: [], field_sold_in_products: [], authorProfile: { name: 'demo' } })
    const [entry] = album.field_media_file_ref
    // An album entry wraps the file in a node of its own. The `fid` inside is still that of the
    // library file, which shows that the album refers to it.
    expect(entry.field_file[0].fid).toBe(file.fid)

    // Entries are changed through the nid of the entry and not the fid of its file. Reading the
    // album again afterwards proves that both levels were saved.
    await media.updateAlbum({ nid, title: 'Renamed album', mediaUpdate: [{ nid: entry.nid, title: 'First file', body: 'Described' }] })
    const edited = (await media.getUserAlbum(nid, 'demo')) as AlbumRecord
    expect(edited.title).toBe('Renamed album')
    expect(edited.field_media_file_ref[0]).toMatchObject({ title: 'First file', body: 'Described' })

    const list = (await media.getUserAlbums('demo', 0)) as EntityGroup<MediaNode>
    expect(list.entities.find((a) => a.nid === nid)).toMatchObject({ type: 'album', title: 'Renamed album' })
    // Without a page number the answer may be several groups or just one, so the next line wraps a
    // single group in a list before reading it. With page 0, above, it is read as one group.
    const groups = await media.getUserAlbums('demo')
    expect((Array.isArray(groups) ? groups : [groups])[0].entities.length).toBeGreaterThan(0)

    await media.deleteNode(nid, 'album')
    await expect(media.getUserAlbum(nid, 'demo')).rejects.toMatchObject({ response: { status: 404 } })
  })

  it('answers the album sets as plain lists and deletes a file', async () => {
    // The word "featured" stands where an album id would go and selects a set, whose items carry
    // their addresses directly instead of under `sources`.
    const featured = (await media.getUserAlbum('featured', 'demo')) as MediaSetItem[]
    expect(Array.isArray(featured)).toBe(true)
    const picture = featured.find((item) => item.type === 'image')
    expect(picture).toMatchObject({ fid: expect.any(String), thumbnail: expect.any(String), original: expect.any(String) })
    await media.deleteMediaFile(picture?.fid ?? '')
    // The set and the member's library must agree: a file deleted by the fid found in one has to
    // be gone from the other.
    expect((await social.getUserMedia('demo', 0)).map((f) => f.fid)).not.toContain(picture?.fid)
  })

  it('lists the TV home and loads a show with its seasons', async () => {
    const home = await media.getMedia()
    expect(home.categories.length).toBeGreaterThanOrEqual(2)
    expect(home.categories[0]).toMatchObject({ title: expect.any(String) })
    // `toMatchObject` compares array lengths, so `field_image` has to hold exactly one string.
    expect(home.categories[0].media?.[0]).toMatchObject({ nid: expect.any(String), title: expect.any(String), field_image: [expect.any(String)] })

    // `getMedia` takes query text that is already built, so the caller encodes the value. The
    // lower-case word has to find a title with a capital, so the lookup must ignore case.
    const found = await media.getMedia(`query=${encodeURIComponent('night')}`)
    expect(found.categories.flatMap((c) => c.media ?? []).some((item) => item.title.includes('Night'))).toBe(true)

    const show = await media.getSeriesMedia('601')
    expect(show).toMatchObject({ type: 'series', field_genre: expect.any(Array), field_cast_and_crew: expect.any(Array) })
    // Episodes are grouped by season and then by media type. The first one in the list is expected
    // to have position 1, so positions do not count from 0.
    const episode = show.seasons?.[0].media.episode?.[0]
    expect(episode).toMatchObject({ field_media_type: 'episode', field_position: 1, field_video_file: { url: expect.stringMatching(/\.mp4$/), mimetype: 'video/mp4' } })
    // The same call accepts the id of an episode and then answers with its series attached. Both
    // the nested title and the flat `series_name` must equal the title of the show loaded above.
    const related = await media.getSeriesMedia(episode?.nid ?? '')
    expect(related).toMatchObject({ series: { title: show.title }, series_name: show.title })
  })
})

describe('the management tables', () => {
  it('answers a page of the posts table and carries out a row action at its address', async () => {
    // The count of 50 is larger than the table, which is why `count` can be compared with the
    // number of rows below.
    const table = await getDynamicTableData({ tableName: 'posts', count: 50, sortDescending: false })
    expect(table.columns.map((c) => c.name)).toEqual(expect.arrayContaining(['share_status', 'field_file', 'body', 'ops']))
    expect(table.count).toBe(table.data.length)
    expect(table.local_search).toBe(false)
    const row = table.data[0]
    expect(row).toMatchObject({ id: expect.any(String), body: expect.any(String), field_successful_share_networks: expect.any(Array) })
    // The address of an action comes with the row itself, so the client posts to whatever the
    // server named and holds no route for it.
    const remove = row.ops?.find((op) => op.name === 'delete')
    expect(remove?.url).toBeTruthy()

    // Row actions take a list of ids even for one row. The table is then read again, because the
    // empty answer alone does not show that the row is gone.
    await expect($http.post<TableActionReply>(remove?.url ?? '', { ids: [row.id], params: [] })).resolves.toEqual({})
    const after = await getDynamicTableData({ tableName: 'posts', count: 50 })
    expect(after.data.map((r) => r.id)).not.toContain(row.id)
  })

  // Three of the names contain a slash and must still reach their table. The length check comes
  // before the first row is read, so an empty table fails with a clear message.
  it.each(['connections/following', 'connections/followers', 'connections/downline', 'media'])('answers the %s table', async (tableName) => {
    const table = await getDynamicTableData({ tableName, count: 50 })
    expect(table.data.length).toBeGreaterThan(0)
    expect(table.data[0].id).toEqual(expect.any(String))
  })
})
