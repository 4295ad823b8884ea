/*
 * Drives the setup steps and the member's settings through `AccountEdit`, with its form, network
 * tiles and topic picker replaced by stubs. `openAt` mounts the page at an address and waits for
 * the step's panel; a test then clicks or navigates and reads back the path, the updates sent and
 * the store actions dispatched. The stubbed form answers from the shared `form` object, so a test
 * sets what it needs there before acting. That object and the local storage outlive a test and are
 * reset before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { openPage, record, type AccountWorld } from '@/test/accountKit'
import { refusal } from '@/test/accountPages'
import AccountEdit from './AccountEdit.vue'

enableAutoUnmount(afterEach)

/** What the account form in step 2 answers; the form itself has tests of its own. */
const form = { values: { mail: 'ann@example.com' } as Record<string, unknown> | false, avatarSaved: true }

/**
 * Offers the two methods by which the page questions its form. They read `form` when called, not
 * when mounted, so a value changed later still counts.
 */
const AccountFormStub = defineComponent({
  name: 'AccountForm',
  props: { user: { type: Object, default: null } },
  methods: {
    validate: () => form.values,
    isAvatarSaved: () => form.avatarSaved,
  },
  render: () => h('div', { class: 'account-form-stub' }),
})

/** The network tiles of the social tab have tests of their own. */
const SourceNetworksStub = defineComponent({ name: 'SourceNetworks', render: () => h('div', { class: 'source-networks-stub' }) })

/**
 * A click emits the complete new list, not the topic added, so the page receives `['jazz']` as the
 * whole choice.
 */
const TopicPickerStub = defineComponent({
  name: 'TopicPicker',
  props: { topics: { type: Array, default: () => [] }, heading: { type: String, default: '' } },
  emits: ['change'],
  render() {
    return h('button', { class: 'pick-jazz', onClick: () => this.$emit('change', ['jazz']) }, 'jazz')
  },
})

async function openAt(address: string, world: Partial<AccountWorld> = {}) {
  const page = await openPage(AccountEdit, address, world, { AccountForm: AccountFormStub, SourceNetworks: SourceNetworksStub, TopicPicker: TopicPickerStub })
  // The kit's route tabs draw the step's panel a moment after the route; the step's checks ask
  // what that panel holds, so wait for it (or for the failed load that replaces it).
  const panel = /\/(account|topics)$/.exec(address)?.[1]
  // `/setup/account` and `/setup/topics` match and are waited for; `/setup` and
  // `/quo/ann/manage/social` match nothing, so no panel is awaited.
  if (panel) {
    const selector = panel === 'account' ? '.account-form-stub' : '.pick-jazz'
    await vi.waitFor(() => expect(page.wrapper.find(selector).exists() || page.wrapper.text().includes('Connection Failed')).toBe(true))
  }
  // The member's load is filtered out because creation and route changes dispatch it too; what
  // remains are the actions a step causes. As a function it reads the list when called, after the
  // test has acted.
  const types = () => page.kit.dispatched.map(([type]) => type).filter((type) => type !== 'user/loadUserInfo')
  return { ...page, types }
}

type Page = Awaited<ReturnType<typeof openAt>>

describe('AccountEdit', () => {
  // A role left in the local storage would be sent by a later profile save, and a changed `form`
  // would alter later answers.
  beforeEach(() => {
    localStorage.clear()
    form.values = { mail: 'ann@example.com' }
    form.avatarSaved = true
  })
  // `restoreAllMocks` does not put back stubbed globals, so `confirm` needs the second call.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('opens /setup on its first step, with the logo, the tab bar and the three role tiles', async () => {
    const { wrapper, path } = await openAt('/setup')
    expect(path()).toBe('/setup/about')
    expect(wrapper.get('img').attributes('src')).toBe('statics/quorvel-horizontal-grey.png')
    expect(wrapper.findAll('.q-tab').map((tab) => tab.text())).toEqual(['1. Get Started', '2. Profile', '3. Interests'])
    expect(wrapper.text()).toContain('Tell us about yourself to customize your experience!')
    expect(wrapper.findAll('.role-tiles__tile')).toHaveLength(3)
  })

  // The columns are name, address, world with an optional stored role, the action, and the
  // outcome. A case states just the outcomes that matter to it; the path is compared in all of
  // them.
  it.each<[string, string, Partial<AccountWorld> & { role?: string }, (page: Page) => Promise<void>, { path: string; sent?: unknown[]; calls?: string[]; alert?: string }]>([
    [
      'a role tile stores its role and opens the profile step',
      '/setup/about',
      {},
      (page) => page.click('open to income opportunities'),
      { path: '/setup/account' },
    ],
    [
      'the profile step sends the stored role and the finished tour',
      '/setup/account',
      { role: 'brand' },
      (page) => page.click('Save & Continue'),
      { path: '/setup/topics', sent: [{ updateduser: { mail: 'ann@example.com', field_i_am_a: 'brand', field_intro_tour_complete: '1' } }] },
    ],
    [
      'the profile step opened directly, without a stored role, sends none',
      '/setup/account',
      {},
      (page) => page.click('Save & Continue'),
      { path: '/setup/topics', sent: [{ updateduser: { mail: 'ann@example.com', field_intro_tour_complete: '1' } }] },
    ],
    [
      'a failed profile save marks the tour done first, shows the message and stays',
      '/setup/account',
      { update: () => Promise.reject(refusal(400, 'The user name ann is already taken.')) },
      (page) => page.click('Save & Continue'),
      { path: '/setup/account', calls: ['user/setIsIntroTourDone', 'user/updateAccount'], alert: 'The user name ann is already taken.' },
    ],
    [
      'the interests step ends on home once the tour is done',
      '/setup/topics',
      { tourDone: true },
      async (page) => {
        // The pick comes before the save, so the update holds `['jazz']`; the next case saves
        // without a pick and sends an empty list.
        await page.wrapper.get('.pick-jazz').trigger('click')
        await page.click('Save & Continue')
      },
      { path: '/', sent: [{ updateduser: { field_trending_topics: ['jazz'] }, onlySendChanges: false }] },
    ],
    [
      'the interests step leads back to the profile while the tour is not done',
      '/setup/topics',
      { tourDone: false },
      (page) => page.click('Save & Continue'),
      { path: '/setup/account', sent: [{ updateduser: { field_trending_topics: [] }, onlySendChanges: false }] },
    ],
  ])('%s', async (_case, address, { role, ...world }, act, outcome) => {
    // Stored as JSON, so `brand` is held with its quotes, and written before the page opens so
    // that the step finds it.
    if (role) localStorage.setItem('user-role', JSON.stringify(role))
    const page = await openAt(address, world)
    await act(page)
    expect(page.path()).toBe(outcome.path)
    if (outcome.sent) expect(page.sent()).toEqual(outcome.sent)
    // Compares the full list in order: an update sent before the tour is marked done would fail
    // here.
    if (outcome.calls) expect(page.types()).toEqual(outcome.calls)
    if (outcome.alert) expect(page.wrapper.find('.alerts-list').text()).toContain(outcome.alert)
    // Just the role tile case starts at this address; its click must leave `reseller` stored, in
    // JSON quotes.
    if (address === '/setup/about') expect(localStorage.getItem('user-role')).toBe('"reseller"')
  })

  describe('leaving the profile step', () => {
    // The columns after the name are whether the picture is saved, the target, the answer to the
    // question, the page landed on, and whether the tutorial is scheduled. An undefined answer
    // means that no question may be asked.
    it.each([
      ['for the own feed never asks', false, '/quo/ann/feed', undefined, '/quo/ann/feed', false],
      ['with the picture saved does not ask', true, '/quo/ann/posts', undefined, '/quo/ann/posts', false],
      ['with an unsaved picture, answered no, stays', false, '/quo/ann/posts', false, '/setup/account', false],
      ['with an unsaved picture towards another step goes on without the tutorial', false, '/setup/topics', true, '/setup/topics', false],
      ['with an unsaved picture towards a page outside the setup schedules the tutorial', false, '/quo/ann/posts', true, '/quo/ann/posts', true],
    ])('%s', async (_case, avatarSaved, target, answer, landed, tutorial) => {
      form.avatarSaved = avatarSaved
      // `??` replaces undefined but not false, so a no stays a no. An unexpected question is
      // agreed to and then shows up in the call count below.
      const confirm = vi.fn(() => answer ?? true)
      vi.stubGlobal('confirm', confirm)
      const { router, kit, path } = await openAt('/setup/account')
      // A navigation the page refuses does not reject this promise, so the test looks at the path
      // instead.
      await router.push(target)
      await flushPromises()
      expect(path()).toBe(landed)
      expect(confirm).toHaveBeenCalledTimes(answer === undefined ? 0 : 1)
      if (answer !== undefined) expect(confirm).toHaveBeenCalledWith('Do you really want to leave? You have unsaved changes!')
      expect(kit.dispatched.some(([type]) => type === 'app/setSaveField')).toBe(tutorial)
      if (tutorial) expect(kit.dispatched).toContainEqual(['app/setSaveField', { name: 'showTutorial', value: true }])
    })
  })

  it('reloads the member without the cache on creation and after every route change', async () => {
    const { router, kit } = await openAt('/quo/ann/manage/social')
    await router.push('/quo/ann/manage/photos')
    await flushPromises()
    // The first load comes from creation, the second from the push to the photos page; a third
    // would fail the comparison.
    expect(kit.dispatched.filter(([type]) => type === 'user/loadUserInfo')).toEqual([
      ['user/loadUserInfo', { noCache: true }],
      ['user/loadUserInfo', { noCache: true }],
    ])
  })

  it('in the settings hides the tab bar and shows the panel of its route', async () => {
    const { wrapper, router } = await openAt('/quo/ann/manage/social')
    expect(wrapper.find('.q-tabs').classes()).toContain('hide-tabs')
    expect(wrapper.text()).toContain('ADD SOCIAL ACCOUNTS TO POWER POST TO')
    expect(wrapper.find('.source-networks-stub').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    await router.push('/quo/ann/manage/photos')
    await flushPromises()
    // The kit's route tabs settle on the route's tab a moment after the route changes.
    await vi.waitFor(() => expect(wrapper.get('a[href="/quo/ann/manage/account"]').text()).toBe('account page'))
  })

  it('shows Connection Failed when the member does not load, and loads again on Retry', async () => {
    // The first load is rejected and later ones give the record, so the load behind Retry
    // succeeds.
    const load = vi.fn().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue(record())
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, click } = await openAt('/setup/account', { load })
    expect(wrapper.text()).toContain('Connection Failed')
    expect(wrapper.find('.account-form-stub').exists()).toBe(false)
    await click('Retry')
    expect(wrapper.text()).not.toContain('Connection Failed')
    // The kit's route tabs settle on the route's tab a moment after the tabs are drawn again.
    await vi.waitFor(() => expect(wrapper.find('.account-form-stub').exists()).toBe(true))
  })
})
