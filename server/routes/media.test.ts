// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { byFault, testServer } from '../test/server'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'

/**
 * The tests rely on starting from untouched demo data: one deletes post 101, and the next still
 * expects to find it.
 */
const server = useDemoServer()

const send = server.send
/**
 * A function rather than a constant, so each call reads the data as it stands at that moment.
 */
const media = () => server.app.ctx.db.data.media
const entry = (fid: string, title = 'A file') => ({ field_file: fid, title, body: '', field_is_purchaseable: false, field_tags: [] })
/**
 * The defaults form a valid album that is not for sale, so a test names only what it changes.
 * Overrides replace whole fields: passing `media` drops the default file 5001 instead of adding to
 * it.
 */
const album = (overrides: Record<string, unknown> = {}) => ({ title: 'New album', body: 'About it', media: [entry('5001')], field_is_purchasable: false, field_tags: [], product: {}, tier: '', ...overrides })

describe('creating an album', () => {
  it('makes one media node per file and answers the new id', async () => {
    // The second entry gives no title, so 'A file' from the helper is expected for it below.
    const response = await send('POST', '/api/v2/node/add/album', server.demo, album({ media: [entry('5001', 'Sunset'), entry('5003')] }))
    expect(response.statusCode).toBe(200)
    const { nid } = response.json()
    // Filtering by the new id leaves just this album's nodes, and the pairs also check that they
    // keep the order of the request.
    expect(media().mediaNodes.filter((m) => m.albumNid === nid).map((m) => [m.fid, m.title])).toEqual([['5001', 'Sunset'], ['5003', 'A file']])
  })

  it('sells a purchasable album in the member’s own store, in the store’s currency, and to a tier', async () => {
    // The request names no currency and an empty variation id, so the USD and `album-${nid}`
    // expected below must be filled in by the server. The single tier id comes back as a list of
    // one.
    const { nid } = (await send('POST', '/api/v2/node/add/album', server.demo, album({ field_is_purchasable: true, product: { price: 9.5, store_id: '1', variation_id: '' }, tier: '15' }))).json()
    expect(media().albums.find((a) => a.nid === nid)).toMatchObject({
      purchasable: true,
      tiers: [{ variation_id: '15' }],
      products: [{ price: { number: 9.5, currency_code: 'USD' }, store_id: '1', variation_id: `album-${nid}` }],
    })
  })

  it('drops the sale settings of an album that is not purchasable', async () => {
    // Tier 77 is refused with 400 in the table below when the album is purchasable. Here it
    // passes, which shows that sale settings are ignored, not checked, when nothing is for sale.
    const { nid } = (await send('POST', '/api/v2/node/add/album', server.demo, album({ product: { price: 5, store_id: '1' }, tier: '77' }))).json()
    expect(media().albums.find((a) => a.nid === nid)).toMatchObject({ purchasable: false, tiers: [], products: [] })
  })

  // The statuses separate two kinds of refusal: 403 for something that belongs to another member,
  // such as file 5006 or store 2, and 400 for input that is missing or names nothing known.
  it.each(byFault([
    { fault: 'another member’s file in the album', body: album({ media: [entry('5006')] }), status: 403 },
    { fault: 'an unknown file in the album', body: album({ media: [entry('1')] }), status: 400 },
    { fault: 'an album without a name', body: album({ title: ' ' }), status: 400 },
    { fault: 'a sale in another member’s store', body: album({ field_is_purchasable: true, product: { price: 5, store_id: '2' } }), status: 403 },
    { fault: 'a sale without a price', body: album({ field_is_purchasable: true, product: { price: '', store_id: '1' } }), status: 400 },
    { fault: 'a tier that does not exist', body: album({ field_is_purchasable: true, tier: '77' }), status: 400 },
  ]))('refuses and stores nothing: %s', async (_fault, { body, status }) => {
    // `media()` hands out the live object, so without a deep copy the comparison after the request
    // would compare the data with itself and pass whatever had changed.
    const before = structuredClone(media())
    expect((await send('POST', '/api/v2/node/add/album', server.demo, body)).statusCode).toBe(status)
    expect(media()).toEqual(before)
  })
})

describe('editing an album', () => {
  const patch = (nid: string, body: unknown, headers = server.demo) => send('PATCH', `/quo/node/${nid}`, headers, body)

  it('renames, edits, removes and adds files in one go', async () => {
    // Node 402 is both edited and deleted in this request, and the delete has to win. Node 403 is
    // in neither list and must keep its title.
    const response = await patch('301', album({ title: 'Hills', media: [entry('5003', 'Added')], media_update: [{ nid: '401', title: 'Ridge', body: 'Edited' }, { nid: '402', title: 'Gone', body: '' }], media_delete: ['402'] }))
    expect(response.json()).toEqual({ nid: '301' })
    expect(media().albums.find((a) => a.nid === '301')?.title).toBe('Hills')
    // The list proves all the changes at once: 401 renamed, 402 gone, 403 untouched, and the added
    // file last under an id the test cannot know beforehand.
    expect(media().mediaNodes.filter((m) => m.albumNid === '301').map((m) => [m.nid, m.title])).toEqual([
      ['401', 'Ridge'],
      ['403', 'A short clip'],
      [expect.any(String), 'Added'],
    ])
  })

  // In the "half an update" row the new title and the removal of 401 are acceptable by themselves,
  // and only file 5006 is refused. Nothing may be written until the whole request has been
  // checked. The last row edits 303 as its owner and sends no files, because the default file 5001
  // belongs to the demo member and would be refused for its own sake, hiding the tier check.
  it.each(byFault([
    { fault: 'another member’s album edited', nid: '303', body: album(), status: 403 },
    { fault: 'a file of another album removed', nid: '301', body: album({ media_delete: ['405'] }), status: 400 },
    { fault: 'a file of another album edited', nid: '301', body: album({ media_update: [{ nid: '405', title: 'x', body: '' }] }), status: 400 },
    { fault: 'half an update kept when a later file is refused', nid: '301', body: album({ title: 'Changed', media_delete: ['401'], media: [entry('5006')] }), status: 403 },
    { fault: 'a post edited as an album', nid: '101', body: album(), status: 400 },
    { fault: 'a missing album answered', nid: '999', body: album(), status: 404 },
    { fault: 'an album offered in another member’s tier', nid: '303', body: album({ media: [], field_is_purchasable: true, tier: '15' }), status: 400, as: FOLLOWER_SIGN_IN },
  ]))('refuses and changes nothing: %s', async (_fault, { nid, body, status, as }) => {
    const before = structuredClone(media())
    // Only a row with `as` signs in as someone else; the others use the demo member's headers.
    const response = await patch(nid, body, as ? await headersOf(server.app, as) : server.demo)
    expect(response.statusCode).toBe(status)
    expect(media()).toEqual(before)
  })
})

describe('reading albums and media', () => {
  it('lists a page of albums, newest first, as one group, and all of them as a list of groups', async () => {
    // With `page` the answer is one group object; without it, as two lines further down, the
    // answer is an array of groups.
    const page = (await send('GET', '/api/v2/user/albums/demo?page=0')).json()
    // `toMatchObject` allows extra fields but not extra array items, so exactly these two albums
    // must be listed, in this order.
    expect(page).toMatchObject({ label: 'Albums', entities: [{ nid: '301', type: 'album' }, { nid: '302', type: 'album' }] })
    expect(page.entities[0].field_image[0]).toMatchObject({ fid: '5002', parent: '301' })
    expect((await send('GET', '/api/v2/user/albums/demo')).json()).toMatchObject([{ label: 'Albums' }])
    expect((await send('GET', '/api/v2/user/albums/nobody?page=0')).statusCode).toBe(404)
  })

  it('answers an album only under its owner’s name', async () => {
    // The two empty objects match any media node, yet the array length still counts, so the album
    // must have exactly three.
    expect((await send('GET', '/api/v2/node/load/?nid=301&uid=demo')).json()).toMatchObject({ nid: '301', authorProfile: { name: 'demo' }, field_media_file_ref: [{ nid: '401', field_file: [{ parent: '401' }] }, {}, {}] })
    expect((await send('GET', '/api/v2/node/load/?nid=301&uid=rosa')).statusCode).toBe(404)
  })

  it('answers the featured set as a list mixing pictures, videos, shows, an e-book and an audiobook, and serves their files', async () => {
    // `nid` takes the word "featured" here in place of an id, and the answer is then an array
    // instead of a single node.
    const set = (await send('GET', '/api/v2/node/load/?nid=featured&uid=demo')).json()
    expect(set.map((item: { type: string }) => item.type)).toEqual(['image', 'video', 'tv', 'media', 'series'])
    expect(set[3]).toMatchObject({ field_media_type: 'ebook', field_image: [{ sources: { thumbnail: expect.stringMatching(/paper-boats\.jpg$/) } }] })
    // The answers hold full URLs, but `inject` calls the app without a network, so only the path
    // is passed on.
    const book = await server.app.inject({ method: 'GET', url: new URL(set[3].field_external_file_url.url).pathname })
    // An EPUB is a zip whose first entry is named "mimetype". A zip's local header takes 30 bytes
    // before that name, so bytes 30 to 37 show that a real book was served, not just a right
    // content type.
    expect([book.statusCode, book.headers['content-type'], book.rawPayload.subarray(30, 38).toString()]).toEqual([200, 'application/epub+zip', 'mimetype'])
    expect(set[1]).toMatchObject({ url: expect.stringMatching(/clip\.mp4$/), mimetype: 'video/mp4' })
    expect(set[2]).toMatchObject({ field_json_path: '/tv/night-lines/series/601' })
    expect(set[4]).toMatchObject({ field_series_type: 'Audiobook', field_image: [{ sources: { thumbnail: expect.stringMatching(/mountains\.jpg$/) } }] })
    const chapters = set[4].field_season[0].field_season_media as { field_external_file_url: { url: string }; mimetype: string }[]
    expect(chapters).toHaveLength(2)
    for (const chapter of chapters) {
      const audio = await server.app.inject({ method: 'GET', url: new URL(chapter.field_external_file_url.url).pathname })
      // The type in the response header and the type stated in the chapter record are compared
      // together, so the two cannot drift apart.
      expect([audio.statusCode, audio.headers['content-type'], chapter.mimetype]).toEqual([200, 'audio/ogg', 'audio/ogg'])
    }
  })

  it('pages a member’s media library, newest first, and serves the files', async () => {
    const files = (await send('GET', '/api/v2/user/media/demo?page=0')).json()
    // File 5006 is left out because it belongs to another member.
    expect(files.map((f: { fid: string }) => f.fid)).toEqual(['5001', '5002', '5003', '5004', '5005'])
    // A page past the end is an empty list, not an error.
    expect((await send('GET', '/api/v2/user/media/demo?page=1')).json()).toEqual([])
    const picture = await server.app.inject({ method: 'GET', url: new URL(files[0].sources.lg).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  it('serves the media files beside a built server.app served at the root', async () => {
    // A second app is needed because the shared one is not set up here with a static folder at the
    // root. It checks that the root folder does not hide the media path, and the test has to close
    // it itself.
    const withApp = testServer({ staticDir: fileURLToPath(new URL('../../public', import.meta.url)) })
    const clip = await withApp.inject({ method: 'GET', url: '/sites/default/files/video/clip.mp4' })
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/mp4'])
    // A path that climbs with `..` towards a source file must be answered as not found.
    expect((await withApp.inject({ method: 'GET', url: '/sites/default/files/../fixtures/media.ts' })).statusCode).toBe(404)
    await withApp.close()
  })

  it('gives a picture as a data address of its own type', async () => {
    // The `ext=png` in the query does not convert anything: file 5001 is a JPEG and its data
    // address must say so.
    const response = (await send('GET', '/api/v2/file/5001?ext=png')).json()
    expect(response.sources.base64).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    expect((await send('GET', '/api/v2/file/1?ext=png')).statusCode).toBe(404)
  })

  it("gives a product's picture to anyone, as the product page shows it", async () => {
    // File 501 is a market picture and not one of the member's library files, so the file route
    // has to look in both places. No sign-in headers are passed.
    const response = await send('GET', '/api/v2/file/501?ext=png')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ fid: '501', sources: { original: expect.stringMatching(/\/market\/tote-natural\.png$/) } })
    expect(response.json().sources.base64).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
  })
})

describe('deleting', () => {
  const del = (url: string, headers = server.demo) => send('DELETE', url, headers)

  // Albums hold media nodes, and nodes point to files by `fid`. Deleting 301 removes the first two
  // layers, while file 5002, which the album showed, stays.
  it('an album goes with its media nodes; the files stay in the library', async () => {
    expect((await del('/quo/node/delete/301')).statusCode).toBe(200)
    expect(media().albums.map((a) => a.nid)).not.toContain('301')
    expect(media().mediaNodes.some((m) => m.albumNid === '301')).toBe(false)
    expect(media().files.map((f) => f.fid)).toContain('5002')
  })

  it('a post goes with its comments and the relations to it', async () => {
    expect((await del('/quo/node/delete/101')).statusCode).toBe(200)
    // Taken after the delete has run, so the checks below see its outcome.
    const { social } = server.app.ctx.db.data
    expect(social.comments.some((c) => c.nid === '101')).toBe(false)
    expect(social.relations.some((r) => r.target === '101' || r.target === '9001')).toBe(false)
  })

  it('a file leaves every album, post and set that showed it', async () => {
    expect((await del('/quo/file/delete/5001')).statusCode).toBe(200)
    const { social } = server.app.ctx.db.data
    // The post itself must survive with an empty file list. If it had been deleted too, the
    // optional chain would give undefined and the check would fail.
    expect(social.posts.find((p) => p.nid === '101')?.fids).toEqual([])
    // Entries are objects, so they have to be compared by value; `toContain` would compare
    // references and never find a match.
    expect(media().sets.find((s) => s.uid === '1' && s.set === 'featured')?.entries).not.toContainEqual({ kind: 'file', fid: '5001' })
    // File 5001 covers posts and sets; 5002 covers albums, where the media node pointing to the
    // file has to go with it.
    expect((await del('/quo/file/delete/5002')).statusCode).toBe(200)
    expect(media().mediaNodes.some((m) => m.fid === '5002')).toBe(false)
  })

  // One delete address serves posts, albums and single media nodes, so ownership is tried on each
  // kind: 102, 303 and 405.
  it.each(byFault([
    { fault: 'another member’s post deleted', url: '/quo/node/delete/102', status: 403 },
    { fault: 'another member’s album deleted', url: '/quo/node/delete/303', status: 403 },
    { fault: 'another member’s album file deleted', url: '/quo/node/delete/405', status: 403 },
    { fault: 'another member’s file deleted', url: '/quo/file/delete/5006', status: 403 },
    { fault: 'a missing node answered', url: '/quo/node/delete/999', status: 404 },
    { fault: 'a missing file answered', url: '/quo/file/delete/999', status: 404 },
  ]))('refuses and keeps everything: %s', async (_fault, { url, status }) => {
    // The copy covers all the data, but just the media and social parts are compared, the two that
    // the deletes in this group are seen to change.
    const before = structuredClone(server.app.ctx.db.data)
    expect((await del(url)).statusCode).toBe(status)
    expect(server.app.ctx.db.data.media).toEqual(before.media)
    expect(server.app.ctx.db.data.social).toEqual(before.social)
  })

  it('a guest deletes nothing', async () => {
    // The empty headers replace the demo default. A guest gets 401, where a signed-in member who
    // is not the owner gets 403.
    expect((await del('/quo/node/delete/101', {})).statusCode).toBe(401)
  })

  it('rosa may delete her own album', async () => {
    // The same album 303 is refused to the demo member in the table above, so here ownership alone
    // makes the difference.
    expect((await del('/quo/node/delete/303', await headersOf(server.app, FOLLOWER_SIGN_IN))).statusCode).toBe(200)
  })
})

describe('TV', () => {
  it('groups a show’s seasons by kind and counts its episodes', async () => {
    const show = (await send('GET', '/quo/tv/related/601')).json()
    expect(show.seasons.map((s: { title: string; media_count: number }) => [s.title, s.media_count])).toEqual([['Season 1', 3], ['Season 2', 1]])
    // `Object.keys` returns such names in insertion order, so this fixes the order of the groups
    // as well as their names.
    expect(Object.keys(show.seasons[0].media)).toEqual(['trailer', 'clip', 'episode'])
    expect(show.field_cast_and_crew.map((p: { name: string }) => p.name)).toEqual(['rosa', 'milo'])
  })

  it('searches the TV home and leaves out rows without matches', async () => {
    const home = (await send('GET', '/quo/tv/home')).json()
    // The full list comes first, so the search below can be seen to drop two of the four rows and
    // keep the others in their order.
    expect(home.categories.map((c: { title: string }) => c.title)).toEqual(['Featured Series', 'New Episodes', 'Films', 'Trailers & Extras'])
    const found = (await send('GET', `/quo/tv/home?query=${encodeURIComponent('paper boats')}`)).json()
    expect(found.categories.map((c: { title: string }) => c.title)).toEqual(['Films', 'Trailers & Extras'])
    expect((await send('GET', '/quo/tv/related/999')).statusCode).toBe(404)
  })
  it('serves a clip of its own for every TV video, and the pre-roll clip, in parts as players ask', async () => {
    const show = (await send('GET', '/quo/tv/related/601')).json()
    // Flattens seasons, then the kinds within each season, into one list of video paths, so
    // trailers and clips are checked along with episodes.
    const videos: string[] = show.seasons.flatMap((s: { media: Record<string, { field_video_file: { url: string } }[]> }) =>
      Object.values(s.media).flatMap((list) => list.map((m) => new URL(m.field_video_file.url).pathname)),
    )
    // A set drops repeats, so equal sizes mean that no two videos share a file.
    expect(new Set(videos).size).toBe(videos.length)
    for (const url of [...videos, '/sites/default/files/video/preroll.mp4']) {
      // Both ends of a byte range are included, so 0-99 asks for 100 bytes. Status 206 shows that
      // a part was sent and not the whole file.
      const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } })
      // The address stands on both sides so that a failure inside the loop names the video it
      // concerns.
      expect([url, part.statusCode, part.headers['content-type'], part.rawPayload.length]).toEqual([url, 206, 'video/mp4', 100])
    }
  })
})
