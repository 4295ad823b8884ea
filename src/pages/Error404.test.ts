/*
 * Renders the not-found page through a real router with in-memory history, so the catch-all route
 * itself is tested along with the page. The first test uses the application's full route table;
 * the second uses a table of two routes, where going back has a plain target. Both must await
 * `ready` before they look, since nothing is settled until the navigation has finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createRoutes } from '@/router/routes'
import { createAppI18n } from '@/i18n'
import Error404 from './Error404.vue'

/**
 * Each guard lets everything pass, so the full table can be used without a signed-in member.
 */
const pass = () => true
const fullTable = () => createRoutes({ requireAuth: pass, redirectIfAuth: pass, enterManagement: pass })
/** Only the home route and the catch-all, so that "Go back" lands on a page without a layout. */
const homeAndNotFound = () => [
  { path: '/', name: 'home', component: { render: () => h('p', 'home') } },
  { path: '/:pathMatch(.*)*', component: Error404 },
]

function showAt(address: string, routes = fullTable()) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes,
  })
  const app = mount({ render: () => h(RouterView) }, { global: { plugins: [[Quasar, {}], router, createAppI18n()] } })
  // The navigation starts here, but the caller gets the router and the wrapper at once and awaits
  // `ready` itself.
  return { router, app, ready: router.push(address).then(flushPromises) }
}

describe('Error404', () => {
  it('shows the not-found notice, without a layout, for an address no route takes', async () => {
    const { app, ready } = showAt('/nothing/here')
    await ready
    expect(app.find('.error-404').exists()).toBe(true)
    expect(app.text()).toContain('Sorry, nothing here...(404)')
    expect(app.find('strong').text()).toBe('(404)')
    expect(app.text()).not.toContain('Not built yet')
  })

  it('goes to the home page on "Go back"', async () => {
    const { app, router, ready } = showAt('/nothing/here', homeAndNotFound())
    await ready
    // Accepts the control as a link or as a button, since only its class matters here.
    await app.get('a.error-404__back, button.error-404__back').trigger('click')
    // The click starts a navigation that ends later, so the route name is polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'))
    app.unmount()
  })
})
