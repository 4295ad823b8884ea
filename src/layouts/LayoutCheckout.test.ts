import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { RouterView } from 'vue-router'
import { frameGlobal, frameRouter, frameStore } from '@/test/frameKit'

// Both targets are pages of the main frame, whose left pane asks the server.
vi.mock('@/api', () => ({ getAds: vi.fn(async () => []), getProfileData: vi.fn(), getSuggestedUsers: vi.fn(async () => []) }))

enableAutoUnmount(afterEach)

const Root = { render: () => h(RouterView) }

describe('LayoutCheckout', () => {
  it.each([
    ['/checkout', 'Return to Cart', 'marketCart'],
    ['/checkout/complete', 'Continue', 'home'],
  ])('on %s offers "%s", leading to %s', async (address, label, target) => {
    const router = frameRouter({ frames: true })
    await router.push(address)
    // The home feed is a page of its own, beyond what this frame test sets up.
    const wrapper = mount(Root, { global: { ...frameGlobal({ store: frameStore().store, router }), stubs: { PageHome: true } } })
    await flushPromises()
    const button = wrapper.findAll('.layout-checkout__header button')
    expect(button.map((found) => found.text())).toEqual([label])
    await button[0].trigger('click')
    // The target page is a lazy route: its module may take a while to load on a busy machine.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(target), { timeout: 5000 })
  })
})
