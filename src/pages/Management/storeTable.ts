import { defineComponent } from 'vue'
import { routeParam } from '@/utils/routeParam'

/**
 * The route's store and the server table of it: the name is empty until the
 * route names a store, and changes with it, so the table loads again.
 */
export function storeTable(prefix: string) {
  return defineComponent({
    computed: {
      storeId(): string {
        return routeParam(this.$route, 'storeId')
      },
      tableName(): string {
        return this.storeId ? `${prefix}${this.storeId}` : ''
      },
    },
  })
}
