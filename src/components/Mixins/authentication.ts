import { defineComponent } from 'vue'

/** Whether a member is signed in, and whether a user id is the member's own. */
export default defineComponent({
  computed: {
    isAuthenticated(): boolean {
      return Boolean(this.$store.getters['auth/isAuthenticated'])
    },
  },

  methods: {
    /**
     * Exact equality: an id given as text never matches one held as a number.
     * A guest has no id, so an empty id is nobody's.
     */
    isMe(uid: unknown): boolean {
      const own: unknown = this.$store.getters['user/id']
      return own !== '' && own !== undefined && own !== null && uid === own
    },
  },
})
