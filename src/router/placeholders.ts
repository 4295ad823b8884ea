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

function resolve(name: string, load: Lazy | undefined, standIn: Lazy): Lazy {
  if (NOT_BUILT.has(name)) {
    // A loader of its own per use, so the stand-in view can tell the names apart.
    const component: Lazy = () => standIn()
    standIns.set(component, name)
    return component
  }
  if (!load) throw new Error(`Route component ${name} has no loader and is not listed as not built`)
  return load
}

const pageStandIn: Lazy = () => import('@/pages/PagePlaceholder.vue')
const layoutStandIn: Lazy = () => import('@/layouts/LayoutPlaceholder.vue')

/** The page component of that name: its loader, or the stand-in page while it is not built. */
export function page(name: string, load?: Lazy): Lazy {
  return resolve(name, load, pageStandIn)
}

/** The layout of that name: its loader, or the stand-in layout while it is not built. */
export function layout(name: string, load?: Lazy): Lazy {
  return resolve(name, load, layoutStandIn)
}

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
