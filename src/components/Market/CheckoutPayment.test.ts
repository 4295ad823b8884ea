/*
 * Runs the card payment step against a fake Stripe SDK put on the global object, and checks its
 * start, retry, events, validation and tokens. The component starts the provider as it mounts, so
 * a test must install the fake before mountPayment(); installed later, it takes effect only
 * through a retry. Failure reports are read back from what the component posts through a mocked
 * $http. The fake records keys, card elements and token calls, which the tests compare with the
 * component's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { fakeStripe } from '@/test/fakeStripe'
import type { ErrorReport } from '@/types/ErrorReport'
import StripeConfig from '../VendorWraps/Stripe/StripeConfig'
import CheckoutPayment, { STATUS } from './CheckoutPayment.vue'

type Payment = InstanceType<typeof CheckoutPayment>

async function mountPayment() {
  // Every post succeeds with an empty object, so a report never fails in turn and only the
  // recorded calls matter.
  const http = { post: vi.fn(async (_path: string, _body?: unknown) => ({})) }
  // The element is attached to the real document body, so it has to be unmounted after each test
  // or it would still be there for the next one.
  const wrapper = mount(CheckoutPayment, { attachTo: document.body, global: { plugins: [[Quasar, {}]], mocks: { $http: http } } })
  // The start runs once mounted; its outcome shows after the next render.
  await flushPromises()
  // Each post must carry JSON text: a call without a body becomes the string "undefined", and
  // JSON.parse throws instead of passing over it.
  const reports = () => http.post.mock.calls.map(([path, body]) => ({ path, ...(JSON.parse(String(body)) as ErrorReport) }))
  return { wrapper, vm: wrapper.vm as unknown as Payment, reports }
}

/**
 * Installs one fake for all later starts in the same test and returns it, so the caller can look
 * at what was recorded.
 */
const withSdk = () => {
  const sdk = fakeStripe()
  vi.stubGlobal('Stripe', sdk.Stripe)
  return sdk
}

/**
 * Clicks the first button in the component; get() throws when there is none, so a missing "Retry"
 * fails right here.
 */
async function retry(wrapper: Awaited<ReturnType<typeof mountPayment>>['wrapper']) {
  await wrapper.get('button').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  // The failure report also goes to the console; keep the test output clean.
  vi.spyOn(console, 'table').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// A fake left on the global object would let the missing-SDK tests of later runs find a provider.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('CheckoutPayment', () => {
  describe('starting the provider', () => {
    // The titles name the fault a row catches, not the behaviour expected. In the second row the
    // failed start at mounting and the failed retry give one report each, hence 2.
    it.each([
      { fault: 'a missing SDK left unreported', sdk: false, retries: 0, status: STATUS.FAILED, reports: 1, cards: 0 },
      { fault: 'a retry while the SDK is still missing not reported again', sdk: false, retries: 1, status: STATUS.FAILED, reports: 2, cards: 0 },
      { fault: 'a loaded SDK not giving one card element', sdk: true, retries: 0, status: STATUS.SUCCESS, reports: 0, cards: 1 },
    ])('$fault', async ({ sdk, retries, status, reports: reportCount, cards }) => {
      const fake = sdk ? withSdk() : undefined
      const { wrapper, vm, reports } = await mountPayment()
      for (let i = 0; i < retries; i += 1) await retry(wrapper)
      expect(vm.stripeStatus).toBe(status)
      expect(reports()).toHaveLength(reportCount)
      // With no reports this loop checks nothing; the length test above covers that case.
      for (const report of reports()) {
        expect(report).toMatchObject({ path: 'quo/log', callee: 'initStripe', quo_msg: 'Failed to create Stripe element' })
      }
      expect(fake?.cards.length ?? 0).toBe(cards)
      // The error text and the name field exclude each other: the first shows only after a failed
      // start, the second only without one.
      expect(wrapper.text().includes('Error loading Stripe element')).toBe(status === STATUS.FAILED)
      expect(wrapper.find('[data-quo="cc-name"]').exists()).toBe(status !== STATUS.FAILED)
    })

    it('mounts the card element into its own block with the configured key, and drops it with the component', async () => {
      const sdk = withSdk()
      const { wrapper } = await mountPayment()
      expect(sdk.keys).toEqual([StripeConfig.key])
      const [card] = sdk.cards
      // The fake keeps the element it was mounted into, which must lie inside this component and
      // not elsewhere in the document.
      expect(wrapper.element.contains(card.mountedInto)).toBe(true)
      wrapper.unmount()
      expect(card.unmount).toHaveBeenCalled()
      expect(card.destroy).toHaveBeenCalled()
    })

    it('after "Retry" with the SDK now loaded: one card element, no further report', async () => {
      // No SDK exists yet, so this mount fails and files the single report that is still the only
      // one at the end.
      const { wrapper, vm, reports } = await mountPayment()
      const sdk = withSdk()
      await retry(wrapper)
      expect(vm.stripeStatus).toBe(STATUS.SUCCESS)
      expect(sdk.cards).toHaveLength(1)
      expect(sdk.cards[0].mount).toHaveBeenCalledTimes(1)
      expect(reports()).toHaveLength(1)
    })

    it('an SDK that refuses to start (it throws) counts as missing, not as a crash', async () => {
      // Here the global does exist and its call throws, which is a different path from finding no
      // global at all.
      vi.stubGlobal('Stripe', () => {
        throw new Error('Please call Stripe() with your publishable key.')
      })
      const { vm, reports } = await mountPayment()
      expect(vm.stripeStatus).toBe(STATUS.FAILED)
      expect(reports()).toHaveLength(1)
    })
  })

  describe('what the parent hears', () => {
    it('first {name "", complete false}, then the name as typed, then card events unaltered and without a name', async () => {
      const sdk = withSdk()
      const { wrapper, vm } = await mountPayment()
      await wrapper.get('input[data-quo="cc-name"]').setValue('Ann Lee')
      // Kept in a variable because the same event is expected again in the emitted list, error
      // included.
      const incomplete = { elementType: 'card', empty: false, complete: false, error: { type: 'validation_error', message: 'Your card number is incomplete.' } }
      sdk.cards[0].type(incomplete)
      await flushPromises()
      expect(wrapper.text()).toContain('Your card number is incomplete.')
      sdk.cards[0].type({ elementType: 'card', empty: false, complete: true })
      await flushPromises()
      expect(wrapper.text()).not.toContain('Your card number is incomplete.')
      expect(vm.complete).toBe(true)
      // The name event carries `complete: false` because no card event had arrived by then. The
      // whole list is compared, so the order and the number of events count too.
      expect(wrapper.emitted('change')).toEqual([
        [{ name: '', complete: false }],
        [{ name: 'Ann Lee', complete: false }],
        [incomplete],
        [{ elementType: 'card', empty: false, complete: true }],
      ])
    })
  })

  describe('validating', () => {
    it.each([
      { fault: 'no name passing', sdk: true, name: '', valid: false },
      { fault: 'a failed start passing though nobody can type a card', sdk: false, name: 'Ann Lee', valid: false },
      { fault: 'a name with a started element refused', sdk: true, name: 'Ann Lee', valid: true },
    ])('$fault', async ({ sdk, name, valid }) => {
      if (sdk) withSdk()
      const { wrapper, vm } = await mountPayment()
      // Set directly rather than typed, because after a failed start the name field is not on the
      // page.
      vm.name = name
      expect(vm.validate()).toBe(valid)
      // The verdict is returned at once, but the error class reaches the page only with the next
      // render.
      await flushPromises()
      if (sdk) expect(wrapper.find('.q-field--error').exists()).toBe(!valid)
    })

    it('shows no error state on the name before a validation', async () => {
      withSdk()
      const { wrapper } = await mountPayment()
      expect(wrapper.find('.q-field--error').exists()).toBe(false)
    })
  })

  describe('tokens', () => {
    it("puts the name on card in place of the caller's own name", async () => {
      const sdk = withSdk()
      const { vm } = await mountPayment()
      vm.name = 'Ann Lee'
      // The caller's empty name must lose to the name on the card, while other fields such as
      // address_zip pass through as given.
      const token = await vm.createToken({ name: '', address_zip: '94607' })
      expect(sdk.tokenCalls).toEqual([{ name: 'Ann Lee', address_zip: '94607' }])
      expect(token).toMatchObject({ card: { name: 'Ann Lee' } })
    })

    it('gives a new token to each of several calls at once', async () => {
      withSdk()
      const { vm } = await mountPayment()
      const tokens = await Promise.all([vm.createToken(), vm.createToken()])
      // Two calls sharing one pending answer would give equal ids and a set of size 1.
      expect(new Set(tokens.map((token) => token.id)).size).toBe(2)
    })

    it("rejects with the provider's error object when no token can be made", async () => {
      const declined = { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' }
      // The fake answers with an object holding `error`; createToken has to turn that into a
      // rejection with the same content.
      vi.stubGlobal('Stripe', fakeStripe(() => ({ error: declined })).Stripe)
      const { vm } = await mountPayment()
      await expect(vm.createToken()).rejects.toEqual(declined)
    })

    it('rejects, asking the provider nothing, when the element never started', async () => {
      const { vm } = await mountPayment()
      // No SDK was installed, so the rejection must come from the component itself. Its wording is
      // left open; it only has to be a string.
      await expect(vm.createToken()).rejects.toMatchObject({ message: expect.any(String) })
    })
  })
})
