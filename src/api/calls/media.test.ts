/*
 * Checks the addresses, bodies and report labels of the media, album and TV calls against a fake
 * wire. One table holds a row for each way of calling, which a shared helper sends and compares. A
 * second table pairs each argument that ends up in an address with the address it should give, and
 * is multiplied by a list of awkward values. Both tables use the same wire.
 */
import { describe, vi } from 'vitest'
import { itEncodesHostileValues, itSendsAndReports, useFakeWire, type CallRow, type HostileRow } from '@/test/apiWire'
import * as media from './media'

// The store is taken as ready at once; the request layer's readiness wait is not under test here.
vi.mock('@/api/waitFor', () => ({ waitFor: async () => true }))

const wire = useFakeWire()

/**
 * Already opens the query with "?", so whatever follows it in an expected address has to start
 * with "&".
 */
const F = '?_format=json'
/**
 * The entry's key `field_is_purchaseable` is spelled differently from the album's
 * `field_is_purchasable`. Entries must reach the body untouched, so the two spellings have to stay
 * apart.
 */
const entry = { field_file: '5001', title: 'sunset.jpg', body: '', field_is_purchaseable: false, field_tags: [] }
const product = { price: 9.5, store_id: '1', variation_id: '' }

/**
 * Each row names its label outright, since `deleteNode` builds its own from the kind, as in
 * `deleteNode-album`. The `getUserAlbums` rows guard the page check: 0 is a real page and must be
 * sent, while a missing page or NaN adds no query.
 */
const rows: CallRow[] = [
  {
    call: 'createAlbum maps the album onto the body keys in order',
    // Two arguments change their name on the way: `isPurchasable` becomes `field_is_purchasable`
    // and `tags` becomes `field_tags`.
    run: () => media.createAlbum({ title: 'Trip', body: 'Two days', media: [entry], isPurchasable: true, tags: ['travel'], product, tier: '12' }),
    method: 'post',
    address: `/api/v2/node/add/album${F}`,
    body: { title: 'Trip', body: 'Two days', media: [entry], field_is_purchasable: true, field_tags: ['travel'], product, tier: '12' },
    label: 'createAlbum',
  },
  {
    call: 'createAlbum with its defaults',
    // Defaults are sent and not left out: the body carries an empty `product` object and an empty
    // `tier` text.
    run: () => media.createAlbum(),
    method: 'post',
    address: `/api/v2/node/add/album${F}`,
    body: { title: '', body: '', media: [], field_is_purchasable: false, field_tags: [], product: {}, tier: '' },
    label: 'createAlbum',
  },
  {
    call: 'updateAlbum sends the id only in the address',
    // `body`, `tags` and `media` are not given here yet still go out empty. A caller that wants to
    // keep an album's text therefore has to pass it along with the new title.
    run: () => media.updateAlbum({ nid: '301', title: 'Trip', mediaUpdate: [{ nid: '401', title: 'Ridge', body: '' }], mediaDelete: ['402'] }),
    method: 'patch',
    address: `/quo/node/301${F}`,
    body: { title: 'Trip', body: '', media: [], field_is_purchasable: false, field_tags: [], media_update: [{ nid: '401', title: 'Ridge', body: '' }], media_delete: ['402'], product: {}, tier: '' },
    label: 'updateAlbum',
  },
  {
    call: 'updateAlbum with empty media lists by default',
    run: () => media.updateAlbum({ nid: '301' }),
    method: 'patch',
    address: `/quo/node/301${F}`,
    body: { title: '', body: '', media: [], field_is_purchasable: false, field_tags: [], media_update: [], media_delete: [], product: {}, tier: '' },
    label: 'updateAlbum',
  },
  { call: 'getUserAlbums with page 0 asks for page 0', run: () => media.getUserAlbums('demo', 0), method: 'get', address: `/api/v2/user/albums/demo${F}&page=0`, label: 'getUserAlbums' },
  { call: 'getUserAlbums without a page sends no query', run: () => media.getUserAlbums('demo'), method: 'get', address: `/api/v2/user/albums/demo${F}`, label: 'getUserAlbums' },
  { call: 'getUserAlbums with a page that is no number sends no query', run: () => media.getUserAlbums('demo', Number.NaN), method: 'get', address: `/api/v2/user/albums/demo${F}`, label: 'getUserAlbums' },
  { call: 'getUserAlbum', run: () => media.getUserAlbum('301', 'demo'), method: 'get', address: `/api/v2/node/load/${F}&nid=301&uid=demo`, label: 'getUserAlbum' },
  { call: 'getUserAlbum of a virtual set', run: () => media.getUserAlbum('featured', 'demo'), method: 'get', address: `/api/v2/node/load/${F}&nid=featured&uid=demo`, label: 'getUserAlbum' },
  { call: 'deleteNode labels by its default kind', run: () => media.deleteNode('401'), method: 'delete', address: `/quo/node/delete/401${F}`, body: {}, label: 'deleteNode-node' },
  { call: 'deleteNode of an album labels by the kind', run: () => media.deleteNode('301', 'album'), method: 'delete', address: `/quo/node/delete/301${F}`, body: {}, label: 'deleteNode-album' },
  { call: 'deleteMediaFile', run: () => media.deleteMediaFile('5001'), method: 'delete', address: `/quo/file/delete/5001${F}`, body: {}, label: 'deleteMediaFile' },
  { call: 'getMedia with an empty text asks for the TV home alone', run: () => media.getMedia(), method: 'get', address: `/quo/tv/home${F}`, label: 'getMedia' },
  { call: 'getMedia passes the TV query on', run: () => media.getMedia('query=night%20bus'), method: 'get', address: `/quo/tv/home${F}&query=night%20bus`, label: 'getMedia' },
  { call: 'getSeriesMedia', run: () => media.getSeriesMedia('601'), method: 'get', address: `/quo/tv/related/601${F}`, label: 'getSeriesMedia' },
]

describe('media, album and TV calls: what goes on the wire', () => itSendsAndReports(wire, rows))

/**
 * Each value holds a character that would change the address if it went in bare: a path step, a
 * query, a fragment, an escape and an extra pair. '%2F' has to come out as '%252F', or it would be
 * read as a slash.
 */
const HOSTILE = ['../', '?x=', '#', '%2F', '&a=b']
/**
 * Takes the platform's function and not the calls' own `seg`, so a mistake there cannot slip into
 * the expected addresses too.
 */
const encoded = encodeURIComponent
type Placement = { place: string; run: (v: string) => Promise<unknown>; address: (v: string) => string }

/**
 * `getMedia` is the exception: its query arrives ready-made, so the value is expected back
 * unencoded. The others encode it, and the two arguments of `getUserAlbum` are tried one at a time
 * with the other held plain.
 */
const placements: Placement[] = [
  { place: 'updateAlbum nid', run: (v) => media.updateAlbum({ nid: v }), address: (v) => `/quo/node/${encoded(v)}${F}` },
  { place: 'getUserAlbums name', run: (v) => media.getUserAlbums(v, 0), address: (v) => `/api/v2/user/albums/${encoded(v)}${F}&page=0` },
  { place: 'getUserAlbum nid', run: (v) => media.getUserAlbum(v, 'demo'), address: (v) => `/api/v2/node/load/${F}&nid=${encoded(v)}&uid=demo` },
  { place: 'getUserAlbum name', run: (v) => media.getUserAlbum('301', v), address: (v) => `/api/v2/node/load/${F}&nid=301&uid=${encoded(v)}` },
  { place: 'deleteNode nid', run: (v) => media.deleteNode(v), address: (v) => `/quo/node/delete/${encoded(v)}${F}` },
  { place: 'deleteMediaFile fid', run: (v) => media.deleteMediaFile(v), address: (v) => `/quo/file/delete/${encoded(v)}${F}` },
  { place: 'getMedia query (built by the TV list, as it is)', run: (v) => media.getMedia(`query=${v}`), address: (v) => `/quo/tv/home${F}&query=${v}` },
  { place: 'getSeriesMedia id', run: (v) => media.getSeriesMedia(v), address: (v) => `/quo/tv/related/${encoded(v)}${F}` },
]

/**
 * Crosses the 8 placements with the 5 values into 40 rows. `JSON.stringify` puts the value in
 * quotes in the test's name, so a failing row shows which one it was.
 */
const hostile = placements.flatMap(({ place, run, address }) => HOSTILE.map((v): HostileRow => [`${place} ${JSON.stringify(v)}`, () => run(v), address(v)]))
describe('arguments never steer the address', () => itEncodesHostileValues(wire, hostile))
