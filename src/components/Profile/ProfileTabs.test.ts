/*
 * Mounts the tab bar with a fixed list of four tabs and checks which of them are drawn, and that a
 * click changes the route, reports the tab and shows its panel. `mountTabs` pushes the address
 * before it mounts, so the bar starts on a known route, and `labels` reads the drawn tabs in
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { frameGlobal, frameRouter, frameStore } from '@/test/frameKit'
import ProfileTabs, { type ProfileTab } from './ProfileTabs.vue'

enableAutoUnmount(afterEach)

/**
 * Label and path follow from the name: 'media' gives 'MEDIA' and '/quo/ann/media'. The overrides
 * are spread last, so they win.
 */
const tab = (name: string, overrides: Partial<ProfileTab> = {}): ProfileTab => ({ name, label: name.toUpperCase(), path: `/quo/ann/${name}`, ...overrides })
/**
 * The store tab is in the list for each case, so when 'STORE' is not drawn it is the component
 * that left it out.
 */
const TABS = [tab('posts'), tab('media'), tab('store'), tab('feed', { usePanel: false })]

async function mountTabs(props: Record<string, unknown>, address = '/quo/ann/posts') {
  const kit = frameStore()
  const router = frameRouter()
  await router.push(address)
  const wrapper = mount(ProfileTabs, {
    props: { tabs: TABS, ...props },
    slots: { posts: '<p class="panel">posts panel</p>', media: '<p class="panel">media panel</p>' },
    global: frameGlobal({ store: kit.store, router }),
  })
  await flushPromises()
  return { wrapper, router }
}

const labels = (wrapper: Awaited<ReturnType<typeof mountTabs>>['wrapper']) => wrapper.findAll('.q-tab').map((found) => found.text())

describe('ProfileTabs', () => {
  it.each([
    ['another member without a store', {}, ['POSTS', 'MEDIA', 'FEED']],
    ['another member with a store', { hasStore: true }, ['POSTS', 'MEDIA', 'STORE', 'FEED']],
    ['the member\'s own profile', { isSelf: true }, ['POSTS', 'MEDIA', 'STORE', 'FEED']],
  ])('shows the tabs of %s', async (_why, props, expected) => {
    const { wrapper } = await mountTabs(props)
    expect(labels(wrapper)).toEqual(expected)
  })

  it('opens a tab\'s route and reports the tab that became active', async () => {
    const { wrapper, router } = await mountTabs({})
    await wrapper.findAll('.q-tab')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/quo/ann/media')
    // Only the last event is compared, so a report of the tab that was active on arrival does not
    // disturb the check.
    expect(wrapper.emitted('select')?.at(-1)).toEqual(['media'])
    expect(wrapper.find('.panel').text()).toBe('media panel')
  })
})
