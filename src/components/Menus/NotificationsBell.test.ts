/*
 * Mounts the bell with a test store and router, and checks that its dot follows the store's count
 * of new notifications and that a click navigates to them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { frameGlobal, frameRouter, frameStore } from '@/test/frameKit'
import NotificationsBell from './NotificationsBell.vue'

enableAutoUnmount(afterEach)

describe('NotificationsBell', () => {
  it('shows the red dot while there are new notifications, and leads to them', async () => {
    const kit = frameStore({ newCount: 2 })
    const router = frameRouter()
    // Starting on another route makes the later arrival attributable to the click.
    await router.push('/search')
    const wrapper = mount(NotificationsBell, { global: frameGlobal({ store: kit.store, router }) })
    const dot = () => wrapper.find('[aria-label="New notifications"]')
    expect(dot().exists()).toBe(true)
    kit.state.newCount = 0
    await flushPromises()
    expect(dot().exists()).toBe(false)

    await wrapper.trigger('click')
    // Navigation finishes asynchronously after the click, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('notifications'), { timeout: 5000 })
  })
})
