/*
 * Tests the app module at two levels. Most tests put it alone in a Vuex store over in-memory local
 * storage and run `app/init` first, as a start of the app would; a restart is a second store built
 * over the same local storage. The last group uses the full store with canned server replies,
 * because closing the login modal and asking for a reload depend on the auth module as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { loginReply, memoryLocal, testStore, webStorage } from '@/test/storeKit'
import type { RootState } from '../../types'
import { createAppModule } from '.'

type Reply = { status: number; data?: unknown }

/** A store with only the app module, over a device holding `device`. */
async function appStore(local = memoryLocal()) {
  const { storage } = webStorage(local)
  const store = createStore<RootState>({ modules: { app: createAppModule({ storage }) } })
  // Awaited so that a test sees the restored language and tutorial flag, and no late commit from
  // `init` overwrites what it sets.
  await store.dispatch('app/init')
  return { store, local }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('app: restoring at start', () => {
  it.each([
    ['a stored language is the language', { lang: 'zh-hans' }, 'zh-hans'],
    ['an empty stored language gives the default', { lang: '' }, 'en-us'],
    ['nothing stored gives the default', {}, 'en-us'],
  ])('%s', async (_name, device, lang) => {
    const { store } = await appStore(memoryLocal(device))
    expect(store.state.app.lang).toBe(lang)
  })

  // The flag is on only when Number(value) is 1: true and "1" give 1, while false and "0" give 0.
  // A plain truth test would take the text "0" as on.
  it.each([
    ['a stored true shows the tutorial', true, true],
    ['a stored false does not', false, false],
    ['a flag stored as "1" reads as on', '1', true],
    ['a flag stored as "0" reads as off, not as a non-empty text', '0', false],
    ['nothing stored does not', undefined, false],
  ])('%s', async (_name, stored, expected) => {
    // For undefined the key is left out altogether, so the read gives null, which `init` counts as
    // 0.
    const { store } = await appStore(memoryLocal(stored === undefined ? {} : { 'app-showTutorial': stored }))
    expect(store.state.app.showTutorial).toBe(expected)
  })

  it('a failing device read fails init', async () => {
    const { storage } = webStorage()
    // `init` calls `getItem` on this same object and catches nothing, so the rejection reaches
    // whoever dispatched it.
    vi.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk I/O error'))
    const store = createStore<RootState>({ modules: { app: createAppModule({ storage }) } })
    await expect(store.dispatch('app/init')).rejects.toThrow('disk I/O error')
  })
})

describe('app: what survives a restart', () => {
  it('the language set survives a restart', async () => {
    const { store, local } = await appStore()
    await store.dispatch('app/setLanguage', 'zh-hans')
    // `setLanguage` commits at once and leaves the device write in the background, so the dispatch
    // may resolve before the text is stored.
    await vi.waitFor(() => expect(local.getItem('lang')).toBe('"zh-hans"'))
    const next = await appStore(local)
    expect(next.store.state.app.lang).toBe('zh-hans')
  })

  it('a saved field goes to "app-" and its name; only the tutorial flag comes back', async () => {
    const { store, local } = await appStore()
    await store.dispatch('app/setSaveField', { name: 'isTvFullscreen', value: true })
    await store.dispatch('app/setSaveField', { name: 'showTutorial', value: true })
    expect(store.state.app.isTvFullscreen).toBe(true)
    await vi.waitFor(() => expect(local.getItem('app-isTvFullscreen')).toBe('true'))
    const next = await appStore(local)
    expect(next.store.state.app.showTutorial).toBe(true)
    // `init` reads back only the language and the tutorial flag; the full-screen value stays on
    // the device but does not enter the new state.
    expect('isTvFullscreen' in next.store.state.app).toBe(false)
  })
})

describe('app: modals and the promoted entity', () => {
  // The getter looks at the composer alone, so the login modal makes no difference to it.
  it.each([
    ['the open composer counts as an open modal', { composer: true, login: false }, true],
    ['the login modal alone does not', { composer: false, login: true }, false],
    ['nothing open', { composer: false, login: false }, false],
  ])('isSomeModalOpen: %s', async (_name, { composer, login }, expected) => {
    const { store } = await appStore()
    await store.dispatch('app/toggleModalPostCreate', composer)
    await store.dispatch('app/toggleModalLogin', login)
    expect(store.getters['app/isSomeModalOpen']).toBe(expected)
  })

  it('closing all modals closes the composer and leaves the login modal open', async () => {
    const { store } = await appStore()
    await store.dispatch('app/toggleModalPostCreate', true)
    await store.dispatch('app/toggleModalLogin', true)
    store.commit('app/CLOSE_ALL_MODALS')
    // The pair is composer, then login.
    expect([store.state.app.modalPostCreate, store.state.app.modalLogin]).toEqual([false, true])
  })

  it('the promoted entity is a copy: two settings give two copies, and the caller changing its record changes nothing', async () => {
    const { store } = await appStore()
    const entity = { entityType: 'product', routeName: 'productView', path: 'https://quorvel.test/p/1', productId: '1' }
    await store.dispatch('app/setPromoteEntity', entity)
    const first = store.getters['app/promoteEntity']
    await store.dispatch('app/setPromoteEntity', entity)
    // Compares identity, not content: the same record set twice must still give a new object.
    expect(store.getters['app/promoteEntity']).not.toBe(first)
    // Changed after the commit; the stored copy must keep product id 1.
    entity.productId = '2'
    expect(store.getters['app/promoteEntity']).toEqual({ entityType: 'product', routeName: 'productView', path: 'https://quorvel.test/p/1', productId: '1' })
  })

  it('at start nothing is promoted and the previous route is the root', async () => {
    const { store } = await appStore()
    expect(store.getters['app/promoteEntity']).toEqual({ type: '', id: '' })
    expect(store.getters['app/routePrevious']).toMatchObject({ path: '/', fullPath: '/' })
  })
})

describe('app: the store reacting to sign-in and sign-out', () => {
  // Only the login address gets a member's reply; other requests succeed with an empty object.
  const server = (request: { url: string }): Reply =>
    request.url.includes('/quo/user/login') ? { status: 200, data: loginReply() } : { status: 200, data: {} }

  it.each([
    ['without the reload flag the page stays', false, false],
    ['with the reload flag a hard reload is asked for', true, true],
  ])('a sign-in closes the login modal; %s', async (_name, reloadOnLogin, hardReload) => {
    const app = testStore({ reply: server })
    // The start-up chain must finish first, or its own commits could mix with those of the
    // sign-in.
    await app.started
    const { store } = app
    await store.dispatch('app/toggleModalLogin', true)
    // Committed before the sign-in, so that the flag is already set when the store reacts to it.
    if (reloadOnLogin) store.commit('auth/RELOAD_ON_LOGIN')
    await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    // Polled, so the test does not depend on the modal being closed by the time the dispatch
    // resolves.
    await vi.waitFor(() => expect(store.state.app.modalLogin).toBe(false))
    expect(store.state.app.doHardReload).toBe(hardReload)
  })

  it('a sign-out leaves the language and the tutorial flag alone', async () => {
    // The old token gives the sign-out something to remove from the device.
    const app = testStore({ reply: server, device: { lang: 'zh-hans', 'app-showTutorial': true, 'user-token': 'jwt-old' } })
    await app.started
    await app.store.dispatch('auth/signOut', false)
    expect([app.store.state.app.lang, app.store.state.app.showTutorial]).toEqual(['zh-hans', true])
    // Waiting for the token to go shows that the device clean-up has run; checking the two kept
    // keys earlier would prove little.
    await vi.waitFor(() => expect(app.local.data.has('user-token')).toBe(false))
    expect([app.local.getItem('lang'), app.local.getItem('app-showTutorial')]).toEqual(['"zh-hans"', 'true'])
  })
})
