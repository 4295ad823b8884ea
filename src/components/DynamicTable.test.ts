/*
 * Drives the table as a member would, by clicking and typing, and checks the requests it sends and
 * the rows, menus and dialogs it then shows. The fake wire takes the place of the network: a test
 * sets its reply, usually mounts through `loaded`, acts on the page, and reads the traffic back
 * through `loads` and `posts`. Menus and dialogs are searched for in the whole document. A new
 * router and the default answer are set up before each test, and a test that needs other answers
 * replaces the reply, often halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Notify, QTable, Quasar, Screen } from 'quasar'
import type { AxiosRequestConfig } from 'axios'
import { createMemoryHistory, createRouter } from 'vue-router'
import DynamicTable, { SEARCH_DELAY_MS } from './DynamicTable.vue'
import { registerRuntimeGlobals } from './RuntimeTemplate'
import { templateCell } from './DynamicTable/templateCell'
import { ErrorHelper } from '@/api/ErrorHelper'
import { $http } from '@/api/calls/frame'
import { serverFailure, useFakeWire } from '@/test/fakeWire'
import { HOSTILE_VALUES } from '@/test/hostileValues'
import type { DynamicTableReply, TableAction, TableColumn, TableRow } from '@/types/table'
import { tpl } from '@/utils/templateBuilder'

// Makes `waitFor` resolve to true at once, so nothing that awaits it holds up a test.
vi.mock('@/api/waitFor', () => ({ waitFor: async () => true }))

/**
 * The wire runs on the real clock; tests that need to move time fake the timeout functions
 * themselves.
 */
const wire = useFakeWire({ clock: 'real' })
enableAutoUnmount(afterEach)

const TABLE = '/quo/management/customer/orders?_format=json&'
/**
 * Page one of 50 rows, unsorted and unfiltered. The direction is sent as `asc` even though the
 * sort column is empty.
 */
const FIRST_PAGE = 'start=0&count=50&sort_column=&sort_direction=asc&filter='

const col = (name: string, sortable = false): TableColumn => ({ name, label: name.toUpperCase(), field: name, sortable })

/**
 * The number runs through the whole row: `order(7)` has the id `7`, the store `Store 7` and a
 * price of 7.50 EUR, so rows can be told apart by any of these cells.
 */
function order(id: number, overrides: Partial<TableRow> = {}): TableRow {
  return { id: String(id), order_id: String(id), store: `Store ${id}`, total_price: { number: `${id}.50`, currency_code: 'EUR' }, ...overrides }
}

/** An action posted to the orders table's action route of its kind. */
function action(kind: 'bulk' | 'row', name: string, label: string, overrides: Partial<TableAction> = {}): TableAction {
  return { name, label, url: `/quo/management/customer/orders/ops/${kind}/${name}`, ...overrides }
}

/**
 * With an empty `confirm_message` the table asks its stock question, and with no inputs it posts
 * without opening a dialog.
 */
const archive = action('bulk', 'archive', 'Archive', { confirm_required: true, confirm_message: '', inputs: [] })
/**
 * Because it has inputs, choosing this action opens the dialog. `note` brings a default text,
 * while `priority` has none and so shows which option is taken by itself.
 */
const addNote = action('row', 'add_note', 'Add note', {
  inputs: [
    { name: 'note', type: 'textfield', label: 'Note', default_value: 'old note' },
    { name: 'priority', type: 'select', label: 'Priority', options: [{ label: 'Normal', value: 'normal' }, { label: 'High', value: 'high' }] },
  ],
})
/**
 * A route action has no `url`: choosing it moves the router and posts nothing.
 */
const viewOrder: TableAction = { name: 'view', label: 'View Order', type: 'route', route: { name: 'orderView', params: { orderId: '1' } } }

/**
 * The default answer is in server mode and claims 120 rows, which makes three pages of 50, though
 * it carries just two. Row 1 has two actions and row 2 has no `ops` at all.
 */
function reply(overrides: Partial<DynamicTableReply> = {}): DynamicTableReply {
  return {
    columns: [col('order_id', true), col('store', true), col('total_price'), col('ops')],
    data: [order(1, { ops: [viewOrder, addNote] }), order(2)],
    count: 120,
    ops: [archive],
    local_search: false,
    ...overrides,
  }
}

/** The query text of a table load, without the table's path. */
function queryOf(settings: AxiosRequestConfig): string {
  // An address without the expected prefix gives an empty string here instead of throwing.
  return String(settings.url).split('?_format=json&')[1] ?? ''
}

/**
 * Cuts the table's path off, so loads can be compared with query texts such as FIRST_PAGE.
 */
const loads = () => wire.sent.filter((sent) => sent.method === 'get').map((sent) => sent.address.replace(TABLE, ''))
const posts = () => wire.sent.filter((sent) => sent.method === 'post')

/** Answers every load with `answer` and every action post with `{}`. */
function serve(answer: (query: string) => DynamicTableReply = () => reply()): void {
  // `answer` is called anew for every load and can look at its query. Calling `serve` again in the
  // middle of a test changes the answers to later requests.
  wire.reply = async (settings) => ({ data: settings.method === 'get' ? answer(queryOf(settings)) : {} })
}

function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div />' } },
      { path: '/marketplace/order/:orderId', name: 'orderView', component: { template: '<div />' } },
    ],
  })
}

/**
 * Made anew before each test, so a route followed in one test is not the starting point of the
 * next.
 */
let router: ReturnType<typeof makeRouter>

/**
 * The table is attached to the body because the click helpers search the whole document for their
 * targets.
 */
function mountTable(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(DynamicTable, {
    props: { remoteTableName: 'customer/orders', ...props },
    slots,
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Notify } }], router, { install: registerRuntimeGlobals }],
      mocks: { $errors: new ErrorHelper(), $http },
    },
  })
}

/**
 * Returns once the first load has been answered and rendered. Tests that hold answers back start
 * from `mountTable` instead.
 */
async function loaded(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mountTable(props, slots)
  await flushPromises()
  return wrapper
}

const kitTable = (wrapper: VueWrapper) => wrapper.findComponent(QTable)
/**
 * `nth-child` counts from one and the checkbox column comes first, so the column at index 0 is the
 * second cell, hence the + 2. An unknown name gives index -1 and would read the checkbox cells.
 */
const cells = (wrapper: VueWrapper, column: string) => wrapper.findAll(`tbody td:nth-child(${columnIndex(wrapper, column) + 2})`).map((td) => td.text())
const columnIndex = (wrapper: VueWrapper, name: string) => (kitTable(wrapper).props('columns') as TableColumn[]).findIndex((c) => c.name === name)
const headerOf = (wrapper: VueWrapper, label: string) => wrapper.findAll('thead th').find((th) => th.text().includes(label))!

async function clickButton(label: string): Promise<void> {
  // Takes the first element whose trimmed text or `aria-label` matches, so icon buttons such as
  // `Next page` can be clicked by name as well.
  const button = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((el) => el.textContent?.trim() === label || el.getAttribute('aria-label') === label)
  // Throws when nothing matches, so a missing button is not mistaken for a click without effect.
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await flushPromises()
}

async function chooseRowAction(wrapper: VueWrapper, rowIndex: number, label: string): Promise<void> {
  await wrapper.findAll('tbody tr')[rowIndex].find('.q-btn-dropdown').trigger('click')
  await flushPromises()
  // The open menu is not inside the row, so its items are searched for in the document.
  const item = [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find((el) => el.textContent?.trim() === label)
  if (!item) throw new Error(`no row action ${label}`)
  item.click()
  await flushPromises()
}

async function selectRows(wrapper: VueWrapper, ...indexes: number[]): Promise<void> {
  // A click toggles its row, so an index given twice ends up unselected. Awaiting each click
  // renders one selection before the next is made.
  for (const index of indexes) await wrapper.findAll('tbody tr')[index].find('.q-checkbox').trigger('click')
  await flushPromises()
}

/**
 * Opens the select in the bar and picks an option. This just chooses the action; the caller still
 * has to click `Apply` to run it.
 */
async function chooseBulkAction(wrapper: VueWrapper, label: string): Promise<void> {
  await wrapper.find('.bulk-action-bar .q-field__control').trigger('click')
  await flushPromises()
  const option = [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find((el) => el.textContent?.trim() === label)
  if (!option) throw new Error(`no bulk action ${label}`)
  option.click()
  await flushPromises()
}

/** Types into the search box: input events only, as keystrokes give them. */
async function typeSearch(wrapper: VueWrapper, text: string): Promise<void> {
  const input = wrapper.find('.dynamic-table__search input').element as HTMLInputElement
  // Setting the value raises no event of its own, so the input event is dispatched by hand. The
  // search itself waits for its delay, so callers have to move the clock on.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  router = makeRouter()
  // With these breakpoints the 600 pixels of the narrow test lie between `sm` and `md`, and a
  // window of 1024 lies above `lg`.
  Screen.setSizes({ sm: 480, md: 768, lg: 1000, xl: 1366 })
  serve()
})

afterEach(() => {
  // Restoring the clock here also covers a test that fails before its end.
  vi.useRealTimers()
  // Clears out menus and dialogs left in the document, which the next test's lookups could
  // otherwise find.
  document.body.innerHTML = ''
})

describe('the query the table sends', () => {
  // Each row names the mistake it guards against, the steps that would reveal it and the query the
  // last load must carry. Earlier loads are not compared, so the steps may cause several.
  it.each([
    { fault: 'first load not page one of 50 unsorted', act: async () => {}, query: FIRST_PAGE },
    { fault: 'next page not starting after the first 50', act: () => clickButton('Next page'), query: 'start=50&count=50&sort_column=&sort_direction=asc&filter=' },
    {
      fault: 'page size not sent as the count',
      // Changes the page size through the kit table's own method, without going through its
      // dropdown.
      act: async (w: VueWrapper) => (kitTable(w).vm as unknown as QTable).setPagination({ rowsPerPage: 20, page: 1 }),
      query: 'start=0&count=20&sort_column=&sort_direction=asc&filter=',
    },
    {
      fault: 'start not figured from page and page size',
      // Two steps forward from page one lead to page three, and with 20 rows a page its start is
      // (3 - 1) * 20 = 40.
      act: async (w: VueWrapper) => {
        ;(kitTable(w).vm as unknown as QTable).setPagination({ rowsPerPage: 20, page: 1 })
        await flushPromises()
        await clickButton('Next page')
        await clickButton('Next page')
      },
      query: 'start=40&count=20&sort_column=&sort_direction=asc&filter=',
    },
    { fault: 'a sort not ascending first', act: (w: VueWrapper) => headerOf(w, 'STORE').trigger('click'), query: 'start=0&count=50&sort_column=store&sort_direction=asc&filter=' },
    {
      fault: 'a second click not descending',
      // The flush between the clicks lets the first sort finish, so the second click meets a table
      // already sorted ascending.
      act: async (w: VueWrapper) => {
        await headerOf(w, 'STORE').trigger('click')
        await flushPromises()
        await headerOf(w, 'STORE').trigger('click')
      },
      query: 'start=0&count=50&sort_column=store&sort_direction=desc&filter=',
    },
    {
      fault: 'a third click dropping the sort instead of ascending again',
      // QTable by default clears the sort on the third click; this row expects ascending,
      // descending, ascending.
      act: async (w: VueWrapper) => {
        for (let i = 0; i < 3; i += 1) {
          await headerOf(w, 'STORE').trigger('click')
          await flushPromises()
        }
      },
      query: 'start=0&count=50&sort_column=store&sort_direction=asc&filter=',
    },
    {
      fault: 'a search not sent back on page one',
      // Starting from page two makes the return to `start=0` visible. The space is expected as
      // `%20`, not as a plus sign.
      act: async (w: VueWrapper) => {
        await clickButton('Next page')
        await typeSearch(w, 'ro sa')
        vi.advanceTimersByTime(500)
      },
      query: 'start=0&count=50&sort_column=&sort_direction=asc&filter=ro%20sa',
    },
    {
      fault: 'search text not percent-encoded',
      // Sent raw, the `&` would end the filter and add a second `sort_column`, and the `#` would
      // begin a fragment that is not part of the query.
      act: async (w: VueWrapper) => {
        await typeSearch(w, 'a&sort_column=x#')
        vi.advanceTimersByTime(500)
      },
      query: `start=0&count=50&sort_column=&sort_direction=asc&filter=${encodeURIComponent('a&sort_column=x#')}`,
    },
  ])('$fault', async ({ act, query }) => {
    // Fakes the two timeout functions and nothing else, so `flushPromises` still goes through
    // while the search delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await loaded()
    await act(wrapper)
    await flushPromises()
    expect(loads().at(-1)).toBe(query)
  })

  it('sends the search text only 500 ms after the last keystroke', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await loaded()
    await typeSearch(wrapper, 'ro')
    vi.advanceTimersByTime(400)
    await typeSearch(wrapper, 'rosa')
    // By now 800 ms have passed since `ro`, yet nothing may go out, because `rosa` restarted the
    // wait. The 100 ms that follow complete its own 500.
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(loads()).toEqual([FIRST_PAGE])
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(loads()).toEqual([FIRST_PAGE, 'start=0&count=50&sort_column=&sort_direction=asc&filter=rosa'])
  })

  it('waits for a table name, and loads the first page once it is given', async () => {
    const wrapper = await loaded({ remoteTableName: '' })
    // An empty name holds back every request, not just the load.
    expect(wire.sent).toEqual([])
    await wrapper.setProps({ remoteTableName: 'customer/orders' })
    await flushPromises()
    expect(loads()).toEqual([FIRST_PAGE])
  })

  it('offers 10 to 50 rows per page in server mode and one page of all rows in local mode', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await loaded()
    expect(kitTable(wrapper).props('rowsPerPageOptions')).toEqual([10, 20, 30, 40, 50])
    serve(() => reply({ local_search: true, count: 2 }))
    // The mode comes with the answer, so switching it takes a second load; the search is here to
    // cause one.
    await typeSearch(wrapper, 'x')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await flushPromises()
    // A page size of 0 means all rows to QTable.
    expect(kitTable(wrapper).props('rowsPerPageOptions')).toEqual([0])
    expect(kitTable(wrapper).props('pagination')).toMatchObject({ rowsPerPage: 0 })
  })
})

describe('answers that arrive out of order', () => {
  /** Holds every answer until the test releases it by its query. */
  function holdAnswers() {
    // Waiting requests are kept by query, and all posts share one key. A second request under the
    // same key replaces the first, so release one before causing the next.
    const held = new Map<string, (data: unknown) => void>()
    wire.reply = (settings) =>
      new Promise((resolve) => {
        const key = settings.method === 'get' ? queryOf(settings) : 'post'
        held.set(key, (data) => resolve({ data }))
      })
    return async (key: string, data: unknown) => {
      // The first flush gives a request caused by the step before time to arrive in the map; the
      // one after the answer lets its rows render.
      await flushPromises()
      const answer = held.get(key)
      if (!answer) throw new Error(`no request ${key} waits for an answer`)
      answer(data)
      await flushPromises()
    }
  }

  // Sorting goes back to page one, so this query starts at 0 even though page two was asked for
  // just before.
  const SORTED = 'start=0&count=50&sort_column=store&sort_direction=asc&filter='
  const PAGE_2 = 'start=50&count=50&sort_column=&sort_direction=asc&filter='
  const isLoading = (wrapper: VueWrapper) => kitTable(wrapper).props('loading')

  /** After the first page: the next page asked for, then a sort, both awaiting their answers. */
  async function twoLoadsPending(release: ReturnType<typeof holdAnswers>): Promise<VueWrapper> {
    const wrapper = mountTable()
    await release(FIRST_PAGE, reply())
    await clickButton('Next page')
    await headerOf(wrapper, 'STORE').trigger('click')
    await flushPromises()
    expect(loads()).toEqual([FIRST_PAGE, PAGE_2, SORTED])
    return wrapper
  }

  // The sort is the newer request in both rows, so its ids 7 and 3 must be on screen at the end,
  // whichever answer comes first.
  it.each([
    { fault: 'an older answer arriving last overwrites the newer rows', order: [SORTED, PAGE_2] },
    { fault: 'an older answer arriving first is shown and ends the newer load', order: [PAGE_2, SORTED] },
  ])('$fault', async ({ order: arrival }) => {
    const release = holdAnswers()
    const wrapper = await twoLoadsPending(release)
    // The ids differ between the two answers, so the cells tell which one was taken.
    const answers: Record<string, DynamicTableReply> = {
      [PAGE_2]: reply({ data: [order(51)] }),
      [SORTED]: reply({ data: [order(7), order(3)] }),
    }
    await release(arrival[0], answers[arrival[0]])
    // Until the newest load answers, its loading state stays on.
    expect(isLoading(wrapper)).toBe(arrival[0] !== SORTED)
    await release(arrival[1], answers[arrival[1]])

    expect(cells(wrapper, 'order_id')).toEqual(['7', '3'])
    expect(kitTable(wrapper).props('pagination')).toMatchObject({ sortBy: 'store', page: 1 })
    expect(isLoading(wrapper)).toBe(false)
  })

  it('a discarded answer does not end the loading of a running action', async () => {
    const release = holdAnswers()
    const wrapper = await twoLoadsPending(release)
    // Answering the newest load first leaves the outdated page-two request open while the action
    // starts.
    await release(SORTED, reply())
    await chooseRowAction(wrapper, 0, 'Add note')
    await clickButton('Submit')
    expect(posts()).toHaveLength(1)

    await release(PAGE_2, reply({ data: [order(51)] }))
    // The loading state now belongs to the action, whose post is still unanswered. The outdated
    // answer may neither end it nor replace rows 1 and 2 with row 51.
    expect(isLoading(wrapper)).toBe(true)
    expect(cells(wrapper, 'order_id')).toEqual(['1', '2'])
    await release('post', {})
    // The reload after the action repeats the sorted query, so the same key is released again,
    // this time for the new request.
    await release(SORTED, reply())
    expect(isLoading(wrapper)).toBe(false)
  })

  it('a failed load keeps what was shown and stops loading', async () => {
    const wrapper = await loaded()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Set after the first page has arrived, so it is the page turn that fails and rows 1 and 2 are
    // there to be kept.
    wire.reply = () => Promise.reject(serverFailure(500))
    await clickButton('Next page')
    expect(cells(wrapper, 'order_id')).toEqual(['1', '2'])
    expect(kitTable(wrapper).props('loading')).toBe(false)
    expect(error).toHaveBeenCalled()
  })
})

describe('cells', () => {
  // Both columns are marked for runtime templates and get the same hostile value. The `store` cell
  // is built by the page with `tpl` and may become an element, with the value as its text. The
  // `note` reaches the table as a plain string and has to stay text.
  it.each(HOSTILE_VALUES)('a markup column compiles only what the page built: %s stays text', async (_name, hostile) => {
    const alert = vi.fn()
    // With a spy in place of `alert`, a value that ran as script would leave a recorded call.
    vi.stubGlobal('alert', alert)
    serve(() => reply({ columns: [col('store'), col('note')], data: [order(1, { store: hostile, note: hostile })] }))
    const wrapper = await loaded({
      columnsUseRuntimeTemplate: ['store', 'note'],
      // The page builds the store's cell; the note reaches the markup column as the server sent it.
      dataTransform: (rows: TableRow[]) => rows.map((row) => ({ ...row, store: templateCell(tpl`<b class="built">${String(row.store)}</b>`) })),
    })
    const built = wrapper.get('b.built')
    expect(built.text()).toBe(hostile)
    // No child elements means the value went into the built cell as text, not as nested markup.
    expect(built.element.children).toHaveLength(0)
    expect(cells(wrapper, 'note')).toEqual([hostile])
    expect(wrapper.find('tbody img').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('49')
    expect(alert).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('shows money columns in each amount’s own currency, and other values as text', async () => {
    serve(() =>
      reply({
        columns: [col('store'), col('total_price')],
        data: [order(1), order(2, { total_price: { number: '12', currency_code: '' } }), order(3, { store: '<i>x</i>', total_price: {} })],
      }),
    )
    const wrapper = await loaded({ columnsAsCurrency: ['total_price'] })
    // `1.50` in EUR becomes `€1.50`. A blank currency code falls back to dollars, and an empty
    // price object is shown as zero.
    expect(cells(wrapper, 'total_price')).toEqual(['€1.50', '$12.00', '$0.00'])
    expect(cells(wrapper, 'store')).toEqual(['Store 1', 'Store 2', '<i>x</i>'])
  })

  it("fills a column from the page's slot, and turns ops into the Action menu, empty without actions", async () => {
    // The slot's name ends in the column's name and its scope holds `row` and `value`, so row 1
    // reads `1:Store 1`.
    const wrapper = await loaded({}, { 'quo-body-cell-store': '<template #quo-body-cell-store="{ row, value }"><em class="slotted">{{ row.id }}:{{ value }}</em></template>' })
    expect(wrapper.findAll('em.slotted').map((em) => em.text())).toEqual(['1:Store 1', '2:Store 2'])
    const actionCells = wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').at(-1)!)
    // Row 2 has no `ops`, so its last cell must hold neither a button nor any text.
    expect(actionCells.map((td) => td.find('.q-btn-dropdown').exists())).toEqual([true, false])
    expect(actionCells[1].text()).toBe('')
  })

  it('shows no bulk-action bar for a table without bulk actions', async () => {
    serve(() => reply({ ops: [] }))
    const wrapper = await loaded()
    expect(wrapper.find('.bulk-action-bar').exists()).toBe(false)
  })
})

describe('bulk actions', () => {
  it('asks first and sends nothing when the member declines', async () => {
    vi.stubGlobal('confirm', vi.fn(() => false))
    const wrapper = await loaded()
    await selectRows(wrapper, 0)
    await chooseBulkAction(wrapper, 'Archive')
    await clickButton('Apply')
    expect(window.confirm).toHaveBeenCalledWith('Are you sure?')
    expect(posts()).toEqual([])
    expect(document.querySelector('.table-action-dialog')).toBeNull()
    vi.unstubAllGlobals()
  })

  it('posts the selected ids once confirmed, reloads the page shown and takes the changed ids as the selection', async () => {
    vi.stubGlobal('confirm', vi.fn(() => true))
    const wrapper = await loaded()
    // Sorting first makes the later reload distinguishable from a fall back to the unsorted first
    // page.
    await headerOf(wrapper, 'STORE').trigger('click')
    await flushPromises()
    await selectRows(wrapper, 0, 1)
    await chooseBulkAction(wrapper, 'Archive')
    // Changed just before `Apply`, so the post and the reload after it get these answers: the post
    // names 9 as the changed id, and the reload brings a row with that id.
    wire.reply = async (settings) => ({ data: settings.method === 'get' ? reply({ data: [order(9), order(2)] }) : { changed_ids: [{ new: '9' }] } })
    await clickButton('Apply')

    expect(posts()).toEqual([{ method: 'post', address: `${archive.url}?_format=json`, body: { ids: ['1', '2'], params: [] } }])
    expect(loads().at(-1)).toBe('start=0&count=50&sort_column=store&sort_direction=asc&filter=')
    // The selection is now the changed ids as bare `{ id }` objects. Row 2 drops out of it
    // although the reloaded page still shows it.
    expect(kitTable(wrapper).props('selected')).toEqual([{ id: '9' }])
    vi.unstubAllGlobals()
  })

  it('collects a bulk action’s inputs in the dialog, a select starting on its first option', async () => {
    // The three inputs show three cases: `label` has a default that a bulk action leaves aside,
    // `amount` is typed in, and `colour` is left untouched.
    const tag = action('bulk', 'tag', 'Tag', {
      inputs: [
        { name: 'label', type: 'textfield', label: 'Label', default_value: 'ignored for bulk' },
        { name: 'amount', type: 'decimal', label: 'Amount' },
        { name: 'colour', type: 'select', label: 'Colour', options: [{ label: 'Red', value: 'r' }, { label: 'Blue', value: 'b' }] },
      ],
    })
    serve(() => reply({ ops: [tag] }))
    const wrapper = await loaded()
    await selectRows(wrapper, 1)
    await chooseBulkAction(wrapper, 'Tag')
    await clickButton('Apply')
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.table-action-dialog input')]
    // The text field starts empty here, whereas the row action `addNote` starts on its default
    // text.
    expect(inputs[0].value).toBe('')
    inputs[1].value = '2.5'
    inputs[1].dispatchEvent(new Event('input'))
    await flushPromises()
    await clickButton('Submit')
    // The untouched text field sends no value, the amount goes out as the number 2.5 and not as a
    // string, and the select sends `r`, the value of its first option. `toEqual` treats an
    // undefined `value` like a missing one.
    expect(posts()[0].body).toEqual({ ids: ['2'], params: [{ name: 'label' }, { name: 'amount', value: 2.5 }, { name: 'colour', value: 'r' }] })
  })
})

describe('row actions', () => {
  it('opens the dialog on the default text and first option, and posts the row’s id with the values', async () => {
    const wrapper = await loaded()
    await chooseRowAction(wrapper, 0, 'Add note')
    const dialog = document.querySelector('.table-action-dialog')!
    expect(dialog.textContent).toContain('Add note')
    const note = dialog.querySelector<HTMLInputElement>('input')!
    expect(note.value).toBe('old note')
    note.value = 'leave at the door'
    note.dispatchEvent(new Event('input'))
    await flushPromises()
    await clickButton('Submit')

    expect(posts()).toEqual([
      { method: 'post', address: `${addNote.url}?_format=json`, body: { ids: ['1'], params: [{ name: 'note', value: 'leave at the door' }, { name: 'priority', value: 'normal' }] } },
    ])
    // The same query twice: the first load, and the reload after the post.
    expect(loads()).toEqual([FIRST_PAGE, FIRST_PAGE])
    // The table reports the action and its row to the page even though it has carried the action
    // out itself.
    expect(wrapper.emitted('rowAction')).toEqual([[{ action: addNote, row: expect.objectContaining({ id: '1' }) }]])
  })

  it('sends nothing on Cancel', async () => {
    const wrapper = await loaded()
    await chooseRowAction(wrapper, 0, 'Add note')
    await clickButton('Cancel')
    expect(posts()).toEqual([])
  })

  it('shows a failed post as a notification and neither reloads nor drops the selection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await loaded()
    // Replaced on the mounted instance, so the message is recorded and nothing pops up. The
    // returned function takes the place of the dismiss function that Quasar's `notify` gives back.
    const notify = vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
    await selectRows(wrapper, 1)
    // Set after the first load and the selection, so it is the post that fails, with a text that
    // must reach the member unchanged.
    wire.reply = () => Promise.reject(serverFailure(400, 'Note: enter a text.'))
    await chooseRowAction(wrapper, 0, 'Add note')
    await clickButton('Submit')
    expect(notify).toHaveBeenCalledWith({ message: 'Note: enter a text.' })
    expect(loads()).toEqual([FIRST_PAGE])
    expect(kitTable(wrapper).props('selected')).toEqual([expect.objectContaining({ id: '2' })])
  })

  it('follows a route action on the router', async () => {
    const wrapper = await loaded()
    await chooseRowAction(wrapper, 0, 'View Order')
    await flushPromises()
    // The test router turns the action's route name and its `orderId` of 1 into this path.
    expect(router.currentRoute.value.fullPath).toBe('/marketplace/order/1')
    expect(posts()).toEqual([])
  })

  it('only reports the choice when the page performs row actions itself', async () => {
    const wrapper = await loaded({ customRowActionHandler: true })
    await chooseRowAction(wrapper, 0, 'Add note')
    expect(wrapper.emitted('rowAction')).toHaveLength(1)
    // `Add note` has inputs and would open the dialog otherwise; here the page gets the event and
    // the table does nothing more.
    expect(document.querySelector('.table-action-dialog')).toBeNull()
  })
})

describe('local mode', () => {
  // All three rows come at once with `local_search` on. Two store names begin with `Ros`, and row
  // 2 alone is priced in USD.
  const localReply = () =>
    reply({
      local_search: true,
      count: 3,
      data: [order(1, { store: 'Rosa Reeds' }), order(2, { store: 'Tram Tickets', total_price: { number: '5', currency_code: 'USD' } }), order(3, { store: 'Roses' })],
    })

  it('searches and sorts the rows on the device', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve(localReply)
    const wrapper = await loaded()
    await typeSearch(wrapper, 'ROS')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await flushPromises()
    // `ROS` finds `Rosa` and `Roses`, so the search ignores case, and the single load shows that
    // no request was needed.
    expect(cells(wrapper, 'store')).toEqual(['Rosa Reeds', 'Roses'])
    expect(loads()).toHaveLength(1)

    await typeSearch(wrapper, 'usd')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await flushPromises()
    // `usd` is in none of the store names: it is found in the currency code, inside the price
    // object.
    expect(cells(wrapper, 'store')).toEqual(['Tram Tickets'])

    await typeSearch(wrapper, '')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await headerOf(wrapper, 'STORE').trigger('click')
    await flushPromises()
    await headerOf(wrapper, 'STORE').trigger('click')
    await flushPromises()
    // The second click sorts descending. `Roses` comes before `Rosa Reeds` because `e` ranks above
    // `a` in the fourth letter.
    expect(cells(wrapper, 'store')).toEqual(['Tram Tickets', 'Roses', 'Rosa Reeds'])
    expect(loads()).toHaveLength(1)
  })

  it('reloads the whole table after an action, and goes back to server paging when the answer says so', async () => {
    const markRead = action('row', 'read', 'Mark read')
    serve(() => ({ ...localReply(), data: [order(1, { ops: [markRead] })] }))
    const wrapper = await loaded()
    // The table is in local mode by now, and from here on the server answers without it, so the
    // reload after the action has to switch the mode back.
    serve(() => reply())
    await chooseRowAction(wrapper, 0, 'Mark read')
    expect(posts()).toEqual([{ method: 'post', address: `${markRead.url}?_format=json`, body: { ids: ['1'], params: [] } }])
    // A table in local mode reloads with `count=0`, asking for all rows and not for a page of 50.
    expect(loads().at(-1)).toBe('start=0&count=0&sort_column=&sort_direction=asc&filter=')
    expect(kitTable(wrapper).props('rowsPerPageOptions')).toEqual([10, 20, 30, 40, 50])
  })
})

describe('narrow screens', () => {
  // Puts the viewport back to 1024 pixels, so the narrow width does not stay for the next test.
  afterEach(() => {
    ;(window as unknown as { happyDOM: { setViewport(size: { width: number }): void } }).happyDOM.setViewport({ width: 1024 })
  })

  it('carries the bulk-action bar into the search box’s place once rows are selected', async () => {
    ;(window as unknown as { happyDOM: { setViewport(size: { width: number }): void } }).happyDOM.setViewport({ width: 600 })
    // Faked before the resize event, so the debounce timer it starts can be run at once. The real
    // clock returns before the table is mounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    window.dispatchEvent(new Event('resize'))
    // The kit's screen record follows the window after its resize debounce.
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    const wrapper = await loaded()
    // Makes sure the kit has taken the new width before the layout is judged by it.
    expect(wrapper.vm.$q.screen.width).toBe(600)
    expect(wrapper.find('.bulk-action-bar').exists()).toBe(false)
    expect(wrapper.find('.dynamic-table__search').exists()).toBe(true)

    await selectRows(wrapper, 0)
    await flushPromises()
    // In the narrow layout the two share one place, so the search box has to go when the bar
    // appears.
    expect(wrapper.find('.dynamic-table__search').exists()).toBe(false)
    expect(wrapper.find('.q-table__top .portalDynamicTableActions .bulk-action-bar').exists()).toBe(true)
  })

  it('keeps the bar at the top left beside the search box on wider screens', async () => {
    const wrapper = await loaded()
    await selectRows(wrapper, 0)
    expect(wrapper.find('.q-table__top .bulk-action-bar').exists()).toBe(true)
    // In the wide layout the bar sits in the table's top without the portal element, which is how
    // the two layouts are told apart.
    expect(wrapper.find('.portalDynamicTableActions').exists()).toBe(false)
    expect(wrapper.find('.dynamic-table__search').exists()).toBe(true)
  })
})
