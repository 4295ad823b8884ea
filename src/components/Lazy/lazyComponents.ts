import { defineAsyncComponent, type App, type Component } from 'vue'

type Loader = () => Promise<Component>

/** The library components the app registers globally, each fetched by the first screen that shows it. */
export const LAZY_COMPONENTS = {
  cropper: {
    Cropper: () => import('./imageCropper').then((module) => module.Cropper),
  },
  virtualScroller: {
    RecycleScroller: () => import('./virtualScroller').then((module) => module.RecycleScroller),
    DynamicScroller: () => import('./virtualScroller').then((module) => module.DynamicScroller),
    DynamicScrollerItem: () => import('./virtualScroller').then((module) => module.DynamicScrollerItem),
    WindowScroller: () => import('./virtualScroller').then((module) => module.WindowScroller),
  },
} satisfies Record<string, Record<string, Loader>>

/** Registers each component of a group under its name, as a loader in place of the library. */
export function registerLazyComponents(vue: App, group: Record<string, Loader>): void {
  for (const [name, loader] of Object.entries(group)) vue.component(name, defineAsyncComponent(loader))
}
