// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { byFault, memberHeaders, patchUser, testServer } from '../test/server'
import { NO_SUCH_UPLOAD, NOT_A_PICTURE, UNFINISHED_UPLOAD, UPLOADS_PREFIX } from '../library/uploads'

/**
 * Eight signature bytes and 24 filler bytes, 32 in all: enough to be taken as a picture here,
 * though no image could be drawn from it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])
const TEXT = Buffer.from('just some notes, not a picture at all')

let app: FastifyInstance
let demo: Record<string, string>
let rosa: Record<string, string>

// The app comes first because both members' headers are obtained through it.
beforeEach(async () => {
  app = testServer()
  demo = await memberHeaders(app)
  rosa = await memberHeaders(app, FOLLOWER_SIGN_IN)
})
afterEach(() => app.close())

/**
 * Builds the Upload-Metadata header: key, space, base64 value, pairs joined by commas. `{
 * filename: 'cat.png' }` gives `filename Y2F0LnBuZw==`; base64 keeps commas and spaces in a value
 * from being read as separators.
 */
const metadata = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
    .join(',')

/** Creates a tus upload as `headers`' member and sends `sent` bytes of `content`; answers its address. */
async function upload(headers: Record<string, string>, content: Buffer, meta: Record<string, string>, sent = content.length): Promise<string> {
  const tus = { ...headers, 'tus-resumable': '1.0.0' }
  // The declared length is that of the whole content even when fewer bytes follow, so `sent` = 10
  // of 32 leaves an unfinished upload at offset 10.
  const created = await app.inject({ method: 'POST', url: '/tus/upload/', headers: { ...tus, 'upload-length': String(content.length), 'upload-metadata': metadata(meta) } })
  expect(created.statusCode).toBe(201)
  const address = String(created.headers.location)
  const patched = await app.inject({
    method: 'PATCH',
    url: new URL(address).pathname,
    headers: { ...tus, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
    payload: content.subarray(0, sent),
  })
  expect(patched.statusCode).toBe(204)
  return address
}

/**
 * The upload is found by `uploadURL`. The file name here is a fixed "x", so the "cat.png" expected
 * later can only come from the upload's metadata.
 */
const complete = (headers: Record<string, string>, address: string) =>
  app.inject({ method: 'POST', url: '/tus/upload-complete?_format=json', headers, payload: { file: { id: 'f1', name: 'x' }, response: { uploadURL: address } } })

const picture = { filename: 'cat.png', filetype: 'image/png', entityType: 'user', entityBundle: 'user', fieldName: 'user_picture' }
/**
 * The whole data store as one string; equal strings before and after a refused call show that it
 * wrote nothing.
 */
const snapshot = () => JSON.stringify(app.ctx.db.data)

describe('upload-complete and the picture fields', () => {
  it.each(
    byFault([
      { fault: 'own upload: registered under a name of the server, shown as the member picture', who: 'demo', content: PNG, meta: picture, status: 200, filename: 'cat.png' },
      { fault: 'a metadata name with "../" keeps only its last part', who: 'demo', content: PNG, meta: { ...picture, filename: '../../etc/cat.png' }, status: 200, filename: 'cat.png' },
      { fault: "another member's upload is refused", who: 'rosa', content: PNG, meta: picture, status: 403 },
      { fault: 'an unfinished upload is refused', who: 'demo', content: PNG, meta: picture, sent: 10, status: 400, message: UNFINISHED_UPLOAD },
      { fault: 'a renamed text file is no picture', who: 'demo', content: TEXT, meta: picture, status: 400, message: NOT_A_PICTURE },
    ]),
  )('%s', async (_title, row) => {
    // Demo creates the upload in each row; `who` only picks the member who completes it. A row
    // without `sent` passes undefined, and the default then sends the full content.
    const address = await upload(demo, row.content, row.meta, row.sent)
    // Taken after the upload, so the comparison covers the completion call alone.
    const before = snapshot()
    const answer = await complete(row.who === 'demo' ? demo : rosa, address)
    expect(answer.statusCode).toBe(row.status)
    if (row.status !== 200) {
      if (row.message) expect(answer.json().message).toBe(row.message)
      expect(snapshot()).toBe(before)
      return
    }
    const reply = answer.json<{ fid: string; filename: string; path: string; uuid: string }>()
    expect(reply.filename).toBe(row.filename)
    // The stored name is a generated 36-character id with the extension; the client's name lives
    // on only in `filename`.
    expect(reply.path).toMatch(new RegExp(`${UPLOADS_PREFIX}[0-9a-f-]{36}\\.png$`))
    // Range ends are inclusive: 0-7 asks for eight bytes, which must equal the signature at the
    // start of `PNG`.
    const served = await app.inject({ method: 'GET', url: new URL(reply.path).pathname, headers: { range: 'bytes=0-7' } })
    expect(served.statusCode).toBe(206)
    expect(served.rawPayload.equals(PNG.subarray(0, 8))).toBe(true)
    // Completing again answers the same file rather than a second copy.
    expect((await complete(demo, address)).json().fid).toBe(reply.fid)

    // The client sends a file id, but the record keeps the path of the file's address, without the
    // host.
    expect((await patchUser(app, demo, { user_picture: reply.fid })).statusCode).toBe(200)
    expect(app.ctx.db.record('1')!.user_picture).toBe(new URL(reply.path).pathname)
    // The same id in this field is stored as a list, even for a single picture.
    expect((await patchUser(app, demo, { field_market_bg_images: reply.fid })).statusCode).toBe(200)
    expect(app.ctx.db.record('1')!.field_market_bg_images).toEqual([new URL(reply.path).pathname])
  })

  it.each(
    byFault([
      { fault: "another member's upload", who: 'rosa', fid: 'upload', status: 403 },
      { fault: 'a stored file that is no upload', who: 'demo', fid: '5001', status: 400 },
      { fault: 'an address instead of a file id', who: 'demo', fid: '/sites/default/files/avatars/rosa.png', status: 400 },
    ]),
  )('refuses a picture field naming %s, changing nothing', async (_title, row) => {
    const reply = (await complete(demo, await upload(demo, PNG, picture))).json<{ fid: string }>()
    const before = snapshot()
    // The valid `display_name` travels with the bad picture on purpose: if fields were written one
    // by one, the new name would remain after the refusal and the snapshots would differ. "upload"
    // in a row stands for the id that is known only once the upload is completed.
    const answer = await patchUser(app, row.who === 'demo' ? demo : rosa, { display_name: 'Someone else', user_picture: row.fid === 'upload' ? reply.fid : row.fid })
    expect(answer.statusCode).toBe(row.status)
    expect(snapshot()).toBe(before)
  })

  it.each(
    byFault([
      { fault: 'a completion without an upload address', address: '' },
      { fault: 'a completion whose address climbs out of the upload folder', address: 'http://x/tus/upload/..%2F..%2Fdb' },
    ]),
  )('%s is refused as no such upload', async (_title, row) => {
    const answer = await complete(demo, row.address)
    expect([answer.statusCode, answer.json().message]).toEqual([400, NO_SUCH_UPLOAD])
  })
})

describe('the tus endpoint', () => {
  it("lets only the member who created an upload continue it, and needs the CSRF token on its writes", async () => {
    const address = await upload(demo, PNG, picture, 10)
    const path = new URL(address).pathname
    const tus = { 'tus-resumable': '1.0.0' }
    // Without member headers the request carries no bearer token, hence 401 below; rosa is signed
    // in but not the creator, hence 403.
    const head = (headers: Record<string, string>) => app.inject({ method: 'HEAD', url: path, headers: { ...headers, ...tus } })
    expect((await head(rosa)).statusCode).toBe(403)
    expect((await head({})).statusCode).toBe(401)
    const own = await head(demo)
    expect([own.statusCode, own.headers['upload-offset']]).toEqual([200, '10'])
    // The stale token follows the spread of demo's headers so that it wins over the one there.
    // Owner and offset are right, which leaves the token as the only reason for the 403.
    const stale = await app.inject({
      method: 'PATCH',
      url: path,
      headers: { ...demo, ...tus, 'x-csrf-token': 'stale', 'upload-offset': '10', 'content-type': 'application/offset+octet-stream' },
      payload: PNG.subarray(10),
    })
    expect(stale.statusCode).toBe(403)
    const journal = (await app.inject({ method: 'GET', url: '/__test/uploads/requests' })).json<{ method: string; csrfRefused: boolean; taken: number }[]>()
    // Refused requests are listed too, added by the route's error hook: the first two HEADs are
    // rosa's and the signed-out one. Only the CSRF failure sets the last flag, and `taken` is 10
    // for the one PATCH whose bytes were kept.
    expect(journal.map((entry) => [entry.method, entry.taken, entry.csrfRefused])).toEqual([
      ['POST', 0, false],
      ['PATCH', 10, false],
      ['HEAD', 0, false],
      ['HEAD', 0, false],
      ['HEAD', 0, false],
      ['PATCH', 0, true],
    ])
  })

  it('keeps the creating member, not one the client names in its metadata', async () => {
    // The server writes the bearer token's member over the client's metadata at creation, so the
    // claimed owner has no effect on who may complete the upload.
    const address = await upload(demo, PNG, { ...picture, owner: '3' })
    expect((await complete(rosa, address)).statusCode).toBe(403)
    expect((await complete(demo, address)).statusCode).toBe(200)
  })
})

describe('the orders table photo action', () => {
  it('attaches own uploads and counts them, and refuses a file of another member', async () => {
    // Any order of member 1 that is past the draft state will do; the test fails here if the seed
    // data has none.
    const orderId = app.ctx.db.data.market.orders.find((order) => order.uid === '1' && order.state !== 'draft')!.order_id
    const mine = (await complete(demo, await upload(demo, PNG, picture))).json<{ fid: string }>().fid
    const send = (headers: Record<string, string>, photos: unknown[]) =>
      app.inject({ method: 'POST', url: '/quo/management/customer/orders/ops/row/files?_format=json', headers, payload: { ids: [orderId], params: [{ name: 'photos', value: photos }] } })
    const before = snapshot()
    // A stored file of another member is refused before anything is attached, as the equal
    // snapshots show.
    expect((await send(demo, ['5006'])).statusCode).toBe(403)
    expect(snapshot()).toBe(before)
    expect((await send(demo, [mine])).statusCode).toBe(200)
    const table = await app.inject({ method: 'GET', url: '/quo/management/customer/orders?_format=json&count=0', headers: demo })
    // The count is read back through the table the member sees, not from the store, so it covers
    // both the attaching and the counting.
    const row = table.json<{ data: { id: string; photos: number }[] }>().data.find((r) => r.id === orderId)
    expect(row?.photos).toBe(1)
  })
})
