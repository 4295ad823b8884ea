/*
 * Mounts the sign-in frame through a real router and checks what it adds around its pages: the
 * forced light look, the buttons and the logo. `mountAt` builds the store, router and fake theme,
 * and its `go` moves on within the same mounted tree, so a test can watch the frame being entered,
 * kept and left. The fake theme records its calls in order, which lets the tests compare the whole
 * history.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { RouterView } from 'vue-router'
import { fakeTheme, frameGlobal, frameRouter, frameStore, screenWidth } from '@/test/frameKit'

enableAutoUnmount(afterEach)

/**
 * A bare outlet, so the frame is reached by its route as in the app and goes away when the address
 * leaves it.
 */
const Root = { render: () => h(RouterView) }

async function mountAt(address: string, nightMode: boolean) {
  screenWidth(1200)
  const kit = frameStore()
  const router = frameRouter({ frames: true })
  // Navigating before mounting means the first render already shows the wanted address.
  await router.push(address)
  const theme = fakeTheme(nightMode)
  // The frame is under test, not the pages it holds.
  const stubs = { SignIn: true, SignUp: true, AccountRecovery: true, PageStart: true, PageTermsOfService: true }
  const wrapper = mount(Root, { global: { ...frameGlobal({ store: kit.store, router, theme: theme.theme }), stubs } })
  await flushPromises()
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  return { wrapper, router, theme, go }
}

/** The frame's own buttons, not those of the page it holds. */
const buttons = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) =>
  wrapper.findAll('.layout-auth__back, .layout-auth__buttons button').map((button) => button.text() || button.attributes('aria-label'))

describe('LayoutAuth', () => {
  it.each([
    ['dark', true, 'dark'],
    ['light', false, 'light'],
  ])('shows the light look unsaved while it is shown, and puts the %s look back unsaved when left', async (_look, nightMode, restored) => {
    const { theme, go } = await mountAt('/auth/signin', nightMode)
    expect(theme.calls).toEqual([['light', true]])
    await go('/auth/signup')
    // Moving between two pages of the frame must add no call: a second entry would mean the frame
    // was set up again or had restored the look too early.
    expect(theme.calls).toEqual([['light', true]])
    await go('/tos')
    expect(theme.calls).toEqual([
      ['light', true],
      [restored, true],
    ])
  })

  it('shows the welcome buttons and no back button on the welcome page, and the reverse elsewhere', async () => {
    const { wrapper, go, router } = await mountAt('/auth/welcome', false)
    expect(buttons(wrapper)).toEqual(['Create Account', 'Sign In', 'Continue as Guest'])
    await go('/auth/signin')
    expect(buttons(wrapper)).toEqual(['Back'])
    await wrapper.find('.layout-auth__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('welcome')
  })

  it.each([
    [true, 'statics/quorvel-horizontal-gold.png'],
    [false, 'statics/quorvel-horizontal-grey.png'],
  ])('with night mode %s shows the logo %s', async (nightMode, src) => {
    const { wrapper, theme } = await mountAt('/auth/signin', false)
    // Switched after mounting, so the true row proves that the logo follows the theme as it
    // changes, not just its value at the start.
    theme.theme.nightMode = nightMode
    await flushPromises()
    expect(wrapper.find('.layout-auth__logo').attributes('src')).toBe(src)
  })
})
