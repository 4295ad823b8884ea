import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createRoutes, type RouteGuards } from './routes'
import { componentNaming, markStandIns, NOT_BUILT, page } from './placeholders'

const pass: RouteGuards = { requireAuth: () => true, redirectIfAuth: () => true, enterManagement: () => true }
const Root = { render: () => h(RouterView) }
const tableRouter = () => createRouter({ history: createMemoryHistory(), routes: createRoutes(pass) })
/** A screen waiting to be built, under a naming rule of its own. */
const WAITING = 'PageWaiting'
const waiting = componentNaming(new Set([WAITING]))
/** A small table with a stand-in page inside the app's full-screen layout, beside a built page. */
const standInRouter = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: markStandIns([
      { path: '/built', component: waiting.page('Error404', () => import('@/pages/Error404.vue')) },
      { path: '/waiting', component: () => import('@/layouts/LayoutFull.vue'), children: [{ path: '', component: waiting.page(WAITING) }] },
    ]),
  })

describe('stand-ins for components not built yet', () => {
  it('names the page it waits for inside its built layout', async () => {
    const router = standInRouter()
    const app = mount(Root, { global: { plugins: [[Quasar, {}], router] } })
    await router.push('/waiting')
    await flushPromises()
    expect(app.findAll('p, h1').map((found) => found.text())).toEqual([`Not built yet: ${WAITING}`])
  })

  it('follows the route when a stand-in page takes the place of another page', async () => {
    const router = standInRouter()
    const app = mount(Root, { global: { plugins: [[Quasar, {}], router] } })
    await router.push('/built')
    await router.push('/waiting')
    await flushPromises()
    expect(app.text()).toContain(`Not built yet: ${WAITING}`)
  })

  it('lists only components the table still uses', () => {
    const used = new Set(
      tableRouter()
        .getRoutes()
        .map((record) => record.meta.placeholder),
    )
    // A name still listed after its last route has gone would be left over here and shown in the
    // failure.
    expect([...NOT_BUILT].filter((name) => !used.has(name))).toEqual([])
  })

  it('refuses a component that is neither built nor listed, so a removal without its loader is caught', () => {
    // The error carries the component's name, so a broken table says which entry to mend.
    expect(() => page('PageNobodyBuilt')).toThrow('PageNobodyBuilt')
  })

  it('keeps the stand-in while a name is listed, even when a loader is given', () => {
    const load = () => import('@/pages/Error404.vue')
    // Identity is what counts: a listed name gets a new wrapper function and the given loader is
    // ignored, while an unlisted name gets back the very loader passed in.
    expect(waiting.page(WAITING, load)).not.toBe(load)
    expect(waiting.page('Error404', load)).toBe(load)
    expect(waiting.layout(WAITING, load)).not.toBe(load)
  })
})
