/*
 * Mounts the card component with a fake SDK and follows the card element through its life: created
 * with a look, restyled, fed with events, destroyed. The fake collects the elements it makes in
 * `sdk.cards`, so the length of that list shows whether the component made none, one or too many.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Quasar } from 'quasar'
import { fakeStripe } from '@/test/fakeStripe'
import type { StripeCardOptions } from '@/types/stripe'
import QuoStripeCard from './QuoStripeCard.vue'

const DAY = { base: { color: '#333' }, invalid: { iconColor: '#eb1c26', color: '#eb1c26' } }
const NIGHT = { base: { color: '#fff' }, invalid: { iconColor: '#e27c79', color: '#e27c79' } }

/**
 * The theme reaches the component as `quoTheme` through a global mixin. It is reactive and
 * returned to the test, so flipping `nightMode` later triggers the component's own reaction. Props
 * from the test come last and can replace the ready instance.
 */
function mountCard(props: { stripe?: unknown; options?: StripeCardOptions } = {}, nightMode = false) {
  const sdk = fakeStripe()
  const theme = reactive({ nightMode })
  const wrapper = mount(QuoStripeCard, {
    props: { stripe: sdk.Stripe('pk_test'), ...props } as never,
    global: { plugins: [[Quasar, {}]], mixins: [{ data: () => ({ quoTheme: theme }) }] },
  })
  return { wrapper, sdk, theme }
}

enableAutoUnmount(afterEach)

describe('QuoStripeCard', () => {
  it.each([
    { fault: 'the day look not given by default', options: {}, nightMode: false, style: DAY },
    { fault: 'the night look not given in night mode', options: {}, nightMode: true, style: NIGHT },
    {
      fault: "an option's entry merged into the app's entry instead of replacing it",
      options: { style: { base: { fontSize: '18px' } } },
      nightMode: false,
      style: { base: { fontSize: '18px' }, invalid: DAY.invalid },
    },
  ])('$fault', ({ options, nightMode, style }) => {
    const { sdk } = mountCard({ options }, nightMode)
    expect(sdk.cards).toHaveLength(1)
    // The strict comparison matters for the merge case: `base` must be just the given font size. A
    // deep merge would leave the day colour `#333` beside it and fail, while the untouched
    // `invalid` entry still comes from the app.
    expect(sdk.cards[0].options).toEqual({ style, iconStyle: 'solid' })
  })

  it('a theme switch restyles the existing element and makes no second one', async () => {
    const { sdk, theme } = mountCard()
    theme.nightMode = true
    await flushPromises()
    expect(sdk.cards).toHaveLength(1)
    expect(sdk.cards[0].update).toHaveBeenCalledWith({ style: NIGHT, iconStyle: 'solid' })
    expect(sdk.cards[0].unmount).not.toHaveBeenCalled()
  })

  it('waits with an empty placeholder and starts once the instance arrives', async () => {
    // An empty object is truthy, so a mere check for a present prop would not be enough to pass
    // this test.
    const { wrapper, sdk } = mountCard({ stripe: {} })
    expect(sdk.cards).toHaveLength(0)
    await wrapper.setProps({ stripe: sdk.Stripe('pk_test') } as never)
    expect(sdk.cards).toHaveLength(1)
    expect(sdk.cards[0].mountedInto).toBe(wrapper.get('.quo-stripe-card__element').element)
  })

  it("passes the element's change events on unaltered", () => {
    const { wrapper, sdk } = mountCard()
    const event = { elementType: 'card', empty: false, complete: false, error: { type: 'validation_error', message: 'Your card number is invalid.' } }
    sdk.cards[0].type(event)
    expect(wrapper.emitted('change')).toEqual([[event]])
  })

  it('unmounts and destroys the element with the component', () => {
    const { wrapper, sdk } = mountCard()
    wrapper.unmount()
    expect(sdk.cards[0].unmount).toHaveBeenCalled()
    expect(sdk.cards[0].destroy).toHaveBeenCalled()
  })
})
