// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { DynamicTableReply, TableAction } from '../../src/types/table'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { byFault } from '../test/server'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'

const server = useDemoServer()

/**
 * Read again on each call, so a check after an action sees the data as it is then.
 */
const data = () => server.app.ctx.db.data

/**
 * Fetches one table and parses it, failing at once on any status but 200. The default query asks
 * for up to 50 rows with no sort column and no filter.
 */
async function table(name: string, headers = server.demo, query = 'start=0&count=50&sort_column=&sort_direction=asc&filter='): Promise<DynamicTableReply> {
  const response = await server.app.inject({ method: 'GET', url: `/quo/management/${name}?_format=json&${query}`, headers })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Posts the selected ids and input values to the address the table reply gave for that action, so
 * the tests follow the same path from reply to action as a client would. The status is left to the
 * caller, since some tests expect a refusal.
 */
function act(action: TableAction | undefined, ids: string[], params: { name: string; value?: unknown }[] = [], headers = server.demo) {
  return server.app.inject({ method: 'POST', url: `${action?.url}?_format=json`, headers, payload: { ids, params } })
}

/**
 * Finds an action in the row's own list; a missing row, list or action all give undefined, which
 * the follow-back test relies on.
 */
const rowOp = (reply: DynamicTableReply, id: string, name: string) => reply.data.find((row) => row.id === id)?.ops?.find((op) => op.name === name)
const bulkOp = (reply: DynamicTableReply, name: string) => reply.ops.find((op) => op.name === name)

describe('the posts table', () => {
  it("lists only the member's own posts with the fields the page draws", async () => {
    const reply = await table('posts')
    // The expected ids come from the live data, with the member's advertisements left out. Both
    // sides are sorted because the order is not tested here.
    const own = data().social.posts.filter((p) => p.uid === '1' && p.type !== 'advertisement').map((p) => p.nid)
    expect(reply.data.map((row) => row.id).sort()).toEqual(own.sort())
    expect(reply.data.find((row) => row.id === '101')).toMatchObject({
      body: 'Golden hour from the roof tonight. #sunset #city',
      field_file: expect.stringMatching(/sunset\.jpg$/),
      field_successful_share_networks: ['twitter'],
      field_failed_share_networks: ['facebook'],
    })
    // A post without a file has an empty string in this field, not a missing one.
    expect(reply.data.find((row) => row.id === '106')?.field_file).toBe('')
  })

  it('offers the post page as a route and edits a post’s text, kept as plain text', async () => {
    const reply = await table('posts')
    expect(rowOp(reply, '101', 'view')).toMatchObject({ type: 'route', route: { name: 'postView', params: { name: 'demo', id: '101' } } })
    const edit = rowOp(reply, '101', 'edit_text')
    expect(edit?.inputs?.[0]).toMatchObject({ type: 'textfield', default_value: 'Golden hour from the roof tonight. #sunset #city' })
    expect((await act(edit, ['101'], [{ name: 'body', value: 'New <b>words</b>' }])).statusCode).toBe(200)
    // Typed tags are stored as escaped text inside one paragraph, so they show as words and do not
    // format the post.
    expect(data().social.posts.find((p) => p.nid === '101')?.body).toBe('<p>New &lt;b&gt;words&lt;/b&gt;</p>')
  })

  it('deletes the selected posts, and none of another member', async () => {
    const reply = await table('posts')
    expect(bulkOp(reply, 'delete')).toMatchObject({ confirm_required: true })
    // One id that is not the member's refuses the whole batch: 102 is enough for a 403, and the
    // next check shows that 101 survived too.
    expect((await act(bulkOp(reply, 'delete'), ['101', '102'])).statusCode).toBe(403)
    expect(data().social.posts.map((p) => p.nid)).toEqual(expect.arrayContaining(['101', '102']))
    expect((await act(bulkOp(reply, 'delete'), ['101', '105'])).statusCode).toBe(200)
    // Only one id is listed on purpose: this negated check passes as soon as any listed id is
    // gone, so a longer list would prove less.
    expect(data().social.posts.map((p) => p.nid)).not.toEqual(expect.arrayContaining(['101']))
    // Deleting a post takes its comments with it.
    expect(data().social.comments.some((c) => c.nid === '101')).toBe(false)
  })

  it('sorts and searches on the server', async () => {
    const sorted = await table('posts', server.demo, 'start=0&count=2&sort_column=comment_count&sort_direction=desc&filter=')
    // Two rows are asked for, but only the first is pinned; the second may be any post.
    expect(sorted.data.map((row) => row.id)).toEqual(['101', expect.any(String)])
    const found = await table('posts', server.demo, `start=0&count=50&sort_column=&sort_direction=asc&filter=${encodeURIComponent('FLAT WHITE')}`)
    expect([found.count, found.data.map((row) => row.id)]).toEqual([1, ['111']])
  })
})

describe('the connections tables', () => {
  // The callback receives the fault as its first argument, used as the test title, and the table
  // name with its expected ids as the second.
  it.each(byFault([
    { fault: 'followed members missing or wrong', name: 'connections/following', ids: ['3', '10', '11', '12', '16', '40', '41', '42', '43', '44', '45', '46'] },
    { fault: 'followers missing or wrong', name: 'connections/followers', ids: ['3', '12', '13', '15'] },
    { fault: 'downline missing or wrong', name: 'connections/downline', ids: ['13', '2'] },
  ]))('%s', async (_fault, { name, ids }) => {
    const reply = await table(name)
    expect(reply.data.map((row) => row.id).sort()).toEqual([...ids].sort())
    expect(reply.data[0]).toMatchObject({ name: expect.any(String), user_picture: expect.any(String) })
  })

  it('the downline is answered whole for the device to search, without actions', async () => {
    // Asks for 1 row and a filter that should match nothing, yet both rows must come back: this
    // table leaves paging and search to the device.
    const reply = await table('connections/downline', server.demo, 'start=0&count=1&sort_column=&sort_direction=asc&filter=zzz')
    expect(reply).toMatchObject({ local_search: true, ops: [] })
    expect(reply.data).toHaveLength(2)
    expect(reply.data.every((row) => !row.ops)).toBe(true)
  })

  it('unfollows from the following table', async () => {
    const reply = await table('connections/following')
    expect((await act(rowOp(reply, '3', 'unfollow'), ['3'])).statusCode).toBe(200)
    expect(data().social.follows).not.toContainEqual({ follower: '1', followee: '3' })
    // The follower count stored on the followed member has to change together with the relation.
    expect(server.app.ctx.db.record('3')?.field_total_follower_count).toBe(1)
  })

  it('follows back only those not followed back yet, and removes a follower', async () => {
    const reply = await table('connections/followers')
    expect(reply.data.find((row) => row.id === '13')).toMatchObject({ mutual: 'No' })
    // Member 3 is in both the following and the followers lists, so there is nothing to follow
    // back. Member 13 is only a follower and gets the action.
    expect(rowOp(reply, '3', 'follow_back')).toBeUndefined()
    expect((await act(rowOp(reply, '13', 'follow_back'), ['13'])).statusCode).toBe(200)
    expect(data().social.follows).toContainEqual({ follower: '1', followee: '13' })
    expect((await act(bulkOp(reply, 'remove'), ['12'])).statusCode).toBe(200)
    // Removing a follower deletes the relation in which the other member is the follower.
    expect(data().social.follows).not.toContainEqual({ follower: '12', followee: '1' })
  })

  it("one member's table never acts on another's connections", async () => {
    const rosa = await headersOf(server.app, FOLLOWER_SIGN_IN)
    const reply = await table('connections/followers', rosa)
    // The action comes from this member's own table, so the refusal rests on the id alone: member
    // 12 follows member 1, not the one signed in here.
    expect((await act(bulkOp(reply, 'remove'), ['12'], [], rosa)).statusCode).toBe(403)
    expect(data().social.follows).toContainEqual({ follower: '12', followee: '1' })
  })
})

describe('the media table', () => {
  it("lists the member's library and deletes a file everywhere", async () => {
    const reply = await table('media')
    // Compared without sorting, so the order of the library is part of the check.
    expect(reply.data.map((row) => row.id)).toEqual(['5001', '5002', '5003', '5004', '5005'])
    expect(reply.data.find((row) => row.id === '5004')).toMatchObject({ type: 'Video', thumbnail: expect.stringMatching(/clip-poster\.jpg$/) })
    expect((await act(rowOp(reply, '5002', 'delete'), ['5002'])).statusCode).toBe(200)
    expect(data().media.mediaNodes.some((m) => m.fid === '5002')).toBe(false)
    // 5006 is not among the rows listed above, and deleting it is refused.
    expect((await act(bulkOp(reply, 'delete'), ['5006'])).statusCode).toBe(403)
  })
})
