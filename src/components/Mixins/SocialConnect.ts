import { defineComponent } from 'vue'
import { Notify } from 'quasar'
import { getBridge, type InAppBrowserEvent } from '@/platform/bridge'
import { SOCIAL_CONNECT_RETURN_PATH } from '@/router/secretAddresses'
import { isConnectReturn } from '@/utils/connectReturn'
import InAppBrowser from './InAppBrowser'

export const SOCIAL_CONNECT_PATH = '/quo/social/connect/'

/**
 * The server's connect page for a network. The member's token rides in `jwt`,
 * the one key the server reads it from; the network name is encoded. The
 * address is never logged or kept.
 */
export function socialConnectAddress(base: string, network: string, token: string): string {
  return `${base.replace(/\/+$/, '')}${SOCIAL_CONNECT_PATH}${encodeURIComponent(network)}?jwt=${token}`
}

/**
 * Linking a social network account through the server: in the phone's in-app
 * browser, whose page starts reveal the return, or on the web in the app's own
 * page, which comes back to the connect callback route.
 */
export default defineComponent({
  mixins: [InAppBrowser],

  methods: {
    socialSignIn(network: string): void {
      const address = socialConnectAddress(this.$http.options.base, network, this.$store.getters['auth/token'] ?? '')
      // Without the address bar, so the token in it is not shown.
      this.openExternalLink(address, false, { hideAddressBar: true })
      if (getBridge().isApp() && this.inAppBrowserRef) this.inAppBrowserBindEvent('loadstart', this.onLoadStart)
    },

    async onLoadStart(event: InAppBrowserEvent): Promise<void> {
      if (!isConnectReturn(event.url ?? '', SOCIAL_CONNECT_RETURN_PATH)) return
      this.closeInAppBrowser()
      try {
        await this.$store.dispatch('user/loadUserInfo', { noCache: true })
      } catch (error) {
        // The member stays where the flow began; the call has logged the failure.
        Notify.create({ message: this.$errors.getMsg(error), classes: 'notify-negative' })
        return
      }
      const name = this.$store.getters['user/name']
      this.$router.push({ name: 'settingsSocial', params: { name } }).catch((error: unknown) => this.$errors.logError('SocialConnect > navigate', error))
    },
  },
})
