/*
 * Checks that the blank-screen router from `frameRouter` still matches the app's real route table,
 * and which components a navigation ends up with. The first test compares addresses and names; the
 * others navigate and read the matched records.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createRoutes } from '@/router/routes'
import { BlankFrame, frameRouter } from './frameKit'
import { BlankPage } from './routerKit'

const addresses = (router: Router) => router.getRoutes().map((route) => [route.path, route.name])
/**
 * Vue Router lists matched records from the outermost parent to the page, so the page's component
 * comes last. A record without a component gives undefined.
 */
const shown = (router: Router) => router.currentRoute.value.matched.map((record) => record.components?.default)

describe('frameRouter', () => {
  it("holds every address and name of the app's route table", () => {
    const pass = () => true
    const app = createRouter({ history: createMemoryHistory(), routes: createRoutes({ requireAuth: pass, redirectIfAuth: pass, enterManagement: pass }) })
    expect(addresses(frameRouter())).toEqual(addresses(app))
  })

  it.each([
    { fault: "a navigation loads the screen's code", frames: false, frame: BlankFrame },
    { fault: 'a frame test gets a blank frame', frames: true, frame: expect.objectContaining({ name: 'LayoutBase' }) },
  ])('$fault', async ({ frames, frame }) => {
    const router = frameRouter({ frames })
    await router.push({ name: 'patronPay', params: { name: 'bob' } })
    expect(router.currentRoute.value.fullPath).toBe('/quo/bob/show-support')
    expect(shown(router)).toEqual([frame, BlankPage])
  })

  it('a page under a record that draws nothing of its own is blank too', async () => {
    const router = frameRouter()
    await router.push({ name: 'manageStoreOrders', params: { storeId: '5' } })
    expect(router.currentRoute.value.fullPath).toBe('/management/stores/5/orders')
    // Only the innermost entry is compared, because a parent that draws nothing adds undefined to
    // the list.
    expect(shown(router).at(-1)).toBe(BlankPage)
  })
})
