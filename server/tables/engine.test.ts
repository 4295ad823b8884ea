// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DynamicTableReply, TableRow } from '../../src/types/table'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { byFault, memberHeaders, signIn, testServer } from '../test/server'
import { headersOf } from '../test/market'
import type { TableContext, TableRegistry } from './engine'

interface Thing extends TableRow {
  id: string
  owner: string
  title: string
  size: number
  group: string
}

// A table of things in groups, each owned by a member; the engine sees only its definition.
let things: Thing[]
/**
 * The size follows from the id, so things 9 and 10 tell numeric order from text order. Overrides
 * come last and win over every default.
 */
const thing = (id: string, overrides: Partial<Thing> = {}): Thing => ({ id, owner: '1', title: `Thing ${id}`, size: Number(id), group: 'g1', ...overrides })

/**
 * The group comes from the :groupId segment of the table's name. These rows also bound the
 * actions: an id that is not among them is refused with 403 in the tests below.
 */
function mine({ uid, params }: TableContext): Thing[] {
  return things.filter((t) => t.owner === uid && t.group === params.groupId)
}

/**
 * Tables belong to one server's registry, so this must run again for each new server before its
 * tables are requested.
 */
function registerThings(tables: TableRegistry): void {
  tables.register<Thing>({
    name: 'things/:groupId',
    columns: [
      { name: 'title', label: 'Title', field: 'title', sortable: true },
      { name: 'size', label: 'Size', field: 'size', sortable: true },
      { name: 'group', label: 'Group', field: 'group' },
      { name: 'ops', label: 'Actions', field: 'ops' },
    ],
    rows: mine,
    bulkActions: [
      {
        name: 'resize',
        label: 'Resize',
        inputs: [
          { name: 'size', type: 'decimal', label: 'Size' },
          { name: 'unit', type: 'select', label: 'Unit', options: [{ label: 'cm', value: 'cm' }, { label: 'in', value: 'in' }] },
        ],
        // Changes the thing in the list itself, found again by its id. If it is gone, the new size
        // lands on a throwaway object and nothing happens.
        run: ({ rows, values }) => rows.forEach((row) => Object.assign(things.find((t) => t.id === row.id) ?? {}, { size: Number(values.size) })),
      },
      {
        name: 'replace',
        label: 'Replace',
        // What run returns becomes the body of the answer; resize returns nothing and is answered
        // with {}.
        run: ({ rows }) => ({ changed_ids: rows.map((row) => ({ new: `${row.id}-v2` })) }),
      },
    ],
    rowActions: [
      { name: 'open', label: 'Open', type: 'route', route: (row) => ({ name: 'thing', params: { id: row.id } }) },
      {
        name: 'rename',
        label: 'Rename',
        // Things 10 and 11 are too large to be renamed. The condition governs both the offer in
        // the row's ops and a posted action, which gets 400 for such a row.
        when: (row) => row.size < 10,
        // A function of the row, so that the form opens with that row's present title.
        inputs: (row) => [{ name: 'title', type: 'textfield', label: 'Title', default_value: row.title }],
        confirm_required: true,
        run: ({ rows, values }) => {
          const target = things.find((t) => t.id === rows[0].id)
          if (target) target.title = String(values.title)
        },
      },
    ],
  })

  // Has no group filter and no actions. With localSearch the client is meant to search by itself,
  // so the answer holds all the member's rows.
  tables.register<Thing>({ name: 'all-things', columns: [{ name: 'title', label: 'Title', field: 'title' }], rows: ({ uid }) => things.filter((t) => t.owner === uid), localSearch: true })
}

let app: FastifyInstance
let headers: Record<string, string>

beforeEach(async () => {
  // Rebuilt for each test because the actions write to these objects. Five of the seven belong to
  // member 1 in group g1; thing 3 has another owner and thing 4 another group, to show up if a
  // filter fails.
  things = [thing('1'), thing('2', { title: 'Blue cup' }), thing('9'), thing('10'), thing('11', { title: 'blue plate' }), thing('3', { owner: '3' }), thing('4', { group: 'g2' })]
  app = testServer()
  registerThings(app.ctx.tables)
  headers = await memberHeaders(app)
})
afterEach(() => app.close())

/**
 * For requests that should succeed, since it expects 200 itself. The query is added as it stands,
 * so a caller must encode special characters.
 */
async function page(query: string, table = 'things/g1'): Promise<DynamicTableReply> {
  const response = await app.inject({ method: 'GET', url: `/quo/management/${table}?_format=json&${query}`, headers })
  expect(response.statusCode).toBe(200)
  return response.json()
}

const ids = (reply: DynamicTableReply) => reply.data.map((row) => row.id)

// A count of 0 asks for all rows, and an empty sort column keeps the stored order whatever the
// direction. The reply's count is taken after the search but before paging: BLUE matches things 2
// and 11, so a page of one row still reports 2. Sorting by title ignores case and reads digits as
// numbers: Blue cup, blue plate, Thing 1, Thing 9, Thing 10.
describe('paging, sorting and searching', () => {
  it.each(byFault([
    { fault: 'another member’s or another group’s rows shown', query: 'start=0&count=0&sort_column=&sort_direction=desc&filter=', ids: ['1', '2', '9', '10', '11'], count: 5 },
    { fault: 'start or count ignored', query: 'start=1&count=2&sort_column=&sort_direction=desc&filter=', ids: ['2', '9'], count: 5 },
    { fault: 'a page past the end not empty', query: 'start=50&count=50&sort_column=&sort_direction=desc&filter=', ids: [], count: 5 },
    { fault: 'numbers sorted as text', query: 'start=0&count=0&sort_column=size&sort_direction=asc&filter=', ids: ['1', '2', '9', '10', '11'], count: 5 },
    { fault: 'descending order lost', query: 'start=0&count=2&sort_column=size&sort_direction=desc&filter=', ids: ['11', '10'], count: 5 },
    { fault: 'text sorted by letter case', query: 'start=0&count=0&sort_column=title&sort_direction=asc&filter=', ids: ['2', '11', '1', '9', '10'], count: 5 },
    { fault: 'an unsortable column sorted', query: 'start=0&count=0&sort_column=group&sort_direction=asc&filter=', ids: ['1', '2', '9', '10', '11'], count: 5 },
    { fault: 'search case-sensitive, or count of all rows', query: 'start=0&count=1&sort_column=&sort_direction=desc&filter=BLUE', ids: ['2'], count: 2 },
    { fault: 'an encoded search text not decoded', query: `start=0&count=0&sort_column=&sort_direction=desc&filter=${encodeURIComponent('blue p')}`, ids: ['11'], count: 1 },
  ]))('%s', async (_fault, { query, ids: expected, count }) => {
    const reply = await page(query)
    expect(ids(reply)).toEqual(expected)
    expect(reply.count).toBe(count)
    expect(reply.local_search).toBe(false)
  })

  it('answers a local table whole, whatever the page and search asked', async () => {
    // Each part of this query would change a paged table: the start lies past the six rows, and no
    // title contains zzz. Thing 4 is listed, as this table ignores groups; thing 3 is not, as it
    // has another owner.
    const reply = await page('start=10&count=1&sort_column=title&sort_direction=asc&filter=zzz', 'all-things')
    expect(reply.local_search).toBe(true)
    expect(ids(reply)).toEqual(['1', '2', '9', '10', '11', '4'])
    expect(reply.ops).toEqual([])
  })

  // The name must match segment by segment: :groupId stands for exactly one segment, which can't
  // be empty.
  it.each(byFault([
    { fault: 'an unknown table answered', table: 'nothing' },
    { fault: 'an empty parameter segment matched', table: 'things/' },
    { fault: 'a longer name matched', table: 'things/g1/extra' },
  ]))('404: %s', async (_fault, { table }) => {
    const response = await app.inject({ method: 'GET', url: `/quo/management/${table}?_format=json`, headers })
    expect(response.statusCode).toBe(404)
  })

  it('needs a signed-in member', async () => {
    const response = await app.inject({ method: 'GET', url: '/quo/management/things/g1?_format=json' })
    expect(response.statusCode).toBe(401)
  })

  it('keeps each server’s tables its own', async () => {
    const other = testServer()
    try {
      // Signs in at the second server with its own headers, so the 404 comes from the unregistered
      // table and not from a missing sign-in, which would be 401.
      const response = await other.inject({ method: 'GET', url: '/quo/management/things/g1?_format=json', headers: await memberHeaders(other) })
      expect(response.statusCode).toBe(404)
    } finally {
      // The afterEach hook closes only app, so this server has to be closed here, even when the
      // expectation fails.
      await other.close()
    }
  })
})

describe('the actions the answer offers', () => {
  it('describes bulk actions and each row’s own actions with their addresses', async () => {
    const reply = await page('start=0&count=0&sort_column=&sort_direction=desc&filter=')
    // The addresses carry the actual group, g1, in place of :groupId, so a client can post to them
    // as they are.
    expect(reply.ops.map((op) => [op.name, op.url])).toEqual([
      ['resize', '/quo/management/things/g1/ops/bulk/resize'],
      ['replace', '/quo/management/things/g1/ops/bulk/replace'],
    ])
    const small = reply.data.find((row) => row.id === '2')
    // Thing 2 has size 2 and so offers both actions. A route action carries its target and no
    // address to post to; a confirmation without a text is sent with an empty message.
    expect(small?.ops).toEqual([
      { name: 'open', label: 'Open', type: 'route', route: { name: 'thing', params: { id: '2' } } },
      { name: 'rename', label: 'Rename', confirm_required: true, confirm_message: '', url: '/quo/management/things/g1/ops/row/rename', inputs: [{ name: 'title', type: 'textfield', label: 'Title', default_value: 'Blue cup' }] },
    ])
    expect(reply.data.find((row) => row.id === '10')?.ops?.map((op) => op.name)).toEqual(['open'])
  })

  // The default for who is read at each call, so it is the headers that beforeEach made for the
  // current test.
  const post = (action: string, payload: unknown, who = headers) =>
    app.inject({ method: 'POST', url: `/quo/management/things/g1/ops/${action}?_format=json`, headers: who, payload: payload as object })

  it('runs a bulk action with its input values on the rows given', async () => {
    // The id 2 is sent as a number and still finds the row '2'. The value named stray belongs to
    // no input of the action, and the request succeeds all the same.
    const response = await post('bulk/resize', { ids: ['1', 2], params: [{ name: 'size', value: 7.5 }, { name: 'unit', value: 'in' }, { name: 'stray', value: 'x' }] })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({})
    expect(things.filter((t) => ['1', '2'].includes(t.id)).map((t) => t.size)).toEqual([7.5, 7.5])
  })

  it('passes on the rows that replace the selected ones', async () => {
    const response = await post('bulk/replace', { ids: ['1'], params: [] })
    expect(response.json()).toEqual({ changed_ids: [{ new: '1-v2' }] })
  })

  it('runs a row action with its text', async () => {
    expect((await post('row/rename', { ids: ['1'], params: [{ name: 'title', value: 'Renamed' }] })).statusCode).toBe(200)
    // Thing 1 comes first in the list and has size 1, so it passes the rename condition.
    expect(things[0].title).toBe('Renamed')
  })

  // Rows outside the member's table give 403; missing rows, bad values and a row that does not
  // offer the action give 400; an action that can't be posted under that name and kind gives 404.
  // In the first case thing 1 is the member's own, yet it must stay unchanged too, so the check
  // has to come before any row is touched.
  it.each(byFault([
    { fault: 'a row of another member changed', action: 'bulk/resize', payload: { ids: ['1', '3'], params: [{ name: 'size', value: 1 }] }, status: 403 },
    { fault: 'a row of another group changed', action: 'bulk/resize', payload: { ids: ['4'], params: [{ name: 'size', value: 1 }] }, status: 403 },
    { fault: 'a row action run on a row that does not offer it', action: 'row/rename', payload: { ids: ['10'], params: [{ name: 'title', value: 'x' }] }, status: 400 },
    { fault: 'an action without rows run', action: 'bulk/resize', payload: { ids: [], params: [] }, status: 400 },
    { fault: 'a number input taking text', action: 'bulk/resize', payload: { ids: ['1'], params: [{ name: 'size', value: 'big' }] }, status: 400 },
    { fault: 'a choice outside the options taken', action: 'bulk/resize', payload: { ids: ['1'], params: [{ name: 'unit', value: 'mile' }] }, status: 400 },
    { fault: 'an unknown action run', action: 'bulk/explode', payload: { ids: ['1'], params: [] }, status: 404 },
    { fault: 'a route action posted', action: 'row/open', payload: { ids: ['1'], params: [] }, status: 404 },
    { fault: 'a row action taken as a bulk one', action: 'bulk/rename', payload: { ids: ['1'], params: [] }, status: 404 },
  ]))('refuses and changes nothing: %s', async (_fault, { action, payload, status }) => {
    // A deep copy, because the actions change the things in place; a copy of the list alone would
    // change along with them and hide the damage.
    const before = structuredClone(things)
    expect((await post(action, payload)).statusCode).toBe(status)
    expect(things).toEqual(before)
  })

  // Rosa's table holds only thing 3. The uid in the body names the owner of thing 1, but the rows
  // are looked up for the signed-in member, so thing 1 is refused and her own is accepted.
  it('acts for the member of the token, whatever the body says', async () => {
    const rosa = await headersOf(app, FOLLOWER_SIGN_IN)
    expect((await post('bulk/resize', { ids: ['1'], uid: '1', params: [{ name: 'size', value: 1 }] }, rosa)).statusCode).toBe(403)
    expect((await post('bulk/resize', { ids: ['3'], params: [{ name: 'size', value: 1 }] }, rosa)).statusCode).toBe(200)
  })

  it('refuses an action with a bearer token but without the CSRF token', async () => {
    // The same action succeeds above with the full member headers, so the missing CSRF token is
    // what brings the 403.
    const jwt = await signIn(app)
    expect((await post('bulk/replace', { ids: ['1'], params: [] }, { authorization: `Bearer ${jwt}` })).statusCode).toBe(403)
  })
})
