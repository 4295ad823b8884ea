import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createRoutes, type RouteGuards } from './routes'
import { NOT_BUILT, page } from './placeholders'

const pass: RouteGuards = { requireAuth: () => true, redirectIfAuth: () => true, enterManagement: () => true }
const Root = { render: () => h(RouterView) }
const tableRouter = () => createRouter({ history: createMemoryHistory(), routes: createRoutes(pass) })

describe('stand-ins for components not built yet', () => {
  it.each([
    ['/management/posts', ['Not built yet: LayoutManagement', 'Not built yet: PagePostsManage']],
    ['/management/stores/5/product/create', ['Not built yet: LayoutManagement', 'Not built yet: ProductForm']],
  ])('%s names the layout and the page it waits for, each on its own', async (address, lines) => {
    const router = tableRouter()
    const app = mount(Root, { global: { plugins: [[Quasar, {}], router] } })
    await router.push(address)
    await flushPromises()
    expect(app.findAll('p, h1').map((line) => line.text())).toEqual(lines)
  })

  it('follows the route when one stand-in page gives way to another', async () => {
    const router = tableRouter()
    const app = mount(Root, { global: { plugins: [[Quasar, {}], router] } })
    await router.push('/management/stores/5/orders')
    await router.push('/management/donations')
    await flushPromises()
    expect(app.text()).toContain('Not built yet: PageDonationsManage')
  })

  it('lists only components the table still uses', () => {
    const used = new Set(
      tableRouter()
        .getRoutes()
        .map((record) => record.meta.placeholder),
    )
    expect([...NOT_BUILT].filter((name) => !used.has(name))).toEqual([])
  })

  it('refuses a component that is neither built nor listed, so a removal without its loader is caught', () => {
    expect(() => page('PageNobodyBuilt')).toThrow('PageNobodyBuilt')
  })

  it('keeps the stand-in while a name is listed, even when a loader is given', () => {
    const load = () => import('@/pages/Error404.vue')
    expect(page('PageHome', load)).not.toBe(load)
    expect(page('Error404', load)).toBe(load)
  })
})
