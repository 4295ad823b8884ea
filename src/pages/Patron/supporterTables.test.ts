/*
 * Mounts the subscriptions page and the donations page over a fake wire and a store that holds
 * nothing but the patron store id. That id decides whether a table has a name and so whether a
 * request goes out at all. Both pages get the same answer, so what differs between them comes from
 * the pages themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { createStore } from 'vuex'
import { frameRouter } from '@/test/frameKit'
import { useFakeWire } from '@/test/fakeWire'
import PageDonationsManage from './PageDonationsManage.vue'
import PageSubscriptionsManage from './PageSubscriptionsManage.vue'

const wire = useFakeWire({ clock: 'real' })
enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

const reply = {
  columns: [
    { name: 'mail', label: 'Email', field: 'mail', align: 'left' },
    { name: 'total_price', label: 'Amount', field: 'total_price', align: 'left' },
  ],
  data: [{ id: '1', mail: 'rosa@example.com', total_price: { number: '10.00', currency_code: 'USD' } }],
  count: 1,
}

async function openTable(page: Component, patronStoreId: string) {
  wire.reply = async () => ({ data: reply })
  // The getter is the one part of the store that the table name is built from.
  const store = createStore({ modules: { user: { namespaced: true, getters: { patronStoreId: () => patronStoreId } } } })
  const InLayout = defineComponent({ render: () => h(QLayout, () => h(QPageContainer, () => h(page))) })
  const wrapper = mount(InLayout, { global: { plugins: [[Quasar, {}], store, frameRouter()] as never[] } })
  await flushPromises()
  return wrapper
}

describe('the supporter tables', () => {
  it.each([
    { table: 'subscriptions', page: PageSubscriptionsManage, title: 'Subscriptions' },
    { table: 'donations', page: PageDonationsManage, title: 'Donations' },
  ])('$title asks for nothing without a patron store id, and for its own table with one', async ({ table, page, title }) => {
    const without = await openTable(page, '')
    expect(without.get('h1').text()).toBe(title)
    // The title still shows, but an empty id gives an empty table name, and with that the table
    // loads nothing.
    expect(wire.sent).toEqual([])
    without.unmount()

    const wrapper = await openTable(page, '3')
    // The query is cut off because only the path tells the two tables apart. With the id "3" the
    // subscriptions page asks for /quo/management/subscriptions/3.
    expect(wire.sent.map((sent) => sent.address.split('?')[0])).toEqual([`/quo/management/${table}/3`])
    // The cell arrives as a number with its currency code. It becomes "$10.00" because total_price
    // is listed among the money columns.
    expect(wrapper.text()).toContain('$10.00')
  })

  it("shows each subscriber's address as a mail link, and no donation's", async () => {
    const subscriptions = await openTable(PageSubscriptionsManage, '3')
    expect(subscriptions.get('a[href="mailto:rosa@example.com"]').text()).toBe('rosa@example.com')
    // Same row, same address: only the subscriptions page turns the mail column into links.
    const donations = await openTable(PageDonationsManage, '3')
    expect(donations.find('a[href^="mailto:"]').exists()).toBe(false)
  })
})
