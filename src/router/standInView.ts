import { defineComponent, unref, type MaybeRef } from 'vue'
import { matchedRouteKey, type RouteRecordNormalized } from 'vue-router'

/**
 * For the stand-in page and layout: the name of the component their route waits
 * for, read from the route record this view renders (not the merged meta of the
 * whole match, so a stand-in layout and a stand-in page under it each show their own).
 */
export const standInView = defineComponent({
  inject: {
    renderedRecord: { from: matchedRouteKey as symbol, default: null },
  },
  computed: {
    standInFor(): string {
      const record = unref(this.renderedRecord as MaybeRef<RouteRecordNormalized | undefined> | null)
      return record?.meta.placeholder ?? ''
    },
  },
})
