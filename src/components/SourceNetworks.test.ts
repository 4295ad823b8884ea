/*
 * Tests the network tiles at two levels: the pure sorting and filtering of sortedTiles, then the
 * mounted component over a real member store. A case that depends on the platform installs its
 * bridge before mounting, because the component already asks it about Instagram and Facebook at
 * that point. Outcomes are read from three places: the network records in the store, the share
 * targets the fake phone was asked about, and the notices list, which is renewed before every test
 * and filled by a spy on Notify.create. The last group mounts PostToSelector through the same
 * helper.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createApp } from 'vue'
import { Notify, Quasar } from 'quasar'
import config from '@/config'
import { DEFAULT_SOURCE_NETWORKS, NETWORKS_POST_ONLY } from '@/store/modules/user'
import { FakeSocialSharing, installFakePhone, installNoBridge, NOT_AVAILABLE, restoreBridge } from '@/test/fakeBridge'
import { blankRouter } from '@/test/routerKit'
import { quietErrors } from '@/test/storeKit'
import { userStore } from '@/test/userHarness'
import type { NetworkName, SourceNetworkRecord } from '@/types/user'
import PostToSelector from './PostToSelector.vue'
import SourceNetworks, { COMING_SOON_TEXT, INSTAGRAM_WEB_TEXT, sortedTiles, type TileFilter } from './SourceNetworks.vue'

enableAutoUnmount(afterEach)

/** A network of the default list, off and unlinked, at `order`; only what a case changes is given. */
const net = (name: NetworkName, order: number, overrides: Partial<SourceNetworkRecord> = {}): SourceNetworkRecord => ({
  ...DEFAULT_SOURCE_NETWORKS.find((entry) => entry.name === name)!,
  enabled: false,
  connected: false,
  order,
  ...overrides,
})

/**
 * Nothing is filtered with these flags, so a row below states just the flag it turns off.
 */
const ALL: TileFilter = { showBusiness: true, showPersonal: true, showUnconnected: true, showLife: true }
const names = (list: SourceNetworkRecord[]) => list.map((network) => network.name)

describe('which tiles are drawn, in which order', () => {
  // The order values equal the list positions, so any change of place in the expected results
  // comes from the connected-first rule. Facebook and Instagram are the unconnected ones that can
  // still be posted to.
  const list = [
    net('quorvel', 0, { connected: true }),
    net('facebook', 1),
    net('linkedin', 2, { group: 'business' }),
    net('twitter', 3, { connected: true }),
    net('instagram', 4),
    net('youtube', 5, { connected: true }),
    net('reddit', 6, { connected: true, group: 'business' }),
    net('vkontakte', 7),
  ]

  // In the first row the connected quorvel 0, twitter 3 and reddit 6 come before the unconnected
  // facebook 1, linkedin 2 and instagram 4, while youtube drops out although it is connected.
  // Without unconnected ones linkedin goes, but facebook and instagram stay as post-only. The
  // business-only row keeps reddit and linkedin from their group, plus quorvel, which the group
  // flags do not touch.
  it.each<[string, Partial<TileFilter>, string[]]>([
    ['connected first whatever their order; coming-soon names never', {}, ['quorvel', 'twitter', 'reddit', 'facebook', 'linkedin', 'instagram']],
    ['without unconnected: connected and post-only only', { showUnconnected: false }, ['quorvel', 'twitter', 'reddit', 'facebook', 'instagram']],
    ['personal only: business networks go, the own network stays', { showBusiness: false }, ['quorvel', 'twitter', 'facebook', 'instagram']],
    ['business only: the own network still shows', { showPersonal: false }, ['quorvel', 'reddit', 'linkedin']],
    ['neither group: the own network alone', { showPersonal: false, showBusiness: false }, ['quorvel']],
    ['without the own network', { showLife: false }, ['twitter', 'reddit', 'facebook', 'linkedin', 'instagram']],
  ])('%s', (_case, flags, expected) => {
    expect(names(sortedTiles(list, NETWORKS_POST_ONLY, { ...ALL, ...flags }))).toEqual(expected)
  })

  it('equal keys keep their list order, and the list itself is not reordered', () => {
    // Twitter and linkedin tie on both keys, unconnected with order 1, so their list order
    // decides. Facebook also has order 1 but is connected and comes first; reddit with order 2
    // comes last.
    const tied = [net('reddit', 2), net('twitter', 1), net('linkedin', 1), net('facebook', 1, { connected: true })]
    expect(names(sortedTiles(tied, NETWORKS_POST_ONLY, ALL))).toEqual(['facebook', 'twitter', 'linkedin', 'reddit'])
    // Array.sort works in place, so sorting the argument itself instead of a copy would show up
    // here.
    expect(names(tied)).toEqual(['reddit', 'twitter', 'linkedin', 'facebook'])
  })
})

// The kit defines `Notify.create` when its plugin is installed; once is enough to spy on it.
beforeAll(() => {
  createApp({}).use(Quasar, { plugins: { Notify } })
})

let notices: string[]
beforeEach(() => {
  notices = []
  // Keeps the message alone and shows nothing on screen; a notice without a message is still
  // recorded, as an empty text, so it cannot go unnoticed in the comparisons.
  vi.spyOn(Notify, 'create').mockImplementation(((options: { message?: string }) => void notices.push(options.message ?? '')) as never)
})
afterEach(() => {
  restoreBridge()
  vi.restoreAllMocks()
})

type Flags = Partial<Record<'showLabels' | 'showBusiness' | 'showPersonal' | 'showUnconnected' | 'showLife' | 'disableConnect' | 'showComingSoon' | 'disable', boolean>>

/** The tiles over the real member store, whose network list a case may change first. */
async function mountTiles(props: Flags = {}, prepare: (list: SourceNetworkRecord[]) => void = () => undefined, component = SourceNetworks) {
  const harness = userStore()
  // Runs before the mount, so the checks at creation and on mount already see the changed records.
  prepare(harness.store.state.user.sourceNetworks)
  const router = blankRouter([
    ['/', 'home'],
    ['/auth/signup', 'signup'],
  ])
  // The first route is settled before mounting, so links and guards do not start from an
  // unresolved location.
  await router.push('/')
  const wrapper = mount(component as typeof SourceNetworks, {
    props,
    global: {
      // Notify stays as installed once above, so the spy hears it.
      plugins: [[Quasar, {}], harness.store, router] as never[],
      mocks: { $errors: quietErrors().errors, $http: { options: { base: config.apiBase } } },
    },
  })
  // Waits out the asynchronous checks started by the mount, so that their effects are not mixed
  // with what a case does next.
  await flushPromises()
  const vm = wrapper.vm as unknown as InstanceType<typeof SourceNetworks>
  // Looks the record up anew at each call, so a case reads the state after its action and not an
  // earlier copy.
  const network = (name: string) => harness.store.state.user.sourceNetworks.find((entry) => entry.name === name)!
  return { wrapper, vm, harness, network }
}

/**
 * Builds a prepare function for mountTiles that merges the given fields into the store's own
 * records. Networks that are not named get an empty object merged in and stay as they were.
 */
const setFlags =
  (flags: Partial<Record<NetworkName, Partial<SourceNetworkRecord>>>) =>
  (list: SourceNetworkRecord[]): void => {
    for (const entry of list) Object.assign(entry, flags[entry.name] ?? {})
  }

describe('SourceNetworks', () => {
  it('moves a LinkedIn record stored among the business networks to the personal ones on creation', async () => {
    // Starts from the group the component has to correct, since the move happens during creation
    // and there is no later call to trigger it.
    const { network, harness } = await mountTiles({}, setFlags({ linkedin: { group: 'business' } }))
    expect(network('linkedin').group).toBe('personal')
    // Kept on the device with the rest of the list.
    expect(JSON.stringify(await harness.storage.getItem('user-sourceNetworks'))).toContain('"name":"linkedin"')
  })

  it('draws toggles for connected and post-only networks, "Connect" for the rest, the own network always on', async () => {
    installNoBridge()
    const { wrapper } = await mountTiles({ showUnconnected: true }, setFlags({ twitter: { connected: true, enabled: true } }))
    // Pairs label and state in drawing order, so the comparison covers which toggles exist, their
    // order and their position at once.
    const toggles = wrapper.findAll('[role="switch"]').map((toggle) => [toggle.attributes('aria-label'), toggle.attributes('aria-checked')])
    expect(toggles).toEqual([
      ['Quorvel', 'true'],
      ['Twitter', 'true'],
      ['Facebook', 'false'],
      ['Instagram', 'false'],
    ])
    // LinkedIn and Reddit are neither connected nor post-only, so they get a button in place of a
    // toggle.
    expect(wrapper.findAll('button').map((button) => button.attributes('aria-label'))).toEqual(['Connect LinkedIn', 'Connect Reddit'])
  })

  it.each<[string, boolean, string[]]>([
    ['on the web', false, ['YouTube', 'VKontakte']],
    ['on iOS', true, []],
  ])('shows the coming-soon networks faded under "Coming soon" %s', async (_case, ios, expected) => {
    if (ios) installFakePhone({ platform: 'ios' })
    else installNoBridge()
    const { wrapper } = await mountTiles({ showUnconnected: true, showComingSoon: true })
    const faded = wrapper.findAll('.source-networks__item--faded').map((item) => item.text())
    // Compared in lower case, so the capitals of the drawn names do not matter.
    expect(faded.map((text) => text.toLowerCase())).toEqual(expected.map((text) => text.toLowerCase()))
    // The heading has to vanish together with its entries: with none expected, as on iOS, the
    // words must be absent.
    expect(wrapper.text().includes('Coming soon')).toBe(expected.length > 0)
  })

  it('enabled: chosen, connected or post-only networks of the shown groups; none while disabled', async () => {
    // Twitter and linkedin qualify by being connected, facebook by being post-only. Reddit is
    // switched on but is neither, so it has to be missing from the result.
    const prepare = setFlags({ twitter: { connected: true, enabled: true }, facebook: { enabled: true }, reddit: { enabled: true }, linkedin: { connected: true, enabled: true } })
    const { vm, wrapper } = await mountTiles({}, prepare)
    expect(vm.enabled()).toEqual(['facebook', 'linkedin', 'twitter'])
    // The records stay switched on here; the prop alone empties the answer.
    await wrapper.setProps({ disable: true })
    expect(vm.enabled()).toEqual([])
  })

  describe('connect', () => {
    it.each<[string, Flags, string, unknown[]]>([
      ['with connect disabled, the button hands the name on', { showUnconnected: true, disableConnect: true }, 'Connect Reddit', [['reddit']]],
      ['otherwise it starts the flow', { showUnconnected: true }, 'Connect Reddit', []],
    ])('%s', async (_case, props, label, emitted) => {
      const open = vi.fn()
      installNoBridge({ open })
      const { wrapper } = await mountTiles(props)
      await wrapper.get(`button[aria-label="${label}"]`).trigger('click')
      expect(wrapper.emitted('connect') ?? []).toEqual(emitted)
      // The two outcomes exclude each other: a name handed on by the event means no window is
      // opened, and no event means exactly one.
      expect(open).toHaveBeenCalledTimes(emitted.length ? 0 : 1)
    })

    it('a coming-soon name says so and opens nothing', async () => {
      const open = vi.fn()
      installNoBridge({ open })
      const { vm } = await mountTiles()
      // Calls the handler directly, so the case needs no tile for the name on screen.
      vm.onConnectClick('youtube')
      expect(notices).toEqual([COMING_SOON_TEXT])
      expect(open).not.toHaveBeenCalled()
    })
  })
})

describe('toggleTile', () => {
  type Where = 'web' | 'android' | 'ios'
  // Returns the fake sharing plugin on a phone, with the refused targets already set. On the web
  // there is no such plugin, which is why the caller tests the result with instanceof before
  // reading what was asked.
  const install = (where: Where, refused: string[] = []) => {
    if (where === 'web') return installNoBridge()
    return installFakePhone({ platform: where, socialSharing: new FakeSocialSharing().refuse(...refused) }).socialSharing!
  }

  // Each row switches the network on, from off (the own network: off, from on).
  it.each<[string, Where, string, string[], boolean, string[], string[]]>([
    ['the own network never switches', 'web', 'quorvel', [], true, [], []],
    ['the own network never switches, on the phone either', 'android', 'quorvel', [], true, [], []],
    ['Instagram is refused on the web', 'web', 'instagram', [], false, [INSTAGRAM_WEB_TEXT], []],
    ['Instagram on the phone, once the phone can share to it', 'android', 'instagram', [], true, [], ['instagram']],
    ['Instagram on the phone without the app', 'android', 'instagram', ['instagram'], false, ['Please download the Instagram app to use this functionality'], ['instagram']],
    ['Facebook switches freely on the web', 'web', 'facebook', [], true, [], []],
    ['Facebook on Android asks the app by name', 'android', 'facebook', [], true, [], ['facebook']],
    ['Facebook on iOS asks the system share target', 'ios', 'facebook', [], true, [], ['com.apple.social.facebook']],
    ['Facebook on iOS without it', 'ios', 'facebook', ['com.apple.social.facebook'], false, ['Please download the Facebook app to use this functionality'], ['com.apple.social.facebook']],
    ['a coming-soon name says so and stays off', 'web', 'youtube', [], false, [COMING_SOON_TEXT], []],
    ['a coming-soon name on the phone too', 'ios', 'vkontakte', [], false, [COMING_SOON_TEXT], []],
    ['any other network switches, with no test', 'android', 'twitter', [], true, [], []],
  ])('%s', async (_case, where, name, refused, after, expectedNotices, asked) => {
    // The bridge has to stand before the mount, as the component consults it there.
    const sharing = install(where, refused)
    const { vm, network } = await mountTiles()
    // The own network starts on and is asked to go off, the others start off and are asked to go
    // on. The call therefore always requests a real change, and an unchanged state means a
    // refusal.
    const before = name === 'quorvel'
    await vm.toggleTile(name, !before)
    expect(network(name).enabled).toBe(name === 'quorvel' ? true : after)
    expect(notices).toEqual(expectedNotices)
    // On the web no plugin can have been asked, so the list is empty by definition.
    const queries = sharing instanceof FakeSocialSharing ? sharing.askedTargets : []
    // Compares the full list, so a repeated or additional question fails too. The checks on mount
    // add nothing to it, since they skip networks that are off and these start off.
    expect(queries).toEqual(asked)
  })

  it('the can-share test runs when switching off too, and a failure keeps the network on', async () => {
    const sharing = installFakePhone().socialSharing!
    const { vm, network } = await mountTiles({}, setFlags({ facebook: { enabled: true } }))
    // Refused only after the mount. Set earlier, the check on mount would already have switched
    // Facebook off and there would be nothing left to keep on.
    sharing.refuse('facebook')
    await vm.toggleTile('facebook', false)
    expect(network('facebook').enabled).toBe(true)
    expect(notices).toEqual(['Please download the Facebook app to use this functionality'])
  })

  it('a coming-soon name stays silent when asked not to notify', async () => {
    install('web')
    const { vm } = await mountTiles()
    // The third argument turns the notice off; with the default the same call would record
    // COMING_SOON_TEXT.
    await vm.toggleTile('youtube', true, false)
    expect(notices).toEqual([])
  })

  it('a tap on the toggle switches once the store has changed', async () => {
    install('web')
    const { wrapper, network } = await mountTiles()
    await wrapper.get('[role="switch"][aria-label="Facebook"]').trigger('click')
    // The click starts an asynchronous toggle, so neither the store nor the drawn state can be
    // read before its promises have settled.
    await flushPromises()
    expect(network('facebook').enabled).toBe(true)
    expect(wrapper.get('[role="switch"][aria-label="Facebook"]').attributes('aria-checked')).toBe('true')
  })
})

describe('the checks on mount', () => {
  it('switch Instagram off in the web-page build, Facebook left as it was', async () => {
    installNoBridge()
    const { network } = await mountTiles({}, setFlags({ instagram: { enabled: true }, facebook: { enabled: true } }))
    // Both were on before the mount. Instagram cannot be posted to from the web and loses its
    // flag, whereas Facebook needs no app there.
    expect([network('instagram').enabled, network('facebook').enabled]).toEqual([false, true])
  })

  it.each<[string, string[], boolean[]]>([
    ['both apps there: both stay on', [], [true, true]],
    ['no Instagram app: Instagram goes off', ['instagram'], [false, true]],
    ['no Facebook app: Facebook goes off', ['facebook'], [true, false]],
  ])('on the phone ask Instagram, then Facebook, silently: %s', async (_case, refused, expected) => {
    // The refusals are in place before the mount, because the questions are asked during it.
    const sharing = installFakePhone({ socialSharing: new FakeSocialSharing().refuse(...refused) }).socialSharing!
    const { network } = await mountTiles({}, setFlags({ instagram: { enabled: true }, facebook: { enabled: true } }))
    expect([network('instagram').enabled, network('facebook').enabled]).toEqual(expected)
    // Both targets are asked in this order in all three rows, so a refusal by Instagram does not
    // end the checks before Facebook.
    expect(sharing.askedTargets).toEqual(['instagram', 'facebook'])
    // The same refusal met through toggleTile gives a notice; on mount the network goes off
    // without one.
    expect(notices).toEqual([])
  })

  it('on the phone ask nothing of networks that are off', async () => {
    const sharing = installFakePhone().socialSharing!
    // Instagram would fail the test if it were asked about, yet being off it is not asked at all.
    sharing.canShare.instagram = NOT_AVAILABLE
    await mountTiles()
    expect(sharing.askedTargets).toEqual([])
  })
})

describe('PostToSelector', () => {
  it('asks a guest to sign up and shows icons only, with Connect handed on', async () => {
    installNoBridge()
    const harness = await mountTiles({}, () => undefined, PostToSelector as never)
    // Logs out after the mount, so the sign-up text has to appear through the store change alone.
    harness.harness.store.commit('auth/AUTH_LOGOUT')
    await flushPromises()
    const { wrapper } = harness
    expect(wrapper.text()).toContain('To promote to all your personal or business social accounts at once')
    expect(wrapper.get('a').attributes('href')).toBe('/auth/signup')
    // The missing name element is what makes the tiles icons only; the aria-label still identifies
    // the button clicked next.
    expect(wrapper.find('.source-network-tile__name').exists()).toBe(false)
    await wrapper.get('button[aria-label="Connect Twitter"]').trigger('click')
    expect(wrapper.emitted('connect')).toEqual([['twitter']])
  })

  it('toggleNetwork runs the tile toggle with its can-share test', async () => {
    const sharing = installFakePhone().socialSharing!
    const { vm, network } = await mountTiles({}, () => undefined, PostToSelector as never)
    await (vm as unknown as InstanceType<typeof PostToSelector>).toggleNetwork('instagram', true)
    expect(network('instagram').enabled).toBe(true)
    // The single entry comes from this toggle: Instagram was off at the mount, so the check there
    // asked nothing.
    expect(sharing.askedTargets).toEqual(['instagram'])
  })
})
