import { defineComponent, h } from 'vue'
import type { StripeToken, StripeTokenData } from '@/types/stripe'
import { held } from './marketHarness'

/** The card step: each token call is held until the test settles it; `mounted` says whether the step was still there when asked. */
export const cardWorld = {
  valid: true,
  calls: [] as { data: StripeTokenData; mounted: boolean; answer: ReturnType<typeof held<StripeToken>> }[],
  created: 0,
  reset() {
    Object.assign(cardWorld, { valid: true, calls: [], created: 0 })
  },
}

export const CheckoutPaymentStub = defineComponent({
  name: 'CheckoutPayment',
  emits: ['change'],
  data: () => ({ alive: true }),
  created() {
    cardWorld.created += 1
  },
  beforeUnmount() {
    this.alive = false
  },
  methods: {
    validate: () => cardWorld.valid,
    createToken(data: StripeTokenData): Promise<StripeToken> {
      const answer = held<StripeToken>()
      const call = { data, mounted: this.alive, answer }
      cardWorld.calls.push(call)
      // The stand-in of the provider: an element gone before the answer fails.
      return answer.promise.then((token) => {
        if (!this.alive) throw { message: 'element was unmounted' }
        return token
      })
    },
    completeCard() {
      this.$emit('change', { complete: true })
    },
  },
  render() {
    return h('button', { class: 'card-stub', onClick: () => this.completeCard() }, 'complete card')
  },
})
