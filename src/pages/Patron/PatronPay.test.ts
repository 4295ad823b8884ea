/*
 * Mounts the patron payment page in a Quasar layout and works it through its rendered tabs,
 * radios, inputs and buttons, while a fake wire answers the requests and stubs play the address
 * form and the card step. A test first describes a world, which is the tiers answer, the payment
 * answer, guest or member, and iOS or not, then opens the page and completes the card. Submit
 * leads first to a card token call, which stays open until the test answers it, and only then to a
 * payment on the wire. The wire, the address world and the card world are shared by the tests, so
 * what they record has to start fresh for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import type { AxiosRequestConfig } from 'axios'
import { appErrors } from '@/api/calls/frame'
import { frameGlobal, frameStore, signedIn } from '@/test/frameKit'
import { blankRouter } from '@/test/routerKit'
import { serverFailure, useFakeWire } from '@/test/fakeWire'
import { AddressFormStub, addressWorld, cardWorld, CheckoutPaymentStub, patronReply, tier, TYPED_ADDRESS } from '@/test/patronKit'
import type { PatronTiersReply } from '@/types/merchant'
import PatronPay from './PatronPay.vue'

const wire = useFakeWire({ clock: 'real' })
enableAutoUnmount(afterEach)

/**
 * Quasar's page component looks up its layout and page container among its ancestors, so the
 * payment page cannot simply be mounted alone.
 */
const InLayout = defineComponent({ render: () => h(QLayout, () => h(QPageContainer, () => h(PatronPay))) })

interface World {
  reply?: PatronTiersReply | string | Error
  pay?: () => Promise<{ data: unknown }>
  member?: boolean
  isIos?: boolean
}

/** The page for the member "ann", over a wire that answers the tiers call and the payments as the world says. */
async function openPay({ reply = patronReply(), pay = async () => ({ data: { ok: true } }), member = false, isIos = false }: World = {}) {
  // The handler is installed before the mount because the page asks for its tiers while it opens.
  // An Error given as the reply is thrown and so reaches the page as a failed request, while any
  // other value becomes the answer's data.
  wire.reply = async (settings: AxiosRequestConfig) => {
    if (String(settings.url).includes('subscription/tiers/')) {
      if (reply instanceof Error) throw reply
      return { data: reply }
    }
    // Requests other than the tiers call end up here, so a test that passes its own pay decides
    // the outcome of a donation and of a subscription alike.
    return pay()
  }
  // Blank pages: the app's own profile page would load its code on the navigation after a payment.
  const router = blankRouter(
    [
      ['/quo/:name/show-support', 'patronPay'],
      ['/quo/:name/posts', 'userPosts'],
      ['/management/quopatronsetup', 'patronAccountForm'],
    ],
    [{ path: '/quo/:name', name: 'profile', redirect: { name: 'userPosts' } }],
  )
  // The route is in place before the mount, so the page already finds the name "ann" in it when it
  // loads.
  await router.push('/quo/ann/show-support')
  const global = frameGlobal({ store: frameStore(member ? signedIn() : {}).store, router, isIos })
  const wrapper = mount(InLayout, {
    attachTo: document.body,
    global: { ...global, mocks: { ...global.mocks, $errors: appErrors }, stubs: { AddressForm: AddressFormStub, CheckoutPayment: CheckoutPaymentStub } },
  })
  // Lets the tiers answer arrive and render, so tests start from the loaded page or from its
  // failed load.
  await flushPromises()
  const page = wrapper.findComponent(PatronPay)
  // The spy can only be set once the component exists, so notices raised during the load are not
  // recorded. The replacement returns a function because Quasar's notify does so too.
  const notify = vi.spyOn(page.vm.$q, 'notify').mockImplementation(() => () => undefined)
  return { wrapper, page, router, notify }
}

const tab = (wrapper: VueWrapper, label: string) => wrapper.findAll('[role="tab"]').find((item) => item.text() === label)
const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((item) => item.text() === label)
/**
 * Gives -1 when no radio is checked and also when there are no radios at all; the table of
 * starting states relies on that for "no tier".
 */
const checkedTier = (wrapper: VueWrapper) => wrapper.findAll('[role="radio"]').findIndex((radio) => radio.attributes('aria-checked') === 'true')
/**
 * Leaves out the tiers call, so a test can count payments without allowing for the page's own
 * load.
 */
const payments = () => wire.sent.filter((sent) => sent.address.startsWith('/api/v2/commerce/'))

async function completeCard(wrapper: VueWrapper) {
  // The click on the stub reports a complete card to the page, which is what makes Submit usable.
  await wrapper.get('.card-stub').trigger('click')
  await flushPromises()
}

/** Presses Submit and answers the card token call. */
async function submitWithToken(wrapper: VueWrapper, id = 'tok_1') {
  // The click only gets as far as the token call, since the page waits for its answer. The flush
  // in between lets the form checks finish, so that the call is on record before it is answered.
  await button(wrapper, 'Submit')!.trigger('click')
  await flushPromises()
  // Answers the newest call. If the page never asked for a token nothing is resolved here, and the
  // test fails at its own expectations instead.
  cardWorld.calls.at(-1)?.answer.resolve({ id })
  await flushPromises()
}

// Both worlds are module objects that outlive a test: a saved address key or a card set to invalid
// would otherwise carry over into the next one.
beforeEach(() => {
  addressWorld.reset()
  cardWorld.reset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // The page is attached to the real body, where Quasar also places its overlays, so leftovers
  // could be found by a later test.
  document.body.innerHTML = ''
})

describe('PatronPay, the start per answer', () => {
  // The prices run 10, 5, 25, so the first tier and the cheapest differ: a page that chose by
  // price would check index 1, while the right start is index 0, "Tier 8".
  const outOfOrder = patronReply({ subscription_tiers: [tier('8', 10), tier('7', 5), tier('9', 25)] })
  // Each row is named after the mistake it would catch, not after the right behaviour. A row
  // without a tab expects no tabs at all, as on iOS.
  it.each([
    { fault: 'the cheapest tier chosen in place of the first of the answer', reply: outOfOrder, isIos: false, tab: 'Monthly', checked: 0, shows: 'Tier 8' },
    { fault: 'a member without tiers opens on a disabled "Monthly"', reply: patronReply(), isIos: false, tab: 'One Time', checked: -1, shows: 'Donation Amount' },
    { fault: 'a failed load hides the donation form', reply: serverFailure(400, 'Tiers are down'), isIos: false, tab: 'One Time', checked: -1, shows: 'Tiers are down' },
    { fault: 'an empty tier list on iOS taken for no subscriptions', reply: patronReply(), isIos: true, tab: undefined, checked: -1, shows: 'Setup Tiers' },
  ])('$fault', async ({ reply, isIos, tab: chosen, checked, shows }) => {
    const { wrapper } = await openPay({ reply, isIos })
    expect(wrapper.text()).toContain(shows)
    expect(wrapper.text()).not.toContain('does not currently offer subscriptions')
    if (chosen) expect(tab(wrapper, chosen)!.attributes('aria-selected')).toBe('true')
    else expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(checkedTier(wrapper)).toBe(checked)
    if (chosen === 'One Time') {
      expect(tab(wrapper, 'Monthly')!.attributes('aria-disabled')).toBe('true')
      // 5 is DONATION_START, the amount offered before the visitor types one. The row with the
      // failed load is not held to it.
      if (!(reply instanceof Error)) expect((wrapper.get('input[type="number"]').element as HTMLInputElement).value).toBe('5')
    }
  })

  it('on iOS an answer without tiers shows only that the member offers no subscriptions', async () => {
    // A text answer is no object, so paymentStart replaces it with an empty record that has no
    // subscription_tiers at all. That differs from the iOS row above, whose answer does carry a
    // list, though an empty one.
    const { wrapper } = await openPay({ reply: '', isIos: true })
    expect(wrapper.text()).toContain('ann does not currently offer subscriptions')
    expect(button(wrapper, 'Submit')).toBeUndefined()
  })

  it('"One Time" and back to "Monthly" keeps the tier chosen before', async () => {
    const { wrapper } = await openPay({ reply: patronReply({ subscription_tiers: [tier('8', 10), tier('7', 5)] }) })
    // Takes the second tier because the first is chosen anyway: a tab change that reset the choice
    // would show as index 0.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await tab(wrapper, 'One Time')!.trigger('click')
    await flushPromises()
    await tab(wrapper, 'Monthly')!.trigger('click')
    await flushPromises()
    expect(checkedTier(wrapper)).toBe(1)
  })

  it('keeps Submit off until the card is complete, and without a patron store', async () => {
    const ready = await openPay()
    expect(button(ready.wrapper, 'Submit')!.attributes('disabled')).toBeDefined()
    await completeCard(ready.wrapper)
    expect(button(ready.wrapper, 'Submit')!.attributes('disabled')).toBeUndefined()
    // Unmounted by hand, since the second page goes into the same body and uses the same card
    // world.
    ready.wrapper.unmount()

    // An answer without a store leaves no store id to pay to, so a complete card alone must not
    // enable Submit.
    const storeless = await openPay({ reply: {} })
    await completeCard(storeless.wrapper)
    expect(button(storeless.wrapper, 'Submit')!.attributes('disabled')).toBeDefined()
  })
})

describe('PatronPay, the payment', () => {
  it.each([
    {
      fault: "a guest's donation loses the typed address or the e-mail",
      member: false,
      key: false as string | false,
      tiers: [],
      body: { stripe_token: 'tok_1', billing_profile: false, billing_address: TYPED_ADDRESS, mail: 'fan@example.net', donation: { store_id: '3', amount: 5 } },
      notice: 'Donation successful',
    },
    {
      fault: "a member's subscription with a saved address sends the address as well as its key",
      member: true,
      key: 'profile-4',
      tiers: [tier('8', 10), tier('7', 5)],
      body: { stripe_token: 'tok_1', billing_profile: 'profile-4', billing_address: {}, mail: '', subscription: { store_id: '3', tier: 'v8' } },
      notice: 'Subscription successful',
    },
    {
      fault: "a member's donation sends an e-mail",
      member: true,
      key: false as string | false,
      tiers: [],
      body: { stripe_token: 'tok_1', billing_profile: false, billing_address: TYPED_ADDRESS, mail: '', donation: { store_id: '3', amount: 5 } },
      notice: 'Donation successful',
    },
  ])('$fault', async ({ member, key, tiers, body, notice }) => {
    addressWorld.key = key
    const { wrapper, router, notify } = await openPay({ member, reply: patronReply({ subscription_tiers: tiers }) })
    // The e-mail field exists for guests only. A member's payment therefore carries an empty mail,
    // as the expected bodies show.
    if (!member) await wrapper.get('input[type="email"]').setValue('fan@example.net')
    expect(wrapper.find('input[type="email"]').exists()).toBe(!member)
    await completeCard(wrapper)
    await submitWithToken(wrapper)
    // The card step gets the city and the postal code in each row, even where the payment itself
    // names the saved address by its key alone.
    expect(cardWorld.calls.map((call) => call.data)).toEqual([{ name: '', address_city: 'Oakland', address_zip: '94607' }])
    // Compares the whole list, which also proves that one Submit makes one payment. With the key
    // "profile-4" paymentCall sends an empty billing_address; with false it sends the typed
    // address whole.
    expect(payments().map((sent) => sent.body)).toEqual([body])
    expect(notify.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([notice])
    // The page goes to the member's profile, which redirects to the posts, and that navigation may
    // still be running when the payment has been answered.
    await vi.waitFor(() => expect(router.currentRoute.value).toMatchObject({ name: 'userPosts', params: { name: 'ann' } }))
  })

  // The checks run before the card is tokenised, so in each row neither a token call nor a payment
  // may appear.
  it.each([
    { fault: 'a guest without an e-mail pays', email: '', address: true, card: true, tokens: 0 },
    { fault: 'a malformed e-mail is taken', email: 'fan@', address: true, card: true, tokens: 0 },
    { fault: 'an invalid address is passed over', email: 'fan@example.net', address: false, card: true, tokens: 0 },
    { fault: 'a missing name on the card is passed over', email: 'fan@example.net', address: true, card: false, tokens: 0 },
  ])('$fault', async ({ email, address, card, tokens }) => {
    addressWorld.valid = address
    cardWorld.valid = card
    const { wrapper } = await openPay()
    await wrapper.get('input[type="email"]').setValue(email)
    await completeCard(wrapper)
    await button(wrapper, 'Submit')!.trigger('click')
    await flushPromises()
    expect(cardWorld.calls).toHaveLength(tokens)
    expect(payments()).toEqual([])
    // Only the two e-mail rows can show a Quasar field error. The address and the card are judged
    // by their stubs, which have no such field.
    expect(wrapper.find('.q-field--error').exists()).toBe(email !== 'fan@example.net')
  })

  it('asks for the token while the card step is still mounted, and a second Submit meanwhile sends nothing', async () => {
    const { wrapper } = await openPay({ member: true })
    await completeCard(wrapper)
    await button(wrapper, 'Submit')!.trigger('click')
    await flushPromises()
    // The first token call is still unanswered at this point, so this click falls into the time
    // between asking for the token and paying.
    await button(wrapper, 'Submit')!.trigger('click')
    await flushPromises()
    // One entry shows that the second click asked for no further token, and its value that the
    // card step was still on the page at the call. Stripe can only read a card from a mounted
    // element.
    expect(cardWorld.calls.map((call) => call.mounted)).toEqual([true])
    cardWorld.calls[0].answer.resolve({ id: 'tok_1' })
    await flushPromises()
    expect(payments()).toHaveLength(1)
  })

  it('a card refused at tokenisation shows its message, pays nothing and keeps the form', async () => {
    const { wrapper } = await openPay({ member: true })
    await completeCard(wrapper)
    await button(wrapper, 'Submit')!.trigger('click')
    await flushPromises()
    cardWorld.calls[0].answer.reject({ type: 'card_error', message: 'Your card was declined.' })
    await flushPromises()
    expect(wrapper.text()).toContain('Your card was declined.')
    expect(payments()).toEqual([])
    expect(button(wrapper, 'Submit')!.isVisible()).toBe(true)
    // Still the first card step: no token was made, so the visitor can correct the card already
    // entered.
    expect(cardWorld.created).toBe(1)
  })

  it('a refused payment brings the form back with a fresh card step, the amount and the e-mail kept', async () => {
    const { wrapper } = await openPay({ pay: () => Promise.reject(serverFailure(400, 'This card token was already used.')) })
    await wrapper.get('input[type="email"]').setValue('fan@example.net')
    await wrapper.get('input[type="number"]').setValue('12.5')
    await completeCard(wrapper)
    await submitWithToken(wrapper)
    expect(wrapper.text()).toContain('This card token was already used.')
    expect(payments()).toHaveLength(1)
    // A Stripe token can be used once, so a refused payment cannot be repeated with it. Both steps
    // are built a second time, which makes each count 2, while the amount and the e-mail survive.
    expect([cardWorld.created, addressWorld.created]).toEqual([2, 2])
    expect((wrapper.get('input[type="number"]').element as HTMLInputElement).value).toBe('12.5')
    expect((wrapper.get('input[type="email"]').element as HTMLInputElement).value).toBe('fan@example.net')
    // The new card step has not reported a complete card yet, so Submit is off again although the
    // other fields are filled.
    expect(button(wrapper, 'Submit')!.attributes('disabled')).toBeDefined()
  })
})
