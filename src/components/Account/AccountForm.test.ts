/*
 * Mounts the account form with a store kit, a real route and a stubbed avatar widget, then checks
 * its rules, its values in server fields, its refilling, its items per mode and the deletion of
 * the account. Each test goes through `mountForm`, which opens the address first, because the
 * address decides between setup and settings mode. The tests then change the form state directly
 * and read the outcome from the page or from the instance's methods. The `avatar` object is shared
 * by the whole module, so a test that changes it has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { date } from 'quasar'
import { accountGlobal, accountKit, accountRouter, record, type AccountWorld } from '@/test/accountKit'
import { refusal } from '@/test/accountPages'
import type { UserRecord } from '@/types/user'
import AccountForm, { ACCOUNT_REMOVED } from './AccountForm.vue'
import type { AccountFormState, AccountFormValues } from './accountFields'

// Forms are attached to `document.body`, so one left mounted would stay on the page during the
// next test.
enableAutoUnmount(afterEach)

// The kit's editor sets its paragraph separator through the browser's editing command, which the test page lacks.
if (!('execCommand' in document)) Object.assign(document, { execCommand: () => true })

const SETUP = '/setup/account'
const SETTINGS = '/quo/ann/manage/account'

/**
 * The instance members the tests call. `validate` gives `false` when a rule fails and the form's
 * values otherwise.
 */
interface FormVm {
  form: AccountFormState
  validate(): AccountFormValues | false
  getFormValues(): AccountFormValues
  isAvatarSaved(): boolean
  deleteAccount(): Promise<void>
}

/** The avatar widget, as the form sees it: its props and whether its picture is stored. */
const avatar = { isSaved: true }
/**
 * `isSaved` is computed from a plain object, which Vue doesn't track: after its first read the
 * value stays cached. A test must therefore set `avatar.isSaved` before it mounts the form.
 */
const UploadProfileImgStub = defineComponent({
  name: 'UploadProfileImg',
  props: { type: String, width: Number, height: Number, quality: Number, url: String },
  computed: { isSaved: () => avatar.isSaved },
  render: () => h('div', { class: 'avatar-stub' }),
})

/**
 * Leaving `user` out gives the kit's full record, while an explicit `null` reaches the form as no
 * record, since defaults replace only `undefined`. `world` overrides single answers of the store
 * kit, such as a failing `deleteAccount`.
 */
async function mountForm({ address = SETTINGS, user = record() as Partial<UserRecord> | null, world = {} as Partial<AccountWorld> } = {}) {
  const kit = accountKit(world)
  // Set before mounting; the avatar test expects this address as the widget's `url`.
  kit.state.avatar = 'https://site.test/ann.png'
  const router = accountRouter()
  // Awaited so that the address is already current when the form is set up; otherwise it would
  // mount on the router's starting location.
  await router.push(address)
  const global = { ...accountGlobal(kit.store, router), stubs: { UploadProfileImg: UploadProfileImgStub } }
  const wrapper = mount(AccountForm, { props: { user }, attachTo: document.body, global })
  await flushPromises()
  const vm = wrapper.vm as unknown as FormVm
  // Writes into the form state instead of typing, so it also reaches fields that have no input in
  // the current mode. The flush lets watchers and rendering finish before a test reads the page.
  const edit = async (changes: Partial<AccountFormState>) => {
    Object.assign(vm.form, changes)
    await flushPromises()
  }
  // Alert elements without text are dropped, so a form with nothing to complain about gives an
  // empty list.
  const errorLines = () => wrapper.findAll('[role="alert"]').map((line) => line.text()).filter(Boolean)
  // One combined selector returns the matches in page order, so comparing with a list also checks
  // the order across inputs, toggles and checkboxes.
  const labels = () => wrapper.findAll('.q-field__label, .q-toggle__label, .q-checkbox__label').map((label) => label.text())
  return { wrapper, vm, kit, router, edit, errorLines, labels }
}

/** The birth date that many days before today, as the input holds it. */
const daysAgo = (days: number) => date.formatDate(date.subtractFromDate(new Date(), { days }), 'YYYY/MM/DD')

describe('AccountForm', () => {
  describe('its rules, after a save attempt', () => {
    // The two day counts sit on either side of `MIN_AGE_DAYS`: 4744 is refused, 4745 passes.
    // 1990/02/30 would roll over to 2 March, so `isOldEnough` returns false and the age message
    // appears although the year is long past. An empty birth date shows the "required" line alone,
    // without the age line.
    it.each([
      ['an empty title', SETTINGS, { title: '' }, ['Title required']],
      ['an empty first name', SETTINGS, { firstName: '' }, ['First Name required']],
      ['an empty last name', SETTINGS, { lastName: '' }, ['Last Name required']],
      ['an empty e-mail address', SETTINGS, { mail: '' }, ['Valid Email Address required']],
      ['a bad e-mail address in setup mode, which has no e-mail input', SETUP, { mail: 'ann-at-example' }, ['Valid Email Address required']],
      ['no birth date', SETTINGS, { dob: '' }, ['Date of Birth required']],
      ['a birth date 4744 days ago', SETTINGS, { dob: daysAgo(4744) }, ['You must be over 12 years old to use Quorvel']],
      ['a birth date that is no date', SETTINGS, { dob: '1990/02/30' }, ['You must be over 12 years old to use Quorvel']],
      ['a birth date exactly 4745 days ago', SETTINGS, { dob: daysAgo(4745) }, []],
    ])('%s shows %j', async (_case, address, changes, lines) => {
      const { vm, edit, errorLines } = await mountForm({ address })
      await edit(changes)
      // Invalid entries alone show nothing; messages appear only after `validate` has run.
      expect(errorLines()).toEqual([])
      const outcome = vm.validate()
      await flushPromises()
      expect(errorLines()).toEqual(lines)
      // The return value must agree with the page: `false` exactly in the rows that expect a
      // message.
      expect(outcome === false).toBe(lines.length > 0)
    })
  })

  describe('its edited record in the server fields', () => {
    // What the kit's untouched record becomes; the rows below spread it and replace only what
    // differs. The two flags have different types: the display flag is a boolean, the private flag
    // stays "0" or "1". With no password typed, `pass` is an empty object rather than an empty
    // value.
    const base: AccountFormValues = {
      field_name: { title: 'Ms.', given: 'Ann', family: 'Lee' },
      field_organization_name: '',
      field_use_org_name_as_display: false,
      field_bio: '<p>Hello</p>',
      name: 'ann',
      mail: 'ann@example.com',
      field_dob: '1990-05-01',
      field_phone: '',
      field_is_private: '0',
      pass: {},
    }
    // Each row runs a record through `formFromRecord` and back through `formValues`. A stored flag
    // "1" becomes `true` in the form, and only the private one turns into "1" again. A typed
    // 1990/05/02 leaves with dashes. The display flag is passed on as set, even with an empty
    // organisation name. The last record lacks most fields, which come out as empty text, `false`
    // or "0".
    it.each([
      ['an untouched record', record(), {}, base],
      ['the two flags as "1"', record({ field_use_org_name_as_display: '1', field_is_private: '1' }), {}, { ...base, field_use_org_name_as_display: true, field_is_private: '1' }],
      ['a typed birth date', record(), { dob: '1990/05/02' }, { ...base, field_dob: '1990-05-02' }],
      ['a new password', record(), { pass: 'n3w-pass' }, { ...base, pass: { value: 'n3w-pass' } }],
      ['the display checkbox set with no organisation name', record(), { useOrgNameAsDisplay: true }, { ...base, field_use_org_name_as_display: true }],
      [
        'a record without field_name, as after a fresh sign-up',
        { uid: '7', name: 'ann@example.com', mail: 'ann@example.com' },
        {},
        { ...base, field_name: { title: '', given: '', family: '' }, field_bio: '', name: 'ann@example.com', field_dob: '' },
      ],
    ])('%s', async (_case, user, changes, expected) => {
      const { vm, edit } = await mountForm({ user })
      await edit(changes)
      expect(vm.getFormValues()).toEqual(expected)
    })
  })

  it('refills from every new record with a uid, dropping unsaved entries, and passes over one without', async () => {
    const { wrapper, vm, edit } = await mountForm()
    await edit({ firstName: 'typed' })
    // An empty object has no uid, so the typed name has to survive it.
    await wrapper.setProps({ user: {} })
    expect(vm.form.firstName).toBe('typed')
    // This record has no title, and the form's title becomes empty instead of keeping the earlier
    // "Ms.": a refill replaces the whole form and doesn't merge.
    await wrapper.setProps({ user: record({ field_name: { given: 'Bea' } }) })
    expect([vm.form.title, vm.form.firstName]).toEqual(['', 'Bea'])
  })

  // The test page's node walk stops at the first node the sanitiser removes, so the bio holds one
  // handler; the browser test sends scripts and handlers together.
  it('shows the bio without its handler, and hands it back clean', async () => {
    const { wrapper, vm } = await mountForm({ user: record({ field_bio: '<p>Hi</p><img src="x" onerror="steal()">' }) })
    expect(wrapper.get('.q-editor__content').element.innerHTML.trim()).toBe('<p>Hi</p><img src="x">')
    // `formFromRecord` cleans the bio before the form holds it, so the values handed on carry the
    // cleaned markup, not the stored one.
    expect(vm.getFormValues().field_bio).toBe('<p>Hi</p><img src="x">')
  })

  // The lists are exact and ordered: "Username" comes first in setup mode but next to last in
  // settings mode, and the e-mail and password inputs belong to settings mode alone.
  it.each([
    ['setup mode', SETUP, ['Username', 'Title', 'First Name', 'Last Name', 'Organization Name (Optional)', 'Private Account', 'Date of Birth', 'Phone #']],
    [
      'settings mode',
      SETTINGS,
      ['Title', 'First Name', 'Last Name', 'Organization Name (Optional)', 'Private Account', 'Email Address', 'Date of Birth', 'Phone #', 'Username', 'New Password'],
    ],
  ])('in %s shows its own items', async (_mode, address, expected) => {
    const { wrapper, labels } = await mountForm({ address })
    expect(labels().filter((label) => label !== '')).toEqual(expected)
    const settings = address === SETTINGS
    // The bio heading and the delete action are not among the labels that `labels` collects, so
    // they are looked for in the page text.
    expect(wrapper.text().includes('Bio / About')).toBe(settings)
    expect(wrapper.text().includes('Permanently Delete My Account and All Data')).toBe(settings)
  })

  it('offers the organisation name as display name only while one is typed', async () => {
    const { edit, labels } = await mountForm()
    expect(labels()).not.toContain('Use organization name as display name')
    await edit({ organizationName: 'Lee & Co' })
    expect(labels()).toContain('Use organization name as display name')
  })

  it.each([
    ['stored', true],
    ['cropped but not stored', false],
  ])('gives the avatar widget its settings and reports a picture %s', async (_case, saved) => {
    // Must come before mounting, because the stub keeps the first value it reads.
    avatar.isSaved = saved
    const { wrapper, vm } = await mountForm()
    expect(wrapper.getComponent(UploadProfileImgStub).props()).toEqual({ type: 'avatar', width: 250, height: 250, quality: 2, url: 'https://site.test/ann.png' })
    expect(vm.isAvatarSaved()).toBe(saved)
    // Later tests share this object and expect a stored picture by default.
    avatar.isSaved = true
  })

  describe('deleting the account', () => {
    it('says so and opens the welcome page once the store has removed it', async () => {
      const { wrapper, vm, router, kit } = await mountForm()
      // Quasar's `notify` returns a function, so the replacement returns one too.
      const notify = vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
      await vm.deleteAccount()
      // Compares the full list of dispatched actions, so an extra one would fail the test as well.
      expect(kit.dispatched.map(([type]) => type)).toEqual(['user/deleteAccount'])
      expect(notify).toHaveBeenCalledWith({ message: ACCOUNT_REMOVED })
      expect(router.currentRoute.value.name).toBe('welcome')
    })

    // Two failures are plain errors and one is a refusal with status 400; in each case the user
    // must see just the message text.
    it.each([
      ['the confirmation refused', new Error('Remove account canceled'), 'Remove account canceled'],
      ['the password prompt cancelled', new Error('Password required'), 'Password required'],
      ['a wrong password', refusal(400, 'Your current password is missing or incorrect.'), 'Your current password is missing or incorrect.'],
    ])('with %s shows the failure and stays on the form with its entries', async (_case, failure, message) => {
      // The rejected promise is created only when the store calls the function, so it can't count
      // as unhandled before then.
      const { wrapper, vm, router, edit } = await mountForm({ world: { deleteAccount: () => Promise.reject(failure) } })
      const notify = vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
      await edit({ firstName: 'typed' })
      // The call has to resolve even though the store rejects; an error passed on would end the
      // test here.
      await vm.deleteAccount()
      expect(notify).toHaveBeenCalledWith({ message })
      expect(router.currentRoute.value.path).toBe(SETTINGS)
      expect(vm.form.firstName).toBe('typed')
    })
  })
})
