import { defineComponent } from 'vue'
import { quoTheme, type QuoTheme } from '@/boot/theme'

export const LOGO_GOLD = 'statics/quorvel-horizontal-gold.png'
export const LOGO_GREY = 'statics/quorvel-horizontal-grey.png'

/** The shared theme object every component carries in its data, and the logo in its colour. */
export default defineComponent({
  computed: {
    theme(): QuoTheme {
      return (this.$data as { quoTheme?: QuoTheme }).quoTheme ?? quoTheme
    },
    nightMode(): boolean {
      return this.theme.nightMode
    },
    logoSrc(): string {
      return this.nightMode ? LOGO_GOLD : LOGO_GREY
    },
  },
})
