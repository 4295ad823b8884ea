/*
 * Checks how the bottom bar, its Power Post menu and the store's composer flag work together.
 * Choosing a menu entry writes the draft text into `postBody` and dispatches
 * `app/toggleModalPostCreate`; the flag then brings the composer into its dialog, or on the iOS
 * app leads to a page instead. `mountBar` builds a new store and router for each mount, and the
 * screen width or fake phone is set before it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import config from '@/config'
import { frameGlobal, frameRouter, frameStore, screenWidth, signedIn, type FrameState } from '@/test/frameKit'
import { installFakePhone, restoreBridge } from '@/test/fakeBridge'
import MenuAdd, { INVITE_TEXT } from '@/components/Menus/MenuPostType.vue'
import TheAppBarBottom from './TheAppBarBottom.vue'

enableAutoUnmount(afterEach)

async function mountBar(initial: Partial<FrameState> = signedIn()) {
  const kit = frameStore(initial)
  const router = frameRouter()
  await router.push('/search')
  const global = frameGlobal({ store: kit.store, router })
  // The stub keeps the name `PostCreate`, because the tests look the composer up by that name.
  // Mounting into the document lets the bar reach an element outside its own tree, such as
  // `powerPostTop`.
  const wrapper = mount(TheAppBarBottom, { attachTo: document.body, global: { ...global, stubs: { PostCreate: { name: 'PostCreate', template: '<div class="composer-stub" />' } } } })
  await flushPromises()
  return { wrapper, router, ...kit }
}

type Bar = Awaited<ReturnType<typeof mountBar>>['wrapper']

/** Opens the Power Post menu and chooses one of its entries. */
async function choose(wrapper: Bar, label: string) {
  await wrapper.find('.menu-add__button').trigger('click')
  await flushPromises()
  const entry = wrapper.findAll('.menu-add__action').find((found) => found.text() === label)
  // When no entry has that label nothing is clicked, so a renamed entry shows up as a failed
  // expectation in the calling test and not here.
  await entry?.trigger('click')
  await flushPromises()
}

describe('TheAppBarBottom', () => {
  beforeEach(() => {
    screenWidth(800)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })
  afterEach(() => {
    restoreBridge()
    // The `powerPostTop` element that the width test appends belongs to no wrapper, so unmounting
    // alone would leave it for the next test.
    document.body.innerHTML = ''
  })

  it('asks for the composer with the invitation to the member\'s profile, and closes the menu', async () => {
    const { wrapper, state, dispatched } = await mountBar(signedIn({ name: 'ann' }))
    await choose(wrapper, 'Invite Friends')
    expect(state.postBody).toBe(`${INVITE_TEXT}${config.siteUrl}/quo/ann`)
    // The line above builds its expectation from the same constant as the menu, so it would accept
    // any wording. This one fixes the literal text and the space before the address, which is
    // joined on with no separator.
    expect(state.postBody).toMatch(/^Hi Everyone! Come and follow me on Quorvel! Download the app and create an account to connect! http/)
    expect(dispatched[0]).toEqual(['app/toggleModalPostCreate', true])
    expect((wrapper.findComponent(MenuAdd).vm as unknown as { isOpen: boolean }).isOpen).toBe(false)
  })

  it('starts Power Post empty, replacing an unfinished draft', async () => {
    // The draft is there before the menu opens, so an empty `postBody` afterwards shows that it
    // was overwritten and not merely never set.
    const { wrapper, state } = await mountBar({ ...signedIn(), postBody: 'half a thought' })
    await choose(wrapper, 'Power Post')
    expect(state.postBody).toBe('')
  })

  it('shows the composer in its dialog while asked, and a new one each time', async () => {
    const { store, state, wrapper } = await mountBar()
    await store.dispatch('app/toggleModalPostCreate', true)
    await flushPromises()
    expect(state.modalPostCreate).toBe(true)
    const first = wrapper.findComponent({ name: 'PostCreate' })
    expect(first.exists()).toBe(true)
    await store.dispatch('app/toggleModalPostCreate', false)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'PostCreate' }).exists()).toBe(false)
    await store.dispatch('app/toggleModalPostCreate', true)
    await flushPromises()
    // Comparing instances tells a newly created composer from one that was only hidden, which
    // would bring its old content back.
    expect(wrapper.findComponent({ name: 'PostCreate' }).vm).not.toBe(first.vm)
  })

  it('sends the iOS app to the composer page and leaves the flag off', async () => {
    installFakePhone({ platform: 'ios' })
    const { store, state, router } = await mountBar()
    await store.dispatch('app/toggleModalPostCreate', true)
    // Polls until the navigation has landed, so the flag below is read after the redirect and not
    // before it.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('powerPost'))
    expect(state.modalPostCreate).toBe(false)
  })

  it.each([
    [999, 'up'],
    [1000, 'down'],
  ])('at %i px opens the Power Post menu %s, from where it stands', async (width, direction) => {
    screenWidth(width)
    // The top bar's place for the button.
    const target = Object.assign(document.createElement('div'), { id: 'powerPostTop' })
    // The target exists at both widths and before the bar mounts. At 999 px it must stay empty
    // although it is available; at 1000 px the button has to be found inside it.
    document.body.append(target)
    const { wrapper } = await mountBar()
    expect(wrapper.findComponent(MenuAdd).props('openDirection')).toBe(direction)
    expect(target.querySelector('.menu-add') !== null).toBe(direction === 'down')
  })
})
