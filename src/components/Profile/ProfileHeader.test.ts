/*
 * Checks two parts of the profile header, the dashboard with its counts and buttons and the
 * viewport with picture and names. Each has a mount helper that builds a store and a router,
 * pushes the address and only then mounts, so the first render already sees the route. Results are
 * read from rendered links, classes and styles, from emitted events, or from the router's current
 * route after a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import BtnFollow from '@/components/BtnFollow.vue'
import config from '@/config'
import { frameGlobal, frameStore, signedIn, type FrameState } from '@/test/frameKit'
import { blankRouter } from '@/test/routerKit'
import ProfileViewport from './ProfileViewport.vue'
import ViewportDashUser from './ViewportDashUser.vue'

// Vitest hoists this above the imports, so the components get the mock in place of the real call.
// It has this single export; a component under test that starts to use another one from `@/api`
// needs it added here.
vi.mock('@/api', () => ({ setUser2UserRelation: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * Makes a new router per call, so navigation in one case does not carry over to the next. Vue
 * Router throws when a link names a route it does not know, so a new named link needs its route in
 * this list. `:storeId?` is optional, which lets '/quo/ann/store' match 'userStore'.
 */
const router = () =>
  blankRouter([
    ['/quo/:name', 'profile'],
    ['/quo/:name/posts', 'userPosts'],
    ['/quo/:name/store/:storeId?', 'userStore'],
    ['/quo/:name/followers', 'followers'],
    ['/quo/:name/following', 'following'],
    ['/quo/:name/show-support', 'patronPay'],
    ['/message/:recipientType/:recipientId/:recipientName?', 'messageCreate'],
    ['/dev', 'dev'],
  ])

/** Another member's dashboard, read by `world`'s reader on `address`. */
async function dashboard(props: Record<string, unknown> = {}, { world = signedIn(), address = '/quo/ann/posts', isIos = false }: { world?: Partial<FrameState>; address?: string; isIos?: boolean } = {}) {
  const { store } = frameStore(world)
  const routes = router()
  // Has to finish before the mount: the case on the store tab depends on the component finding
  // that route at once.
  await routes.push(address)
  const wrapper = mount(ViewportDashUser, {
    props: { name: 'ann', uid: '9', followersCnt: '1234', followingCnt: '12', patronStoreId: '4', ...props },
    global: frameGlobal({ store, router: routes, isIos }),
  })
  await flushPromises()
  // Looks the button up only when called, so a case that does not ask for it can use the helper
  // whether or not it is drawn; `get` throws if it is asked for and missing.
  const support = () => wrapper.get('.viewport-dash-user__support')
  return { wrapper, routes, support }
}

describe('ViewportDashUser', () => {
  // `config` is one object shared by the whole file, so an account set by a developer button case
  // would otherwise stay set for the tests after it.
  afterEach(() => {
    config.devAccount = ''
  })

  it('abbreviates the counts and links them only on the dashboard of the signed-in member\'s exact name', async () => {
    const own = await dashboard({ name: 'demo', isSelf: true })
    // Count and label are joined in the link's text: 1234 is shortened to '1.2k', while 12 stays
    // whole.
    expect(own.wrapper.findAll('a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['1.2kFollowers', '/quo/demo/followers'],
      ['12Following', '/quo/demo/following'],
    ])
    // Only the capital letter differs from the first mount and `isSelf` is true in both, so the
    // flag alone does not bring the links; the counts are still shown as plain text.
    const otherCase = await dashboard({ name: 'Demo', isSelf: true })
    expect(otherCase.wrapper.text()).toContain('1.2kFollowers')
    expect(otherCase.wrapper.findAll('a')).toHaveLength(0)
  })

  it.each([
    ['a member with a patron store, outside the store tab', {}, '/quo/ann/posts', false],
    ['on the store tab', {}, '/quo/ann/store', true],
    ['without a patron store', { patronStoreId: '' }, '/quo/ann/posts', true],
  ])('the support button, %s: hidden %s', async (_case, props, address, hidden) => {
    const { support } = await dashboard(props, { address })
    // The button stays in the document and is hidden by a class, so its presence proves nothing
    // and the class has to be checked.
    expect(support().classes('invisible')).toBe(hidden)
  })

  it('the support button reads "Subscribe" on iOS and opens the supporter page', async () => {
    const { support, routes } = await dashboard({}, { isIos: true })
    expect(support().text()).toBe('Subscribe')
    await support().trigger('click')
    await flushPromises()
    expect(routes.currentRoute.value.fullPath).toBe('/quo/ann/show-support')
  })

  it('shows the own profile no actions, and offers the message button only while following', async () => {
    const own = await dashboard({ name: 'demo', isSelf: true })
    expect(own.wrapper.find('.viewport-dash-user__actions').exists()).toBe(false)
    const notFollowing = await dashboard()
    expect(notFollowing.wrapper.find('[aria-label="Message ann"]').exists()).toBe(false)
    const following = await dashboard({ isFollowing: true })
    // The address is built from the type 'user', the `uid` prop '9' and the name, in the order of
    // the route's parameters.
    expect(following.wrapper.get('[aria-label="Message ann"]').attributes('href')).toBe('/message/user/9/ann')
  })

  it('tells the page of a follow change with the member\'s name', async () => {
    const { wrapper } = await dashboard()
    // Emitted straight from the child, so no click and no server call take part. The event carries
    // the id '9', yet the page is told the name, which comes from the props.
    wrapper.getComponent(BtnFollow).vm.$emit('change', { isFollowing: true, userId: '9' })
    expect(wrapper.emitted('update')).toEqual([['ann']])
  })

  // The button needs both conditions at once: in the third row the name matches but `isSelf` is
  // false, in the fourth `isSelf` is true but the name differs.
  it.each([
    ['nobody is configured', '', { name: 'demo', isSelf: true }, false],
    ['the configured account on its own profile', 'demo', { name: 'demo', isSelf: true }, true],
    ['the configured account\'s profile seen by another', 'demo', { name: 'demo', isSelf: false }, false],
    ['another member\'s own profile', 'demo', { name: 'ann', isSelf: true }, false],
  ])('the developer button: %s', async (_case, account, props, shown) => {
    config.devAccount = account
    const { wrapper } = await dashboard(props)
    expect(wrapper.find('a[href="/dev"]').exists()).toBe(shown)
  })
})

describe('ProfileViewport', () => {
  async function viewport(props: Record<string, unknown>) {
    const { store } = frameStore(signedIn())
    const routes = router()
    await routes.push('/quo/ann/posts')
    const wrapper = mount(ProfileViewport, { props, global: frameGlobal({ store, router: routes }) })
    return { wrapper, routes }
  }

  // The two rows sit on either side of the limit, spaces included: 8 + 1 + 4 = 13 characters keep
  // the large size, 8 + 1 + 5 = 14 get the small one.
  it.each([
    ['13 characters', 'Thirteen Char', '35px'],
    ['14 characters', 'Fourteen Chars', '25px'],
  ])('a display name of %s is drawn at %s', async (_case, nameDisplay, size) => {
    const { wrapper } = await viewport({ nameDisplay, username: 'ann' })
    expect(wrapper.get('.profile-viewport__name').attributes('style')).toContain(`font-size: ${size}`)
  })

  it('opens the member\'s profile from the picture and names; without a user name it is no link and opens nothing', async () => {
    const named = await viewport({ nameDisplay: 'Bob', username: 'bob' })
    await named.wrapper.get('.profile-viewport__identity').trigger('click')
    await flushPromises()
    // The route started at ann's posts, so arriving at bob shows that the target comes from the
    // `username` prop and not from the current address.
    expect(named.routes.currentRoute.value.fullPath).toBe('/quo/bob')
    const unnamed = await viewport({ nameDisplay: '' })
    // A link without a name is unusable by screen readers (the left pane before a record arrives).
    expect(unnamed.wrapper.get('.profile-viewport__identity').attributes('role')).toBeUndefined()
    await unnamed.wrapper.get('.profile-viewport__identity').trigger('click')
    await flushPromises()
    // Still the address that `viewport` pushed before mounting, so the click led nowhere.
    expect(unnamed.routes.currentRoute.value.fullPath).toBe('/quo/ann/posts')
  })
})
