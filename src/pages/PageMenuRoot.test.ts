/*
 * Mounts the menu page inside a layout and checks which rows a visitor gets and what a click on
 * them does. The rows depend on the sign-in state, the member's stores and patron store, and
 * whether the app runs on iOS, so a test passes these to mountMenu and then reads the labels in
 * order. Clicks are judged by their effect on the router, the store's dispatched actions or the
 * fake theme's list of calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { fakeTheme, frameGlobal, frameRouter, frameStore, signedIn, type FrameState } from '@/test/frameKit'
import { readHandoff } from '@/router/handoff'
import type { UserStoreEntry } from '@/types/user'
import PageMenuRoot from './PageMenuRoot.vue'

enableAutoUnmount(afterEach)

/**
 * These rows close the menu for guests and members alike, so both full lists end with them.
 */
const SUPPORT = ['How to Guides and Videos', 'Contact Customer Care', 'Report a Problem', 'Terms and Conditions', 'Privacy Policy', 'Trust and Safety']
/** The kit's page lives only inside a layout's page container. */
const InLayout = defineComponent({
  render: () => h(QLayout, () => h(QPageContainer, () => h(PageMenuRoot))),
})

const store = (store_id: string): UserStoreEntry => ({ store_id, name: `Store ${store_id}`, uid: '1' })

/**
 * Without arguments this is a guest in a browser on the light theme. The rows are looked up anew
 * on each call, so they reflect what is drawn after a click.
 */
async function mountMenu(initial: Partial<FrameState> = {}, { isIos = false, nightMode = false } = {}) {
  const kit = frameStore(initial)
  const router = frameRouter()
  await router.push('/menu')
  const theme = fakeTheme(nightMode)
  const wrapper = mount(InLayout, { global: frameGlobal({ store: kit.store, router, theme: theme.theme, isIos }) })
  await flushPromises()
  const rows = () => wrapper.findAll('.menu-row').map((row) => row.find('.q-item__section--main').text())
  const click = async (label: string) => {
    // Takes the first row whose text starts with the label. A label that matches nothing clicks
    // nothing, and the test then fails at its own check.
    await wrapper.findAll('.menu-row').find((row) => row.text().startsWith(label))?.trigger('click')
    await flushPromises()
  }
  return { wrapper, router, rows, click, theme, ...kit }
}

describe('PageMenuRoot', () => {
  it('offers a guest the three guest rows and support', async () => {
    const { rows } = await mountMenu()
    // Compared as a whole list, so a row too many or out of order fails as well.
    expect(rows()).toEqual(['Create Account', 'Sign In', 'Dark theme', ...SUPPORT])
  })

  it('offers a member the account, business and management rows', async () => {
    // The patron store "40" is what makes Subscriptions and Donations appear in place of the row
    // that enables them.
    const { rows } = await mountMenu(signedIn({ stores: [store('5'), store('9')], patron_store_id: '40' }))
    expect(rows()).toEqual([
      'Dark theme',
      'Connect Social Accounts',
      'Update Interests',
      'Profile Settings',
      'My Orders',
      'Sign Out',
      'Merchant Account',
      'Store(s)',
      'Store orders',
      'Subscriptions',
      'Donations',
      'Posts',
      'Media',
      'Connections',
      ...SUPPORT,
    ])
  })

  it('opens the orders of the first of the member\'s stores', async () => {
    const { click, router } = await mountMenu(signedIn({ stores: [store('5'), store('9')] }))
    await click('Store orders')
    // Of stores 5 and 9 the first in the list is taken.
    expect(router.currentRoute.value.fullPath).toBe('/management/stores/5/orders')
  })

  it.each([
    ['a member without a patron store in a browser', { patron_store_id: '' }, false, ['Enable Subscriptions and Donations']],
    ['a member without a patron store in the iOS app', { patron_store_id: '' }, true, ['Enable Subscriptions ']],
    ['a member with a patron store in a browser', { patron_store_id: '40' }, false, ['Subscriptions', 'Donations']],
    ['a member with a patron store in the iOS app', { patron_store_id: '40' }, true, ['Subscriptions']],
  ])('gives %s the patronage rows %j', async (_why, user, isIos, expected) => {
    const { rows } = await mountMenu(signedIn(user), { isIos })
    const all = rows()
    // Cuts out the rows between Store(s) and Posts. A Store orders row would fall into this cut
    // too, so the expected lists also say that these members have none.
    const patronage = all.slice(all.indexOf('Store(s)') + 1, all.indexOf('Posts'))
    // The row's text ends where its label does; the iOS label's trailing blank does not show.
    expect(patronage).toEqual(expected.map((row) => row.trim()))
  })

  it('offers subscriptions while the member\'s record is not held yet', async () => {
    // A token with an empty record is a member whose patron store is unknown, which differs from a
    // known empty one: the enabling row must not appear before the record has come.
    const { rows } = await mountMenu({ token: 'jwt', user: {} })
    expect(rows()).toContain('Subscriptions')
    // Matching the start covers both the browser and the iOS wording of that row.
    expect(rows().some((row) => row.startsWith('Enable'))).toBe(false)
  })

  it.each([
    ['Profile Settings', '/quo/demo/manage/account'],
    ['Connect Social Accounts', '/quo/demo/manage/social'],
    ['My Orders', '/marketplace/orders'],
    ['How to Guides and Videos', '/quo/customercare/media'],
    ['Connections', '/management/connections/followers'],
  ])('%s leads to %s', async (label, path) => {
    const { click, router } = await mountMenu(signedIn())
    await click(label)
    // The member in these paths is "demo", the name signedIn gives.
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('hands the reason "issue" to the contact page on Report a Problem', async () => {
    const { click, router } = await mountMenu()
    await click('Report a Problem')
    expect(router.currentRoute.value.name).toBe('supportContact')
    // The reason travels in the handoff kept for the route's name, not in the address, so it is
    // read from there.
    expect(readHandoff('supportContact')).toEqual({ reason: 'issue' })
  })

  it('signs out through the sign-in state', async () => {
    const { click, dispatched } = await mountMenu(signedIn())
    await click('Sign Out')
    expect(dispatched).toEqual([['auth/signOut', undefined]])
  })

  it('sets the switch from the theme and flips the stored theme once per click on the row or the switch', async () => {
    const { wrapper, click, theme } = await mountMenu({}, { nightMode: true })
    // Looked up on each use, since the checks follow the switch through two changes.
    const toggle = () => wrapper.find('.theme-row .q-toggle')
    expect(toggle().attributes('aria-checked')).toBe('true')
    await click('Dark theme')
    expect(theme.calls).toEqual([['light', false]])
    expect(toggle().attributes('aria-checked')).toBe('false')
    await toggle().trigger('click')
    // The whole list of calls is compared because the switch sits inside the row: if one click
    // reached both handlers, the theme would flip twice and a third entry would show here.
    expect(theme.calls).toEqual([['light', false], ['dark', false]])
    expect(toggle().attributes('aria-checked')).toBe('true')
  })
})
