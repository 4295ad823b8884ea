import { defineComponent } from 'vue'

/**
 * The member's patron store and a server table of it: without a patron store
 * id the name is empty and the table loads nothing.
 */
export function patronTable(prefix: string) {
  return defineComponent({
    data() {
      return { moneyColumns: ['total_price'] }
    },
    computed: {
      tableName(): string {
        const id = String(this.$store.getters['user/patronStoreId'] ?? '')
        return id ? `${prefix}${id}` : ''
      },
    },
  })
}
