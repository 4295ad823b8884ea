// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { DynamicTableReply, TableAction } from '../../src/types/table'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'
import { byFault } from '../test/server'

const server = useDemoServer()

/**
 * An empty sort_column matches no sortable column, so the engine leaves the rows in the table's
 * own order and sort_direction has no effect here.
 */
const FIRST_PAGE = 'start=0&count=50&sort_column=&sort_direction=asc&filter='

/**
 * Checks for 200 itself, so it suits only requests expected to succeed. The default headers are
 * evaluated on each call, which means server.demo is read while a test runs, not when the file
 * loads.
 */
async function orders(query = FIRST_PAGE, headers = server.demo): Promise<DynamicTableReply> {
  const response = await server.app.inject({ method: 'GET', url: `/quo/management/customer/orders?_format=json&${query}`, headers })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Posts to the url the table reply gave for the action, so the tests also cover the addresses the
 * engine builds. The params go out as a list of name and value pairs, the form runAction reads.
 */
function act(action: TableAction | undefined, ids: string[], params: { name: string; value?: unknown }[] = [], headers = server.demo) {
  return server.app.inject({ method: 'POST', url: `${action?.url}?_format=json`, headers, payload: { ids, params } })
}

const row = (reply: DynamicTableReply, id: string) => reply.data.find((entry) => entry.id === id)
const rowOp = (reply: DynamicTableReply, id: string, name: string) => row(reply, id)?.ops?.find((op) => op.name === name)

describe('the customer orders table', () => {
  it("lists the member's placed orders only, newest first, with money as price records", async () => {
    const reply = await orders()
    // Order 4 is Dana's draft; 5 and 6 are Rosa's.
    expect(reply.data.map((entry) => entry.id)).toEqual(['2', '1', '3'])
    expect(reply.count).toBe(3)
    // Matches a subset, so other fields such as ops may be present. The total is checked only for
    // its shape, a string with two decimals, while the paid amount is exact.
    expect(row(reply, '1')).toMatchObject({
      order_id: '1',
      store: expect.any(String),
      state: 'Completed',
      total_price: { number: expect.stringMatching(/^\d+\.\d\d$/), currency_code: 'EUR' },
      total_paid: { number: '59.00', currency_code: 'EUR' },
      archived: 'No',
      note: '',
    })
    expect(reply.local_search).toBe(false)
  })

  it("shows another member only that member's orders", async () => {
    const reply = await orders(FIRST_PAGE, await headersOf(server.app, FOLLOWER_SIGN_IN))
    expect(reply.data.map((entry) => entry.id)).toEqual(['6', '5'])
  })

  // The expected count is taken after the search but before paging: start=1 and count=1 cut 2, 1,
  // 3 down to 1 while the count stays 3, whereas the search leaves one row and a count of 1. The
  // search case is in capitals because the engine lowercases both sides.
  it.each(byFault([
    { fault: 'paging ignores start and count', query: 'start=1&count=1&sort_column=&sort_direction=asc&filter=', ids: ['1'], count: 3 },
    { fault: 'sorting by order number ignored', query: 'start=0&count=50&sort_column=order_id&sort_direction=asc&filter=', ids: ['1', '2', '3'], count: 3 },
    { fault: 'a descending sort comes back ascending', query: 'start=0&count=50&sort_column=order_id&sort_direction=desc&filter=', ids: ['3', '2', '1'], count: 3 },
    { fault: 'search does not look at the status', query: `start=0&count=50&sort_column=&sort_direction=asc&filter=${encodeURIComponent('CANCELED')}`, ids: ['3'], count: 1 },
  ]))('%s', async (_fault, { query, ids, count }) => {
    const reply = await orders(query)
    expect([reply.data.map((entry) => entry.id), reply.count]).toEqual([ids, count])
  })

  it('archives the selected orders after a confirmation, and none of another member', async () => {
    const archive = (await orders()).ops.find((op) => op.name === 'archive')
    expect(archive).toMatchObject({ label: 'Archive', confirm_required: true, confirm_message: 'Archive the selected orders?' })
    // Order 1 is the member's own and 5 is not. The engine resolves every id before it runs the
    // action, so one foreign id refuses the whole request and order 1 must still read "No"
    // afterwards.
    expect((await act(archive, ['1', '5'])).statusCode).toBe(403)
    expect((await orders()).data.map((entry) => entry.archived)).toEqual(['No', 'No', 'No'])

    expect((await act(archive, ['1', '3'])).statusCode).toBe(200)
    const after = await orders()
    expect(after.data.map((entry) => [entry.id, entry.archived])).toEqual([['2', 'No'], ['1', 'Yes'], ['3', 'Yes']])
  })

  it('refuses to archive a draft, which the table does not list', async () => {
    const archive = (await orders()).ops.find((op) => op.name === 'archive')
    // The answer is 403 and not 404, because the engine treats an id that is absent from the
    // member's rows like another member's row.
    expect((await act(archive, ['4'])).statusCode).toBe(403)
  })

  it('adds a note with a priority through the row action, starting from the current note', async () => {
    const note = rowOp(await orders(), '2', 'add_note')
    expect(note?.inputs).toEqual([
      { name: 'note', type: 'textfield', label: 'Note', default_value: '' },
      { name: 'priority', type: 'select', label: 'Priority', options: expect.arrayContaining([{ label: 'High', value: 'high' }]) },
    ])
    // The spaces around the text are there to show that the note is trimmed before it is saved,
    // and the posted value "high" must come back as its label "High".
    expect((await act(note, ['2'], [{ name: 'note', value: ' Leave at the door ' }, { name: 'priority', value: 'high' }])).statusCode).toBe(200)

    const after = await orders()
    expect(row(after, '2')).toMatchObject({ note: 'Leave at the door', note_priority: 'High' })
    expect(rowOp(after, '2', 'add_note')?.inputs?.[0].default_value).toBe('Leave at the door')
  })

  // The two refusals come from different places. A note without a value passes the engine's input
  // check and is refused by the action itself; "urgent" is refused by the engine before the action
  // runs, so the valid text "x" must not be saved either.
  it.each(byFault([
    { fault: 'an empty note saved', params: [{ name: 'note' }, { name: 'priority', value: 'low' }], message: 'Note: enter a text.' },
    { fault: 'a priority outside the options saved', params: [{ name: 'note', value: 'x' }, { name: 'priority', value: 'urgent' }], message: 'Priority: choose one of the options.' },
  ]))('refuses %s', async (_fault, { params, message }) => {
    const note = rowOp(await orders(), '1', 'add_note')
    const response = await act(note, ['1'], params)
    expect([response.statusCode, response.json().message]).toEqual([400, message])
    expect(row(await orders(), '1')?.note).toBe('')
  })

  it('offers the order page as a route action', async () => {
    // The comparison covers the whole action, so a url or an inputs list on a route action would
    // fail it.
    expect(rowOp(await orders(), '3', 'view')).toEqual({ name: 'view', label: 'View Order', type: 'route', route: { name: 'orderView', params: { orderId: '3' } } })
  })

  it('answers a guest with 401', async () => {
    // Sent directly because orders() would fill in the demo member's headers when none are passed,
    // and would also fail on any status but 200.
    const response = await server.app.inject({ method: 'GET', url: `/quo/management/customer/orders?_format=json&${FIRST_PAGE}` })
    expect(response.statusCode).toBe(401)
  })
})
