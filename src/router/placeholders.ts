import type { RouteComponent, RouteRecordRaw } from 'vue-router'

/** A lazy component: the router fetches it the first time a route needs it. */
export type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Components the route table names but that are not built yet. Their routes show
 * the shared stand-in view instead. When a component is built, remove its name
 * here and give the route table its loader.
 */
export const NOT_BUILT: ReadonlySet<string> = new Set([])

const standIns = new WeakMap<Lazy, string>()

const pageStandIn: Lazy = () => import('@/pages/PagePlaceholder.vue')
const layoutStandIn: Lazy = () => import('@/layouts/LayoutPlaceholder.vue')

/** How the route table names its pages and layouts, given the components not built yet. */
export interface ComponentNaming {
  /** The page component of that name: its loader, or the stand-in page while it is not built. */
  page(name: string, load?: Lazy): Lazy
  /** The layout of that name: its loader, or the stand-in layout while it is not built. */
  layout(name: string, load?: Lazy): Lazy
}

/** The naming rule for one list of components not built yet. */
export function componentNaming(notBuilt: ReadonlySet<string>): ComponentNaming {
  function resolve(name: string, load: Lazy | undefined, standIn: Lazy): Lazy {
    if (notBuilt.has(name)) {
      // A loader of its own per use, so the stand-in view can tell the names apart.
      const component: Lazy = () => standIn()
      standIns.set(component, name)
      return component
    }
    if (!load) throw new Error(`Route component ${name} has no loader and is not listed as not built`)
    return load
  }
  return {
    page: (name, load) => resolve(name, load, pageStandIn),
    layout: (name, load) => resolve(name, load, layoutStandIn),
  }
}

export const { page, layout } = componentNaming(NOT_BUILT)

/** The name of the not-built component a stand-in loader stands for, if it is one. */
export function standInName(component: unknown): string | undefined {
  return typeof component === 'function' ? standIns.get(component as Lazy) : undefined
}

/** Writes each stand-in's component name into its route's `meta.placeholder`, through the whole table. */
export function markStandIns(records: RouteRecordRaw[]): RouteRecordRaw[] {
  for (const record of records) {
    const name = 'component' in record ? standInName(record.component) : undefined
    if (name) record.meta = { ...record.meta, placeholder: name }
    if (record.children) markStandIns(record.children)
  }
  return records
}
