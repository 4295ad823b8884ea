/*
 * Checks that each policy address leads through the app's route table to a page with its own title
 * and the right alias passed to StaticPage, and that the close button returns to the previous
 * page. Each test builds its own router and mounted app through appAt, pushes one or more
 * addresses, then reads the rendered result or the router's current route.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createRoutes } from '@/router/routes'

/** The app's route table on a memory history; the policy text itself is left to StaticPage's own tests. */
function appAt() {
  // All three guards let the navigation through, so the tests need no signed-in member.
  const pass = () => true
  const router = createRouter({
    history: createMemoryHistory(),
    routes: createRoutes({ requireAuth: pass, redirectIfAuth: pass, enterManagement: pass }),
  })
  const app = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [[Quasar, {}], router], stubs: { StaticPage: true } } },
  )
  return { router, app }
}

describe('the policy pages', () => {
  it.each([
    ['/tos', 'PageTermsOfService', 'Quorvel Terms and Conditions', 'tos'],
    ['/privacy-policy', 'PagePrivacyPolicy', 'Quorvel Privacy Policy', 'privacy'],
    ['/trust', 'PageTrustSafety', 'Trust and Safety', 'trust'],
  ])('%s (%s) shows its own title above the server page of its own alias', async (address, _page, title, alias) => {
    const { router, app } = appAt()
    await router.push(address)
    await flushPromises()
    expect(app.find('.q-toolbar__title').text()).toBe(title)
    const pages = app.findAllComponents({ name: 'StaticPage' })
    expect(pages).toHaveLength(1)
    expect(pages[0].props('page')).toBe(alias)
  })

  it('closes back to the page it was opened from, such as the terms that link to the privacy policy', async () => {
    const { router, app } = appAt()
    await router.push('/tos')
    // Two pushes leave /tos beneath /privacy-policy in the history, so closing must land on the
    // route named termsOfService.
    await router.push('/privacy-policy')
    await flushPromises()
    await app.get('button[aria-label="Close"]').trigger('click')
    // The memory history moves back at once; wait for the router to follow.
    await new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        // Unregisters the hook on its first run, so later navigations do not call it.
        stop()
        resolve()
      })
    })
    expect(router.currentRoute.value.name).toBe('termsOfService')
  })
})
