/*
 * Checks the notification list against a small store and router: order, texts and pictures, where
 * rows and buttons lead, and the marking as seen. mountList puts the records into a notify module
 * whose seenAll action merely notes that it ran, and opens /notifications before mounting. The
 * tests then click and compare the address the router ends on, or look at the noted actions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createStore } from 'vuex'
import { note } from '@/test/notifyFixtures'
import { BlankPage, blankRouter } from '@/test/routerKit'
import type { NotificationRecord } from '@/types/notification'
import Notifications from './Notifications.vue'

enableAutoUnmount(afterEach)

async function mountList(notifications: NotificationRecord[]) {
  const dispatched: string[] = []
  const store = createStore({
    modules: {
      notify: {
        namespaced: true,
        state: () => ({ notifications }),
        actions: { seenAll: () => void dispatched.push('notify/seenAll') },
      },
    },
  })
  // The last route catches addresses the named ones don't match, so '/no/such/screen' resolves as
  // well. That a row leading there still stays put shows that a match with the catch-all does not
  // count as a known screen.
  const router = blankRouter(
    [
      ['/notifications', 'notifications'],
      ['/quo/:name', 'profile'],
      ['/message/:recipientType/:recipientId/:recipientName?', 'messageCreate'],
    ],
    [{ path: '/:pathMatch(.*)*', component: BlankPage }],
  )
  // Fixes the starting address, which the refused links are later compared with.
  await router.push('/notifications')
  const wrapper = mount(Notifications, {
    global: { plugins: [Quasar, store, router], mocks: { $errors: { logError: () => undefined } } },
  })
  return { wrapper, router, dispatched }
}

describe('Notifications', () => {
  it('lists the newest first, shows markup as text and the placeholder for a missing originator', async () => {
    // Go by the times, not the ids: 'old' has the later time, 1000 against 200, and must come
    // first. Compared as texts, '200' would win. Only the second record is marked seen, so the
    // unseen class is expected on the first row alone.
    const { wrapper } = await mountList([
      note({ id: 'old', changed: '1000', field_body: '<img src=x onerror="window.__ran=1">hi', field_originator: [{ display_name: 'Rosa Reed', user_picture: 'rosa.png' }] }),
      note({ id: 'new', changed: '200', field_seen: '1', field_body: 'second' }),
    ])
    const rows = wrapper.findAll('.notifications__row')
    expect(rows[0].text()).toContain('<img src=x onerror="window.__ran=1">hi')
    // The search stays within the body because the row has an img of its own, the originator's
    // picture.
    expect(rows[0].find('.notifications__body img').exists()).toBe(false)
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual(['rosa.png', 'statics/user_silhouette.png'])
    expect(rows.map((row) => row.classes().includes('notifications__row--unseen'))).toEqual([true, false])
  })

  it('says so when there is nothing to show', async () => {
    const { wrapper } = await mountList([])
    expect(wrapper.text()).toBe('No notifications at this time')
  })

  // Only a path within the app that fits a named route is followed. A full address, one starting
  // with // (which a browser reads as another host) and a javascript: address all leave the reader
  // on the list.
  it.each([
    { address: '/quo/rosa', lands: '/quo/rosa' },
    { address: 'https://elsewhere.example/quo/rosa', lands: '/notifications' },
    { address: '//elsewhere.example/quo/rosa', lands: '/notifications' },
    { address: 'javascript:alert(1)', lands: '/notifications' },
    { address: '/no/such/screen', lands: '/notifications' },
  ])('a row leading to $address lands on $lands', async ({ address, lands }) => {
    const { wrapper, router } = await mountList([note({ reference_url: address })])
    await wrapper.find('.notifications__open').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(lands)
  })

  it('opens a route button without opening the row, and shows no button for other links', async () => {
    const links = [
      { type: 'route', label: 'Reply', route: '/message/user/3/rosa' },
      { type: 'external', label: 'Open site', route: 'https://elsewhere.example' },
    ]
    // The row gets an address of its own, so landing on the message screen rather than on
    // /quo/rosa proves that the button's click did not open the row too.
    const { wrapper, router } = await mountList([note({ reference_url: '/quo/rosa', links })])
    const buttons = wrapper.findAll('.notifications__links button')
    expect(buttons.map((button) => button.text())).toEqual(['Reply'])
    await buttons[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/message/user/3/rosa')
  })

  // Nothing may be dispatched while the list is open; the exact list after unmounting also rules
  // out a second dispatch.
  it('marks everything seen when it goes', async () => {
    const { wrapper, dispatched } = await mountList([note()])
    expect(dispatched).toEqual([])
    wrapper.unmount()
    expect(dispatched).toEqual(['notify/seenAll'])
  })
})
