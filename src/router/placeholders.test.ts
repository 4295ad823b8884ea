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
    ['/power-post', ['Not built yet: PostCreate']],
  ])('%s names the page it waits for inside its built layout', async (address, lines) => {
    const router = tableRouter()
    const app = mount(Root, { global: { plugins: [[Quasar, {}], router] } })
    await router.push(address)
    await flushPromises()
    expect(app.findAll('p, h1').map((line) => line.text())).toEqual(lines)
  })

  it('follows the route when a stand-in page takes the place of another page', async () => {
    const router = tableRouter()
    const app = mount(Root, { global: { plugins: [[Quasar, {}], router] } })
    await router.push('/tos')
    await router.push('/power-post')
    await flushPromises()
    expect(app.text()).toContain('Not built yet: PostCreate')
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
    expect(page('PostCreate', load)).not.toBe(load)
    expect(page('Error404', load)).toBe(load)
  })
})
