/*
 * Drives the auth module through a started test store against a fake server and checks the places
 * a token can be: the state, the two HTTP clients, AppState and the device storage. A test waits
 * for the start-up chain, dispatches auth actions, then looks at the recorded requests and at what
 * is held. The actions leave some device writes running in the background, so those are polled
 * with `vi.waitFor`; a plain check could come too early.
 */
import type { InternalAxiosRequestConfig } from 'axios'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import AppState from '@/api/AppState'
import type { SentRequest } from '@/test/fakeWire'
import { LoadStatus } from '../../LoadStatus'
import { loginReply, member, testStore, webStorage } from '@/test/storeKit'


type Reply = { status: number; data?: unknown }

/** The stand-in server's answers for the two routes the module reaches. */
function server({ login = { status: 200, data: loginReply() } as Reply, csrf = { status: 200, data: 'csrf-1' } as Reply } = {}) {
  // Any other route gets 200 with an empty object, so writes such as `quo/anything` succeed
  // without a reply of their own.
  return (request: SentRequest): Reply => {
    if (request.url.includes('/quo/user/login')) return login
    if (request.url.endsWith('/session/token')) return csrf
    return { status: 200, data: {} }
  }
}

/**
 * The options are spread after the default reply, so a test's own `reply` wins. Awaiting `started`
 * means `init` has already read the device when the test begins.
 */
async function startedStore(options: Parameters<typeof testStore>[0] = {}) {
  const app = testStore({ reply: server(), ...options })
  await app.started
  return app
}

/**
 * Filters by a part of the URL, so requests to other routes do not disturb the counts.
 */
const sentTo = (sent: SentRequest[], part: string) => sent.filter((request) => request.url.includes(part))

beforeEach(() => {
  // A failed CSRF fetch logs through console.error, which would otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'table').mockImplementation(() => undefined)
})

describe('auth: sign-in and sign-out', () => {
  it('a sign-in puts the token in both clients and on the device, sending the credentials as name and pass', async () => {
    const { store, http, sent, local } = await startedStore()
    const response = await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    expect(response.data).toEqual(loginReply())
    expect(sentTo(sent, '/quo/user/login')[0]).toMatchObject({ method: 'post', data: { name: 'demo', pass: 'demo1234' } })
    expect(store.state.auth).toMatchObject({ token: 'jwt-new', status: LoadStatus.SUCCESS })
    expect(store.getters['auth/isAuthenticated']).toBe(true)
    expect([http.token, http.jsonApi.token]).toEqual(['jwt-new', 'jwt-new'])
    // The device holds values as JSON, hence the inner quotes. No polling is needed, because
    // `signIn` awaits this write before it resolves.
    expect(local.getItem('user-token')).toBe('"jwt-new"')
  })

  it('a sign-in signs the member before out: nothing of theirs is held when the request goes out', async () => {
    let atRequest: unknown
    const app = testStore({ device: { 'user-token': 'jwt-old', 'csrf-token': 'csrf-old' }, reply: server() })
    await app.started
    // Start-up restores only the bearer token, so the old CSRF token is committed by hand; without
    // it the empty `csrf` below would prove nothing.
    app.store.commit('auth/SET_CSRF', 'csrf-old')
    const { store, http } = app
    // Captured at the moment the sign-in request reaches the wire.
    http.transport.interceptors.request.use((config) => {
      // Copies the values at this moment, after `signOut` has emptied them and before a reply can
      // fill them again. Reading them after the dispatch would show the new token instead.
      atRequest = { state: store.state.auth.token, http: http.token, csrf: http.csrfToken, appState: AppState.token }
      return config
    })
    await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    expect(atRequest).toEqual({ state: '', http: '', csrf: '', appState: '' })
  })

  it.each([
    ['a refused sign-in', { status: 400, data: { message: 'Sorry, unrecognized username or password.' } }],
    ['a server failure', { status: 500, data: {} }],
  ])('%s leaves no token, neither stored nor held, and rejects', async (_name, login) => {
    // The device starts with both tokens, so their absence afterwards shows a removal and not
    // merely that nothing was written.
    const { store, http, local } = await startedStore({ device: { 'user-token': 'jwt-old', 'csrf-token': 'csrf-old' }, reply: server({ login }) })
    await expect(store.dispatch('auth/signIn', { username: 'demo', password: 'wrong' })).rejects.toMatchObject({ response: { status: login.status } })
    // `signIn` rejects without waiting for its background removals, so the device may still hold
    // the key for a moment.
    await vi.waitFor(() => expect(local.data.has('user-token')).toBe(false))
    expect(local.data.has('csrf-token')).toBe(false)
    expect(store.state.auth).toMatchObject({ token: '', status: LoadStatus.ERROR })
    expect(http.token).toBe('')
  })

  it('a device failure after the token was stored leaves no token behind', async () => {
    const { store, storage, local } = await startedStore()
    const remove = storage.removeItem.bind(storage)
    vi.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      // Fails only while a user token is on the device. The device starts empty, so the removal
      // made by the opening `signOut` passes, and the one after `signIn` has stored the new token
      // throws.
      if (key === 'csrf-token' && local.data.has('user-token')) throw new Error('disk full')
      return remove(key)
    })
    await expect(store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })).rejects.toThrow('disk full')
    await vi.waitFor(() => expect(local.data.has('user-token')).toBe(false))
    // The state never received the token: AUTH_SUCCESS is committed only after both device steps
    // have succeeded.
    expect(store.state.auth).toMatchObject({ token: '', status: LoadStatus.ERROR })
  })

  it.each([
    ['signOut() goes to the welcome page', undefined, [{ name: 'welcome' }]],
    ['signOut(false) stays where it is', false, []],
  ])('%s and empties every token', async (_name, payload, navigations) => {
    const push = vi.fn(async (_to: { name: string }) => undefined)
    // `lang` is on the device too, to show that a sign-out removes the token keys and nothing
    // else.
    const { store, http, local } = await startedStore({ device: { 'user-token': 'jwt-old', 'csrf-token': 'csrf-old', lang: 'zh-hans' }, router: { push } })
    store.commit('auth/SET_CSRF', 'csrf-old')
    expect(AppState.token).toBe('jwt-old')
    await store.dispatch('auth/signOut', payload)
    expect(store.state.auth).toMatchObject({ token: '', csrfToken: '' })
    expect([http.token, http.jsonApi.token, http.csrfToken, http.jsonApi.csrfToken, AppState.token]).toEqual(['', '', '', '', ''])
    await vi.waitFor(() => expect([...local.data.keys()]).toEqual(['lang']))
    expect(push.mock.calls.map(([to]) => to)).toEqual(navigations)
    // AUTH_LOGOUT leaves the status at SUCCESS from the restored token. The wait still ends at
    // once with false, because an empty token with a status other than LOADING counts as none
    // coming.
    await expect(store.dispatch('auth/isAuthenticatedPromise')).resolves.toBe(false)
  })

  it.each([
    ['a full reply signs in', loginReply({ jwt: 'jwt-link' }), 'jwt-link', LoadStatus.SUCCESS],
    ['a reply without a token does nothing else', loginReply({ jwt: '' }), '', LoadStatus.ERROR],
    ['a reply without a member id does nothing else', loginReply({ user: member({ uid: '' }) }), '', LoadStatus.ERROR],
  ])('login link: %s', async (_name, reply, token, status) => {
    const { store, http, local } = await startedStore()
    await store.dispatch('auth/loginLinkSignIn', reply)
    // Both the token and the member id must be non-empty. With either missing, the action commits
    // AUTH_ERROR and the token stays as the opening `signOut` left it, empty.
    expect(store.state.auth).toMatchObject({ token, status })
    expect(http.token).toBe(token)
    // A key that was never written reads as null, while a stored token reads as its JSON text.
    await vi.waitFor(() => expect(local.getItem('user-token')).toBe(token ? JSON.stringify(token) : null))
  })
})

describe('auth: restoring at start', () => {
  it.each([
    ['a stored token signs in before any server call', { 'user-token': 'jwt-old' }, 'jwt-old', LoadStatus.SUCCESS, true],
    ['an empty device leaves nobody signed in', {}, '', LoadStatus.ERROR, false],
  ])('%s', async (_name, device, token, status, signedIn) => {
    const { store, sent, http } = await startedStore({ device })
    expect(store.state.auth).toMatchObject({ token, status, csrfToken: '' })
    expect(http.token).toBe(token)
    // No request at all: `init` takes the bearer token from the device, and the CSRF token waits
    // until something asks for it.
    expect(sent).toEqual([])
    await expect(store.dispatch('auth/isAuthenticatedPromise')).resolves.toBe(signedIn)
  })

  it('a device read that fails leaves nobody signed in, and nobody waiting for a sign-in', async () => {
    const { storage } = webStorage()
    // Every read rejects, not just the one for the user token, so the other start-up steps that
    // read the device meet the same error.
    vi.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk I/O error'))
    const { store, errors } = await startedStore({ storage })
    expect(store.state.auth.status).toBe(LoadStatus.ERROR)
    // `init` rethrows after setting the status. The start-up chain records that error under the
    // action's name and still lets `started` resolve, which is why `startedStore` does not reject
    // here.
    expect(errors.callees()).toContain('auth/init')
    // Had the status stayed at LOADING, this call would keep polling until it timed out after 20
    // s.
    await expect(store.dispatch('auth/isAuthenticatedPromise')).resolves.toBe(false)
  })
})

describe('auth: the CSRF token', () => {
  /** A server whose token answers the test releases by hand. */
  function heldTokens(bodies: Reply[]) {
    const configs: InternalAxiosRequestConfig[] = []
    const releases: (() => void)[] = []
    let count = 0
    return {
      configs,
      // Lets the oldest held request go first; with none held it does nothing.
      release: () => releases.shift()?.(),
      reply: (request: SentRequest) => {
        void request
        // Bodies are served in order and the last one repeats: with two bodies, the first three
        // requests get indexes 0, 1 and 1.
        return bodies[Math.min(count++, bodies.length - 1)]
      },
      hold(transport: { interceptors: { request: { use(fn: (c: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>): void } } }) {
        // The config is recorded at once, but the request goes no further until its promise is
        // released. This keeps a fetch under way for as long as a test needs.
        transport.interceptors.request.use((config) => {
          configs.push(config)
          return new Promise((resolve) => releases.push(() => resolve(config)))
        })
      },
    }
  }

  it('callers asking at the same time share one request, which goes out as plain text with cookies and no bearer', async () => {
    const tokens = heldTokens([{ status: 200, data: 'csrf-1' }])
    const { store, sent, http } = await startedStore({ device: { 'user-token': 'jwt-old' }, reply: tokens.reply })
    tokens.hold(http.transport)
    // The first dispatch sets `csrfFetch` before it yields, so the other two find it and wait.
    // Once it settles they return the token now held in the state, without a request of their own.
    const asks = [store.dispatch('auth/getXCSRFToken'), store.dispatch('auth/getXCSRFToken'), store.dispatch('auth/getXCSRFToken')]
    await vi.waitFor(() => expect(tokens.configs).toHaveLength(1))
    tokens.release()
    await expect(Promise.all(asks)).resolves.toEqual(['csrf-1', 'csrf-1', 'csrf-1'])
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'get', url: 'https://api.test/session/token' })
    // The device held a bearer token at start, so a missing header shows that this request leaves
    // it out on purpose, not that there was none to send.
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect(tokens.configs[0]).toMatchObject({ responseType: 'text', withCredentials: true })
    expect(store.state.auth).toMatchObject({ csrfToken: 'csrf-1', csrfTokenStatus: LoadStatus.SUCCESS })
    expect(http.csrfToken).toBe('csrf-1')
  })

  it.each([
    ['without force a held token is reused: no request', false, 1, 'csrf-1'],
    ['force fetches anew', true, 2, 'csrf-2'],
  ])('%s', async (_name, force, requests, token) => {
    // The server would answer a second request with `csrf-2`, so the token returned tells a reused
    // one from a fetched one, as does the request count.
    const { store, sent, local } = await startedStore({ reply: heldTokens([{ status: 200, data: 'csrf-1' }, { status: 200, data: 'csrf-2' }]).reply })
    await store.dispatch('auth/getXCSRFToken')
    await expect(store.dispatch('auth/getXCSRFToken', force)).resolves.toBe(token)
    expect(sent).toHaveLength(requests)
    await vi.waitFor(() => expect(local.getItem('csrf-token')).toBe(JSON.stringify(token)))
  })

  it('after a sign-out a new token is fetched', async () => {
    const { store, sent } = await startedStore()
    await store.dispatch('auth/getXCSRFToken')
    await store.dispatch('auth/signOut', false)
    await store.dispatch('auth/getXCSRFToken')
    // The sign-out emptied the CSRF token in the state, so the second ask has nothing to reuse
    // even without force.
    expect(sentTo(sent, '/session/token')).toHaveLength(2)
  })

  it('an empty token body leaves the token empty, and writes carry no CSRF header', async () => {
    const { store, sent, http } = await startedStore({ device: { 'user-token': 'jwt-old' }, reply: server({ csrf: { status: 200, data: '' } }) })
    // An empty body is not a failure: the action stores and returns the empty string.
    await expect(store.dispatch('auth/getXCSRFToken')).resolves.toBe('')
    await http.post('quo/anything', { a: 1 })
    const write = sentTo(sent, '/quo/anything')[0]
    expect(write.headers.Authorization).toBe('Bearer jwt-old')
    // Names are lowered first, so the header would be found in any letter case.
    expect(Object.keys(write.headers).map((name) => name.toLowerCase())).not.toContain('x-csrf-token')
  })

  it('a held token goes on the next write', async () => {
    const { store, sent, http } = await startedStore()
    await store.dispatch('auth/getXCSRFToken')
    await http.post('quo/anything')
    expect(sentTo(sent, '/quo/anything')[0].headers['X-CSRF-Token']).toBe('csrf-1')
  })

  it('a failed fetch rejects with the status error; a caller that waited for it fetches anew', async () => {
    const tokens = heldTokens([{ status: 500, data: {} }, { status: 200, data: 'csrf-2' }])
    const { store, sent, http } = await startedStore({ reply: tokens.reply })
    tokens.hold(http.transport)
    const first = store.dispatch('auth/getXCSRFToken')
    const second = store.dispatch('auth/getXCSRFToken')
    // Exactly one request is held although two callers have asked, which shows the second is
    // waiting on the first.
    await vi.waitFor(() => expect(tokens.configs).toHaveLength(1))
    tokens.release()
    await expect(first).rejects.toMatchObject({ response: { status: 500 } })
    // The waiting caller swallows the first failure, finds no token in the state and sends its own
    // request, the second one held. Only the first caller sees the 500.
    await vi.waitFor(() => expect(tokens.configs).toHaveLength(2))
    tokens.release()
    await expect(second).resolves.toBe('csrf-2')
    expect(sent).toHaveLength(2)
  })

  it('forgetting the token empties it everywhere', async () => {
    const { store, http, local } = await startedStore()
    await store.dispatch('auth/getXCSRFToken')
    await store.dispatch('auth/clearXCSRFToken')
    expect(store.state.auth).toMatchObject({ csrfToken: '', csrfTokenStatus: LoadStatus.CLEARED })
    expect(http.csrfToken).toBe('')
    // Forgetting writes an empty string, whose JSON text is two quotes, and keeps the key; a
    // sign-out removes the key instead.
    await vi.waitFor(() => expect(local.getItem('csrf-token')).toBe('""'))
  })
})
