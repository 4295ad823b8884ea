import { defineComponent } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { summarizeFailure } from '@/api/redact'

/**
 * The save of a settings page: the button busy while it runs, a failure
 * worded in a short notification with every entry kept, and on success
 * `isSaved` set and the next page opened.
 */
export default defineComponent({
  data() {
    return { isLoading: false, isSaved: false }
  },
  methods: {
    async saveThenGo(update: Record<string, unknown>, next: () => RouteLocationRaw): Promise<void> {
      this.isLoading = true
      this.isSaved = false
      try {
        await this.$store.dispatch('user/updateAccount', update)
        this.isSaved = true
      } catch (error) {
        this.$q.notify({ message: this.$errors.getMsg(error) })
        return
      } finally {
        this.isLoading = false
      }
      await this.$router.push(next()).catch((error: unknown) => console.error(this.$options.name, summarizeFailure(error)))
    },
  },
})
