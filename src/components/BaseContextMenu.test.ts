/*
 * Checks the menu's sorting rule on its own, then the mounted menu: which entries it lists, and
 * what choosing one does. `mountMenu` places a router on a post page and hands back the store's
 * recorded dispatches, so a test can tell an emitted event from a navigation or a store action.
 * `openMenu` must run before entries can be read, and `choose` does so itself before clicking by
 * label. The phone bridge is restored after each test because one share test installs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { readHandoff } from '@/router/handoff'
import { installFakePhone, restoreBridge } from '@/test/fakeBridge'
import { frameGlobal, frameRouter, frameStore } from '@/test/frameKit'
import BaseContextMenu, { orderByPos, type MenuAction } from './BaseContextMenu.vue'

enableAutoUnmount(afterEach)
afterEach(() => restoreBridge())

/**
 * The handler defaults to the label, which makes it a text handler; tests that care about the
 * event name or want a function override it.
 */
const action = (label: string, overrides: Partial<MenuAction> = {}): MenuAction => ({ label, icon: 'fal fa-star', handler: label, ...overrides })
const STANDARD = ['Share', 'Report Inappropriate Content', 'Report Human Abuse']

async function mountMenu(props: Record<string, unknown> = {}) {
  const kit = frameStore()
  const router = frameRouter()
  await router.push('/quo/ann/post/9')
  const wrapper = mount(BaseContextMenu, { props, attachTo: document.body, global: frameGlobal({ store: kit.store, router }) })
  return { wrapper, router, ...kit }
}

/** Opens the popup and gives its entries, top to bottom. */
async function openMenu(wrapper: Awaited<ReturnType<typeof mountMenu>>['wrapper']) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
  // The popup is rendered outside the wrapper, so its entries are looked up in the document, which
  // is also why the menu is attached to the body.
  return [...document.querySelectorAll<HTMLElement>('.base-context-menu__list .q-item')]
}

const labels = (items: HTMLElement[]) => items.map((item) => item.textContent?.trim())

async function choose(wrapper: Awaited<ReturnType<typeof mountMenu>>['wrapper'], label: string) {
  const entry = (await openMenu(wrapper)).find((item) => item.textContent?.trim() === label)
  // With no entry of that label nothing is clicked and no error is raised, so a mistyped label
  // shows up only in the assertions that follow.
  entry?.click()
  await flushPromises()
}

// Positioned actions are sorted among the slots they already occupy, while unpositioned ones stay
// put. For late (300), free, early (0), slots one and three are sortable: early goes to the first,
// late to the third, and free remains in the middle.
describe('orderByPos', () => {
  it.each([
    ['the screen\'s unpositioned actions stay first', [action('a'), action('b'), action('Share', { pos: 89 })], ['a', 'b', 'Share']],
    ['positions sort ascending among themselves', [action('x', { pos: 200 }), action('Share', { pos: 89 }), action('Report', { pos: 144 })], ['Share', 'Report', 'x']],
    ['an unpositioned action keeps its place between positioned ones', [action('late', { pos: 300 }), action('free'), action('early', { pos: 0 })], ['early', 'free', 'late']],
    ['position 0 counts as a position, not as none', [action('b', { pos: 2 }), action('a', { pos: 0 })], ['a', 'b']],
  ])('%s', (_why, given, expected) => {
    expect(orderByPos(given).map((entry) => entry.label)).toEqual(expected)
  })
})

describe('BaseContextMenu', () => {
  afterEach(() => {
    // Popups live directly in the body, and one left there would add its entries to the next
    // test's list.
    document.body.innerHTML = ''
  })

  it('lists the screen\'s actions by position, then the standard ones', async () => {
    const { wrapper } = await mountMenu({ actions: [action('Unfollow', { pos: 2 }), action('Follow', { pos: 0 }), action('Delete')] })
    // Follow (0) and Unfollow (2) swap within the first two slots and Delete, having no position,
    // stays third; the standard entries come after all of the screen's own.
    expect(labels(await openMenu(wrapper))).toEqual(['Follow', 'Unfollow', 'Delete', ...STANDARD])
  })

  // The isOwn row sets both report flags to true on purpose, to show that ownership outranks them.
  it.each([
    ['isOwn leaves out both reports whatever the flags say', { isOwn: true, showReportInappropriate: true, showReportHumanAbuse: true }, ['Share']],
    ['showShare false leaves out Share', { showShare: false }, STANDARD.slice(1)],
    ['showReportInappropriate false leaves out that report only', { showReportInappropriate: false }, ['Share', 'Report Human Abuse']],
    ['showReportHumanAbuse false leaves out that report only', { showReportHumanAbuse: false }, STANDARD.slice(0, 2)],
  ])('%s', async (_why, props, expected) => {
    const { wrapper } = await mountMenu(props)
    expect(labels(await openMenu(wrapper))).toEqual(expected)
  })

  it('emits a text handler as an event and nothing else', async () => {
    const { wrapper, dispatched, router } = await mountMenu({ actions: [action('Contact Seller', { handler: 'contactSeller' })] })
    await choose(wrapper, 'Contact Seller')
    expect(Object.keys(wrapper.emitted())).toContain('contactSeller')
    expect(wrapper.emitted('contactSeller')).toHaveLength(1)
    expect(dispatched).toEqual([])
    // Still on the starting post page, so the text handler caused no navigation.
    expect(router.currentRoute.value.name).toBe('postView')
  })

  it('calls a function handler', async () => {
    const handler = vi.fn()
    const { wrapper } = await mountMenu({ actions: [action('Edit', { handler })] })
    await choose(wrapper, 'Edit')
    expect(handler).toHaveBeenCalledOnce()
  })

  it.each(['Report Inappropriate Content', 'Report Human Abuse'])('%s opens the contact page with the reason "report"', async (label) => {
    const { wrapper, router } = await mountMenu()
    await choose(wrapper, label)
    expect(router.currentRoute.value.name).toBe('supportContact')
    expect(readHandoff('supportContact')).toEqual({ reason: 'report' })
    // Each report emits its own event in addition to opening the contact page, so a screen can
    // listen for one of them separately.
    expect(wrapper.emitted()).toHaveProperty(label === 'Report Human Abuse' ? 'reportActionHumanAbuse' : 'reportAction')
  })

  // The handler text equals the event name of the standard human-abuse report. Matching on that
  // name alone would open the contact page for the screen's own action, so the test checks that
  // the route stays where it was.
  it('only emits a screen action that names a switched-off standard action', async () => {
    const { wrapper, router } = await mountMenu({
      showReportHumanAbuse: false,
      actions: [action('Flag it', { handler: 'reportActionHumanAbuse' })],
    })
    await choose(wrapper, 'Flag it')
    expect(wrapper.emitted('reportActionHumanAbuse')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('postView')
  })

  it('shares in the browser by opening the composer with the page link', async () => {
    const { wrapper, state, dispatched } = await mountMenu()
    await choose(wrapper, 'Share')
    // Only the end of the link is matched, because the host in front of it depends on the setup.
    expect(state.postBody).toMatch(/\/quo\/ann\/post\/9$/)
    expect(dispatched).toEqual([['app/toggleModalPostCreate', true]])
    expect(wrapper.emitted('shareAction')).toHaveLength(1)
  })

  it('shares inside the phone app through the share sheet, leaving the composer closed', async () => {
    const phone = installFakePhone()
    const { wrapper, state, dispatched } = await mountMenu()
    await choose(wrapper, 'Share')
    // The whole argument is compared, so the share sheet must receive the link and no other field.
    expect(phone.socialSharing?.shared).toEqual([{ url: expect.stringMatching(/\/quo\/ann\/post\/9$/) }])
    expect(state.postBody).toBe('')
    expect(dispatched).toEqual([])
  })
})
