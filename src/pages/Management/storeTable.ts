import { defineComponent } from 'vue'

/**
 * The route's store and the server table of it: the name is empty until the
 * route names a store, and changes with it, so the table loads again.
 */
export function storeTable(prefix: string) {
  return defineComponent({
    computed: {
      storeId(): string {
        const id = this.$route.params.storeId
        return typeof id === 'string' ? id : ''
      },
      tableName(): string {
        return this.storeId ? `${prefix}${this.storeId}` : ''
      },
    },
  })
}
