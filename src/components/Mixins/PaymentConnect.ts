import { defineComponent } from 'vue'
import { Notify } from 'quasar'
import type { InAppBrowserEvent } from '@/platform/bridge'
import { getBridge } from '@/platform/bridge'
import { connectLanding, type ConnectLanding } from '@/components/Market/connectLanding'
import { MERCHANT_CONNECT_RETURN_PATH } from '@/router/secretAddresses'
import { getParameterByName, isConnectReturn } from '@/utils/connectReturn'
import InAppBrowser from './InAppBrowser'

export const CONNECT_PATH = '/quo/commerce/merchant/connect/stripe'

/**
 * The server's connect page for a store. The member's token rides in `jwt`,
 * the one key the server reads it from; the other values are encoded. The
 * address is never logged or kept.
 */
export function connectAddress(base: string, storeId: string | number, route: string, token: string): string {
  const query = `store_id=${encodeURIComponent(String(storeId))}&route=${encodeURIComponent(route)}&jwt=${token}`
  return `${base.replace(/\/+$/, '')}${CONNECT_PATH}?${query}`
}

/**
 * Connecting a merchant account: the flow runs through the server to the
 * payment provider, in the phone's in-app browser (whose return address is
 * caught here) or, on the web, in the app's own page, which comes back to the
 * callback route.
 */
export default defineComponent({
  mixins: [InAppBrowser],

  methods: {
    stripeConnect(storeId: string | number = '', route = ''): void {
      const address = connectAddress(this.$http.options.base, storeId, route, this.$store.getters['auth/token'] ?? '')
      // Without the address bar, so the token in it is not shown.
      this.openExternalLink(address, false, { hideAddressBar: true })
      if (getBridge().isApp() && this.inAppBrowserRef) this.inAppBrowserBindEvent('loadstart', this.onLoadStart)
    },

    onLoadStart(event: InAppBrowserEvent): void {
      const url = event.url ?? ''
      if (!isConnectReturn(url, MERCHANT_CONNECT_RETURN_PATH)) return
      this.closeInAppBrowser()
      const values = {
        storeId: this.getParameterByName('store_id', url),
        msg: this.getParameterByName('msg', url),
        route: this.getParameterByName('route', url),
      }
      this.landAfterConnect(connectLanding(values, 'manageStores'))
    },

    getParameterByName,

    landAfterConnect({ notices, to }: ConnectLanding): void {
      for (const message of notices) Notify.create({ message })
      this.$router.replace(to).catch((error: unknown) => console.error('PaymentConnect: navigation failed', error))
    },
  },
})
