/*
 * Calls each loader in LAZY_COMPONENTS for real, then checks that registering a group stores
 * loaders and not the library.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { LAZY_COMPONENTS, registerLazyComponents } from './lazyComponents'

/**
 * Flattens the groups into pairs of name and loader, so a component added to the table is tested
 * without a change here.
 */
const loaders = Object.values(LAZY_COMPONENTS).flatMap((group) => Object.entries(group))

describe('the lazily fetched library components', () => {
  it.each(loaders)('%s: the loader gives the library component (a wrong export name gives none)', async (_name, loader) => {
    const component = await loader()
    expect(['object', 'function']).toContain(typeof component)
  })

  it('are registered under their names as loaders, the library not yet fetched', () => {
    const vue = createApp({})
    registerLazyComponents(vue, LAZY_COMPONENTS.virtualScroller)
    // Vue keeps the loader and the resolved component on the async wrapper under these internal
    // names. Each wrapper has its own resolved value, so imports made by the cases above do not
    // fill it.
    const scroller = vue.component('RecycleScroller') as { __asyncLoader?: unknown; __asyncResolved?: unknown }
    expect(typeof scroller.__asyncLoader).toBe('function')
    expect(scroller.__asyncResolved).toBeUndefined()
  })
})
