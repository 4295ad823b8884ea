import { defineComponent } from 'vue'
import type { Validation } from '@vuelidate/core'
import { notifyNegative, notifyShort } from '@/components/notices'

/**
 * The send step that the message and contact pages share: nothing goes out
 * while a rule fails; on success the notice, the rules reset and the form is
 * emptied; on failure the server's reason, with everything typed kept.
 */
export default defineComponent({
  data() {
    return { isLoading: false }
  },
  methods: {
    async sendChecked(v$: Validation, send: () => Promise<unknown>, sentText: string, clear: () => void): Promise<void> {
      if (this.isLoading) return
      if (!(await v$.$validate())) return
      this.isLoading = true
      try {
        await send()
        notifyShort(sentText)
        clear()
        v$.$reset()
      } catch (error) {
        if (this.$errors.getStatus(error) !== 204) notifyNegative(this.$errors.getMsg(error))
      } finally {
        this.isLoading = false
      }
    },
  },
})
