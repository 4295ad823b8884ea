/*
 * Supplies the table of a member's placed orders and the actions offered on it. The engine calls
 * the row builder both to list the table and to check the ids posted to an action. Rows are fresh
 * copies for display, so an action looks up the stored orders behind its rows and changes those in
 * place; the next listing then shows the change. Listing and lookup share one filter on owner and
 * draft state, which keeps what can be seen and what can be changed the same.
 */
import type { PriceRecord } from '../../src/types/market'
import type { TableRow } from '../../src/types/table'
import { badRequest } from '../checks'
import type { MarketOrder } from '../fixtures/market'
import { money } from '../market/model'
import { timeText } from '../formatting'
import { orderFigures } from '../market/orders'
import { ownUploadedFile } from '../library/uploads'
import { column, type ActionDefinition, type TableContext, type TableRegistry } from './engine'

/**
 * The value is what an order stores and the label is what the table shows. The first entry is also
 * the default when no priority is posted, so the order of the list matters.
 */
const NOTE_PRIORITIES = [
  { label: 'Normal', value: 'normal' },
  { label: 'High', value: 'high' },
  { label: 'Low', value: 'low' },
]

/** What the buyer keeps on an order from the orders table; kept on the order itself, so it is saved with it. */
interface BuyerMarks {
  /**
   * Absent until the order is first archived, and shown as "No" until then.
   */
  customer_archived?: boolean
  customer_note?: { text: string; priority: string }
  /** Ids of the member's own uploaded photos attached to the order. */
  customer_photos?: string[]
}

type BuyerOrder = MarketOrder & BuyerMarks

interface CustomerOrderRow extends TableRow {
  /**
   * The engine matches posted ids against this field; order_id repeats it for the visible column.
   */
  id: string
  order_id: string
  store: string
  placed: string
  state: string
  total_price: PriceRecord
  total_paid: PriceRecord
  archived: 'Yes' | 'No'
  note: string
  note_priority: string
  photos: number
}

/**
 * Typed over every order state, so a new state does not compile until it has a label. Rows carry
 * the label, so search and sorting work on this text and not on the stored state.
 */
export const STATE_LABELS: Record<MarketOrder['state'], string> = {
  draft: 'Draft',
  fulfillment: 'In fulfillment',
  completed: 'Completed',
  canceled: 'Canceled',
}

function priorityLabel(value: string): string {
  return NOTE_PRIORITIES.find((option) => option.value === value)?.label ?? value
}

/** Placed orders (drafts are checkouts still under way) matching `keep`, newest first. */
export function placedOrders<Order extends MarketOrder>(orders: Order[], keep: (order: Order) => boolean): Order[] {
  // filter returns a new array, so the sort does not reorder the stored list. An order without a
  // placed time is ranked by its created time. Equal times fall through to the order number,
  // compared as a number: 10 comes before 9, which a text comparison would reverse.
  return orders
    .filter((order) => order.state !== 'draft' && keep(order))
    .sort((a, b) => (b.placed ?? b.created) - (a.placed ?? a.created) || Number(b.order_id) - Number(a.order_id))
}

/** The row action that opens an order's page. */
export const VIEW_ORDER: ActionDefinition = {
  name: 'view',
  label: 'View Order',
  type: 'route',
  // Reads nothing but the row's id, so a table with another row type can offer this action as long
  // as its id is the order number.
  route: (row) => ({ name: 'orderView', params: { orderId: row.id } }),
}

/** The member's placed orders, newest first. */
function buyerOrders({ ctx, uid }: TableContext): BuyerOrder[] {
  return placedOrders(ctx.db.data.market.orders as BuyerOrder[], (order) => order.uid === uid)
}

function orderRows(context: TableContext): CustomerOrderRow[] {
  const { stores } = context.ctx.db.data.market
  return buyerOrders(context).map((order) => {
    // Undefined until a note is added; the note and its priority then both show as empty text, and
    // the note form starts blank.
    const note = order.customer_note
    const currency = order.currency_code
    return {
      id: order.order_id,
      order_id: order.order_id,
      store: stores.find((store) => store.store_id === order.store_id)?.name ?? '',
      placed: timeText(order.placed),
      state: STATE_LABELS[order.state],
      total_price: money(orderFigures(order).total, currency, true),
      total_paid: money(order.paid, currency, true),
      archived: order.customer_archived ? 'Yes' : 'No',
      note: note?.text ?? '',
      note_priority: note ? priorityLabel(note.priority) : '',
      photos: order.customer_photos?.length ?? 0,
    }
  })
}

/** The stored orders of the rows an action runs on; the engine has checked they are the member's. */
function ordersOf(context: TableContext, rows: CustomerOrderRow[]): BuyerOrder[] {
  // The set collapses an id posted twice, so each order is handled once. The filter hands back the
  // stored order objects themselves, which is why assigning to them in an action changes the data.
  const ids = new Set(rows.map((row) => row.id))
  return buyerOrders(context).filter((order) => ids.has(order.order_id))
}

const archive: ActionDefinition<CustomerOrderRow> = {
  name: 'archive',
  label: 'Archive',
  confirm_required: true,
  confirm_message: 'Archive the selected orders?',
  // forEach returns nothing, so the engine answers with an empty object.
  run: (run) => ordersOf(run, run.rows).forEach((order) => (order.customer_archived = true)),
}

const addNote: ActionDefinition<CustomerOrderRow> = {
  name: 'add_note',
  label: 'Add note',
  // Only the default text depends on the row. The engine checks posted values against the inputs
  // of the first selected row, which holds for the others because the priority options are the
  // same for all.
  inputs: (row) => [
    { name: 'note', type: 'textfield', label: 'Note', default_value: row.note },
    { name: 'priority', type: 'select', label: 'Priority', options: NOTE_PRIORITIES },
  ],
  run: (run) => {
    const text = typeof run.values.note === 'string' ? run.values.note.trim() : ''
    // The engine lets a missing or empty value through, so a blank note has to be refused here,
    // before any order is touched. A saved note replaces the earlier one together with its
    // priority.
    if (!text) throw badRequest('Note: enter a text.')
    const priority = typeof run.values.priority === 'string' ? run.values.priority : NOTE_PRIORITIES[0].value
    ordersOf(run, run.rows).forEach((order) => (order.customer_note = { text, priority }))
  },
}

/** Attaches photos the member has uploaded; every id must be a file of their own. */
const addPhotos: ActionDefinition<CustomerOrderRow> = {
  name: 'files',
  label: 'Add photos',
  inputs: [{ name: 'photos', type: 'file', label: 'Photos', allowed_file_types: ['jpeg', 'png'] }],
  run: (run) => {
    const given = Array.isArray(run.values.photos) ? run.values.photos : []
    if (!given.length) throw badRequest('Photos: add at least one picture.')
    // Every id is resolved before the loop below changes an order, so a throw for one of them
    // leaves all the orders as they were.
    const fids = given.map((fid) => ownUploadedFile(run.ctx, run.uid, fid).fid)
    // New photos are added to those already attached, and the set drops repeats while keeping
    // first positions: a, b plus b, c gives a, b, c.
    for (const order of ordersOf(run, run.rows)) order.customer_photos = [...new Set([...(order.customer_photos ?? []), ...fids])]
  },
}

/** The signed-in member's own orders ("My Orders"). */
export function registerMarketTables(tables: TableRegistry): void {
  // The name has no ":param" segment, so it matches exactly the two segments "customer" and
  // "orders". The note column is not marked sortable, so a request to sort by it keeps the
  // newest-first order.
  tables.register<CustomerOrderRow>({
    name: 'customer/orders',
    columns: [
      column('order_id', 'Order #', true),
      column('store', 'Store', true),
      column('placed', 'Placed', true),
      column('state', 'Status', true),
      column('total_price', 'Total', true),
      column('total_paid', 'Paid', true),
      column('archived', 'Archived', true),
      column('note', 'Note'),
      column('note_priority', 'Priority', true),
      column('photos', 'Photos', true),
      column('ops', 'Actions'),
    ],
    rows: orderRows,
    bulkActions: [archive],
    rowActions: [VIEW_ORDER, addNote, addPhotos],
  })
}
