import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import AppState from '@/api/AppState'
import { createAuthModule } from './modules/auth'
import { createStoreSubscriptions } from './storeSubscriptions'
import { fakeHttp, loginReply, member, memoryLocal, webStorage } from '@/test/storeKit'
import type { RootState } from './types'


/**
 * No payload adds nothing, so "market/setCart" (merge the guest cart) differs from the same action
 * with a cart text, which appears in JSON quotes.
 */
const describePayload = (payload: unknown) => (payload === undefined ? '' : ` ${JSON.stringify(payload)}`)

/** A module that logs each of its actions and mutations; `clearUserInfo` commits `CLEAR` as the member module does. */
function recording(name: string, log: string[], actions: string[], mutations: string[]): Module<object, RootState> {
  return {
    namespaced: true,
    state: () => ({}),
    actions: Object.fromEntries(
      actions.map((action) => [
        action,
        ({ commit }: { commit: (type: string) => void }, payload: unknown) => {
          log.push(`${name}/${action}${describePayload(payload)}`)
          // This local commit becomes "user/CLEAR", the mutation the subscriptions answer by
          // emptying the notifications.
          if (action === 'clearUserInfo') commit('CLEAR')
        },
      ]),
    ),
    mutations: Object.fromEntries(mutations.map((mutation) => [mutation, (_state: object, payload: unknown) => log.push(`${name}/${mutation}${describePayload(payload)}`)])),
  }
}

function storeWith({ others = true, device = {} as Record<string, unknown> } = {}) {
  // No start-up chain runs here, so the request layer is released by hand.
  AppState.ready = true
  AppState.token = ''
  const log: string[] = []
  const { http } = fakeHttp((request) => (request.url.includes('/quo/user/login') ? { status: 200, data: loginReply() } : { status: 200, data: {} }))
  const { storage, local } = webStorage(memoryLocal(device))
  const modules: Record<string, Module<object, RootState>> = {
    auth: createAuthModule({ http, storage, appState: AppState, navigate: () => undefined }) as Module<object, RootState>,
  }
  if (others) {
    modules.user = recording('user', log, ['setUserInfo', 'clearUserInfo'], ['CLEAR'])
    modules.cache = recording('cache', log, ['clearAllCaches'], [])
    modules.app = recording('app', log, ['toggleModalLogin'], ['SET_FIELD'])
    modules.market = recording('market', log, ['setCart'], ['SET_CART'])
    modules.notify = recording('notify', log, [], ['SET_FIELD'])
  }
  const store = createStore<RootState>({ modules })
  // Subscribed before any commit, so no reaction is missed.
  createStoreSubscriptions(storage).init(store)
  return { store, log, local }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the store reacting to itself', () => {
  it('a sign-out resets the member, the notifications, the caches and the cart before the commit returns', () => {
    const { store, log } = storeWith()
    store.commit('auth/AUTH_LOGOUT')
    // Exact order matters: the notify lines sit between "user/CLEAR" and the cache line because
    // the subscriber runs inside that commit, before `resetStores` goes on to its next call.
    expect(log).toEqual([
      'user/clearUserInfo',
      'user/CLEAR',
      'notify/SET_FIELD {"name":"notifications","value":[]}',
      'notify/SET_FIELD {"name":"newCount","value":0}',
      'cache/clearAllCaches',
      'market/SET_CART {}',
    ])
  })

  it('after a sign-out the settings and the guest cart stay on the device; the notifications and the role choice go', async () => {
    const device = { lang: 'zh-hans', theme: 'dark', 'app-showTutorial': true, 'market-cart': { 5: { quantity: 1 } }, 'notify-list': [{ id: 1 }], 'user-role': 'brand', 'user-token': 'jwt-old' }
    const { store, local } = storeWith({ device })
    await store.dispatch('auth/signOut', false)
    // Removals run in the background, hence the polling. Of the seven keys, "notify-list",
    // "user-role" and "user-token" go and four stay; sorting makes the storage order irrelevant.
    await vi.waitFor(() => expect([...local.data.keys()].sort()).toEqual(['app-showTutorial', 'lang', 'market-cart', 'theme']))
  })

  it.each([
    ['without the reload flag', false, ['user/setUserInfo {"uid":"7","name":"demo"}', 'app/toggleModalLogin false', 'market/setCart']],
    [
      'with the reload flag a hard reload is asked for',
      true,
      ['user/setUserInfo {"uid":"7","name":"demo"}', 'app/toggleModalLogin false', 'app/SET_FIELD {"name":"doHardReload","value":true}', 'market/setCart'],
    ],
  ])('a sign-in loads the member, closes the login modal and, the record holding no cart, merges the guest cart in, %s', async (_name, reload, reactions) => {
    const { store, log } = storeWith()
    // Set before the sign-in, so the flag has to outlast the reset the sign-in begins with.
    if (reload) store.commit('auth/RELOAD_ON_LOGIN')
    await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    // The reset at the start of a sign-in ends with "market/SET_CART {}", so cutting after that
    // line leaves only the reactions to the success. "market/setCart" comes last among them
    // because its `after` hook waits for `setUserInfo` to resolve, while the modal and reload
    // lines are written at once.
    const afterSignIn = log.slice(log.indexOf('market/SET_CART {}') + 1)
    expect(afterSignIn).toEqual(reactions)
  })

  it.each([
    ['a saved cart is restored before the record is taken in', '{"5":{"quantity":2}}', ['market/setCart "{\\"5\\":{\\"quantity\\":2}}"', 'user/setUserInfo']],
    ['an empty cart text loads no cart, which merges the guest cart in, once the record is taken in', '', ['user/setUserInfo', 'market/setCart']],
    ['a record without a cart loads no cart, which merges the guest cart in, once the record is taken in', undefined, ['user/setUserInfo', 'market/setCart']],
    ['a record without a member id is no sign-in: the cart is left alone', null, ['user/setUserInfo']],
  ])('a member record arriving: %s', async (_name, cart, expected) => {
    const { store, log } = storeWith()
    // Null stands for a record with an empty `uid`, undefined for one without the cart field; any
    // string, the empty one included, becomes the cart field.
    const record = cart === null ? member({ uid: '' }) : cart === undefined ? member() : member({ field_market_cart: cart })
    // Awaiting the dispatch is enough, since Vuex runs the `after` hooks before the returned
    // promise resolves.
    await store.dispatch('user/setUserInfo', record)
    // Cuts the long record from the member line but keeps the cart payload, which tells restoring
    // from merging.
    expect(log.map((entry) => (entry.startsWith('user/setUserInfo') ? 'user/setUserInfo' : entry))).toEqual(expected)
  })

  it('with only the sign-in module registered, signing in and out reaches no missing module', async () => {
    const { store } = storeWith({ others: false })
    await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    // Makes the second sign-in take the reload branch too, which commits into the absent app
    // module.
    store.commit('auth/RELOAD_ON_LOGIN')
    await store.dispatch('auth/loginLinkSignIn', loginReply())
    await store.dispatch('auth/signOut', false)
    // Vuex reports an unknown action or mutation type through `console.error` instead of throwing,
    // so the spy's calls are searched for its prefix.
    const vuexComplaints = vi.mocked(console.error).mock.calls.filter(([first]) => String(first).includes('[vuex]'))
    expect(vuexComplaints).toEqual([])
    expect(store.state.auth.token).toBe('')
  })
})
