import { defineComponent, markRaw } from 'vue'
import { summarizeFailure } from '@/api/redact'
import { LatestOnly } from '@/utils/latestOnly'

/**
 * A list of merchant accounts that loads and may load again: only the answer
 * of the latest request is applied, so an older answer arriving late never
 * overwrites a newer one. `fetchFailed` is set by any failure but a 204.
 */
export default defineComponent({
  data() {
    return {
      isLoading: false,
      fetchFailed: false,
      listRequests: markRaw(new LatestOnly()),
    }
  },
  methods: {
    /** Runs one list request; `apply` gets its answer when it is still the latest. */
    async loadList<T>(label: string, request: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
      const ticket = this.listRequests.begin()
      this.isLoading = true
      try {
        const answer = await request()
        if (!this.listRequests.isLatest(ticket)) return
        apply(answer)
        this.fetchFailed = false
      } catch (error) {
        if (!this.listRequests.isLatest(ticket) || this.$errors.getStatus(error) === 204) return
        console.error(label, summarizeFailure(error))
        this.fetchFailed = true
      } finally {
        if (this.listRequests.isLatest(ticket)) this.isLoading = false
      }
    },
  },
})
