/*
 * Builds a Vuex store around the real member module, with its outside calls replaced by spies.
 * State starts from the given device data and token; the module then reads its answers from the
 * spies, the fake `auth` and a clock the test moves. The returned handles are the same objects the
 * module holds, so a test can steer and inspect it after creation.
 */
import { vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import type { ApiClient } from '@/api/ApiClient'
import AppState from '@/api/AppState'
import type { LoginReply, UserRecord } from '@/types/user'
import { createStoreSubscriptions } from '@/store/storeSubscriptions'
import { memoryLocal, webStorage } from './storeKit'
import type { RootState } from '@/store/types'
import { createUserModule, type UserApi } from '@/store/modules/user'

export const MINUTE = 60 * 1000

/**
 * Overrides merge at the top level only: passing `field_name` replaces the whole name object, not
 * just one part of it.
 */
export const record = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  uid: '1',
  user_uuid: 'uuid-1',
  name: 'demo',
  user_picture: 'https://img.test/demo.png',
  mail: 'demo@example.com',
  field_name: { title: '', given: 'Dana', family: 'Demo' },
  field_bio: '<p>Hi</p>',
  field_intro_tour_complete: '1',
  stores: [{ store_id: '5', name: 'Shop', uid: '1' }],
  patron_store_id: '9',
  connected_networks: [],
  ...overrides,
})

/** The part of `auth` the member state reads and calls. */
function fakeAuth(token: string): Module<{ token: string }, RootState> {
  return {
    namespaced: true,
    state: () => ({ token, reloadOnLogin: false }),
    getters: { isAuthenticated: (state) => state.token !== '', token: (state) => state.token },
    mutations: {
      AUTH_LOGOUT: (state) => void (state.token = ''),
      // Keeps only `jwt` from the reply, which is enough to turn `isAuthenticated` true; the
      // reply's user is ignored.
      AUTH_SUCCESS: (state, reply: LoginReply) => void (state.token = reply.jwt),
    },
    actions: {
      signOut: ({ commit }) => commit('AUTH_LOGOUT'),
    },
  }
}

export interface HarnessOptions {
  device?: Record<string, unknown>
  token?: string
  api?: Partial<UserApi>
  currentUser?: () => Promise<unknown>
  password?: () => Promise<string>
  confirmed?: boolean
  /** Install the store's own listeners (sign-in, sign-out, cart). */
  listeners?: boolean
}

/** A small store with the member module, a fake `auth` and `market`, over a fresh device. */
export function userStore({ device = {}, token = 'jwt-1', api = {}, currentUser, password, confirmed = true, listeners = false }: HarnessOptions = {}) {
  // An object rather than a number, since `now` reads it at each call: adding `MINUTE` to
  // `clock.now` moves the module's time on by 60000.
  const clock = { now: 0 }
  const { storage, local } = webStorage(memoryLocal(device))
  const calls = {
    getProfileData: vi.fn(async (name?: string) => record({ name })),
    updateUser: vi.fn(async (fields: Record<string, unknown>) => record(fields as Partial<UserRecord>)),
    deleteUserAccount: vi.fn(async () => ({})),
    getCustomerInfo: vi.fn(async () => [] as never),
    setSeenPosts: vi.fn(async () => ({})),
  }
  // Overrides land in `calls` itself, so a replaced entry can be asserted on only if the test
  // passed a spy.
  Object.assign(calls, api)
  const http = { get: vi.fn(currentUser ?? (async () => record())) }
  const prompt = vi.fn(password ?? (async () => 'current-pass'))
  const confirm = vi.fn(() => confirmed)
  const loading = { show: vi.fn(), hide: vi.fn() }
  const log = { log: vi.fn(), error: vi.fn() }
  const setCart = vi.fn()
  // `AppState` is the process-wide object and is not reset here, so changes to it outlive this
  // store.
  const user = createUserModule(
    { http: http as unknown as ApiClient, storage, appState: AppState, navigate: () => undefined },
    { api: calls as UserApi, promptCurrentPassword: prompt, confirm, loading, now: () => clock.now, console: log },
  )
  const market: Module<object, RootState> = {
    namespaced: true,
    state: () => ({}),
    actions: { setCart: (_context, cart) => setCart(cart) },
    mutations: { SET_CART: () => undefined },
  }
  const store = createStore<RootState>({ modules: { auth: fakeAuth(token), user, market } as never })
  // Off by default, so the store's own listeners react to commits only in tests that ask for them.
  if (listeners) createStoreSubscriptions(storage).init(store)
  return { store, calls, http, prompt, confirm, loading, log, clock, local, storage, setCart }
}
