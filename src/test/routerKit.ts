import { h } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'

/** A page that shows nothing, for routes a test only navigates to. */
export const BlankPage = { render: () => h('div') }

/** A router in memory over named blank routes, given as [path, name] pairs, plus any full records. */
export function blankRouter(named: [path: string, name: string][], records: RouteRecordRaw[] = []): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [...named.map(([path, name]) => ({ path, name, component: BlankPage })), ...records],
  })
}
