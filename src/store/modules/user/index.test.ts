/*
 * Runs the user module inside a Vuex store and checks what its actions, mutations and getters
 * leave behind. Tests build their own store with userStore, which also returns the fakes around
 * it: server calls, device storage, clock, password prompt, confirmation box and loading overlay.
 * A test dispatches or commits, then reads the state, a getter, the stored keys or the calls a
 * fake received. Many cases need a member name or record in place first, because profile loading
 * starts from the held name and account updates are compared with the held record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { NetworkName, UserRecord } from '@/types/user'
import { LoadStatus } from '../../LoadStatus'
import type { RootState } from '../../types'
import { CONFIRM_DELETE_ACCOUNT, PASSWORD_REQUIRED, REMOVE_ACCOUNT_CANCELED, UNKNOWN_USER } from './actions'
import { DEFAULT_SOURCE_NETWORKS, defaultSourceNetworks, type UserState } from './index'
import { MINUTE, record, userStore } from '@/test/userHarness'

/**
 * Looks the user state up anew on each call, so call it after the action under test. The cast goes
 * through unknown because the store is typed by RootState only.
 */
const state = (store: Store<RootState>) => (store.state as unknown as { user: UserState }).user
/**
 * Names come in the order of the network table, not in the order they were connected, so expected
 * lists must follow the table.
 */
const connected = (store: Store<RootState>) => state(store).sourceNetworks.filter((n) => n.connected).map((n) => n.name)
/**
 * With a status the error carries a response, as an HTTP error does. Without one there is no
 * response at all, which stands for a failure before any answer arrived; extra adds fields such as
 * the time-out code.
 */
const failure = (status?: number, data: unknown = {}, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(status ? `Request failed with status code ${status}` : 'Network Error'), status ? { response: { status, data } } : {}, extra)

// Keeps anything written through the global console.error out of the test output. The console
// passed to the module is a separate fake, returned by userStore as log.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('user: getters', () => {
  // Each row gives record fields, a getter and its expected value. The fields go in through
  // setUserInfo, so a row covers the path from record to state as well as the getter. The last
  // cover row overrides nothing and relies on the base record having no store cover.
  it.each([
    ['stores of the record', { stores: [{ store_id: '5', name: 'Shop', uid: '1' }] }, 'stores', [{ store_id: '5', name: 'Shop', uid: '1' }]],
    ['no stores give an empty list', { stores: undefined }, 'stores', []],
    ['the first media cover', { field_media_bg_images: ['a.jpg', 'b.jpg'] }, 'mediaImg', 'a.jpg'],
    ['no media cover gives ""', { field_media_bg_images: [] }, 'mediaImg', ''],
    ['the first store cover', { field_market_bg_images: ['s.jpg'] }, 'storeImg', 's.jpg'],
    ['no store cover gives ""', {}, 'storeImg', ''],
    ['the patron store', { patron_store_id: '9' }, 'patronStoreId', '9'],
  ])('%s', async (_case, fields, getter, expected) => {
    const { store } = userStore()
    await store.dispatch('user/setUserInfo', record(fields as Partial<UserRecord>))
    expect(store.getters[`user/${getter}`]).toEqual(expected)
  })

  // "myspace" is not in the table, so the lookup falls back to the first entry. This works as "the
  // own network" only while quorvel stays first in the table.
  it.each([
    ['an unknown name gives the own network', 'myspace', 'quorvel'],
    ['a known name gives its entry', 'reddit', 'reddit'],
  ])('getSourceNetwork: %s', (_case, name, expected) => {
    const { store } = userStore()
    expect(store.getters['user/getSourceNetwork'](name).name).toBe(expected)
  })

  it('getSourceNetwork of an empty list is null', () => {
    const { store } = userStore()
    // An empty list is the one case without a first entry to fall back on, so callers of this
    // getter have to handle null.
    store.commit('user/SET_FIELD', { name: 'sourceNetworks', value: [] })
    expect(store.getters['user/getSourceNetwork']('quorvel')).toBeNull()
  })

  it('enabledNetworks: enabled and connected, or post-only; never the own network', () => {
    const { store } = userStore()
    // Sets both flags, since the getter filters on enabled first and then on connected or
    // post-only.
    const set = (name: NetworkName, enabled: boolean, isConnected: boolean) => {
      store.commit('user/TOGGLE_NETWORK', { name, bool: enabled })
      store.commit('user/SET_SOURCE_NETWORK_FIELD', { name, field: 'connected', newValue: isConnected })
    }
    // Each network stands for one outcome: instagram is unconnected but post-only and passes,
    // linkedin is unconnected and drops out, twitter meets both conditions, reddit is connected
    // but switched off. The result follows the table, so twitter precedes instagram although it
    // was set later.
    set('instagram', true, false)
    set('linkedin', true, false)
    set('twitter', true, true)
    set('reddit', false, true)
    expect(store.getters['user/enabledNetworks']).toEqual(['twitter', 'instagram'])
  })
})

describe('user: the network table', () => {
  it('the state takes its own deep copy of the defaults, never the table itself', () => {
    const first = userStore().store
    const second = userStore().store
    // Writes into an entry rather than replacing the list. A copy of the array alone would still
    // share the entry objects, and the change would show up in the second store and in the
    // defaults.
    state(first).sourceNetworks[1].enabled = true
    expect(state(second).sourceNetworks[1].enabled).toBe(false)
    expect(DEFAULT_SOURCE_NETWORKS[1].enabled).toBe(false)
    expect(defaultSourceNetworks()).toEqual(DEFAULT_SOURCE_NETWORKS)
  })

  // Rows give the networks connected beforehand, the names passed in and the networks connected
  // afterwards. A non-empty list replaces the old connections, so twitter drops out when only
  // reddit and youtube are named. An empty or missing list does not mean "disconnect all": twitter
  // stays.
  it.each([
    ['an empty list changes nothing', ['twitter'], [], ['quorvel', 'twitter']],
    ['a missing list changes nothing', ['twitter'], undefined, ['quorvel', 'twitter']],
    ['the named ones become connected, all others not', ['twitter'], ['reddit', 'youtube'], ['quorvel', 'youtube', 'reddit']],
    ['unknown names are ignored', [], ['myspace', 'reddit'], ['quorvel', 'reddit']],
    ['the own network stays connected when not named', [], ['facebook'], ['quorvel', 'facebook']],
  ])('setSourceNetworks: %s', async (_case, before, names, expected) => {
    const { store, local } = userStore()
    for (const name of before) store.commit('user/SET_SOURCE_NETWORK_FIELD', { name, field: 'connected', newValue: true })
    await store.dispatch('user/setSourceNetworks', names)
    expect(connected(store)).toEqual(expected)
    // Storage is checked only where names were given. A missing key reads as an empty list and so
    // fails the comparison with the full table.
    if (names?.length) expect(JSON.parse(local.getItem('user-sourceNetworks') ?? '[]')).toEqual(state(store).sourceNetworks)
  })

  it.each([
    ['toggleNetwork', 'user/toggleNetwork', { name: 'reddit', bool: true }, 'enabled', true],
    ['setSourceNetworkField', 'user/setSourceNetworkField', { name: 'reddit', field: 'userName', newValue: 'dana_r' }, 'userName', 'dana_r'],
  ])('%s changes the entry and stores the list', async (_case, action, payload, field, value) => {
    const { store, local } = userStore()
    await store.dispatch(action, payload)
    const stored = JSON.parse(local.getItem('user-sourceNetworks') ?? '[]')
    // Reads the value back from storage rather than from the state, so an action that changed the
    // entry without saving the list would fail here.
    expect(stored.find((n: { name: string }) => n.name === 'reddit')[field]).toBe(value)
  })

  it('an unknown name changes no entry', () => {
    const { store } = userStore()
    store.commit('user/TOGGLE_NETWORK', { name: 'myspace', bool: true })
    store.commit('user/SET_SOURCE_NETWORK_FIELD', { name: 'myspace', field: 'connected', newValue: true })
    // Compares the whole table. Unlike the getSourceNetwork getter, the mutations must not fall
    // back to the first entry, or a wrong name would alter the own network.
    expect(state(store).sourceNetworks).toEqual(defaultSourceNetworks())
  })
})

describe('user: init', () => {
  const stored = { 'user-name': 'demo', 'user-id': '1', 'user-uuid': 'uuid-1', 'user-avatar': 'a.png', 'user-isTourDone': true }

  it('restores the member from the device and loads the record when signed in', async () => {
    // The load stays open, so what is seen is what came from the device.
    const { store, calls } = userStore({ device: stored, api: { getProfileData: vi.fn(() => new Promise<UserRecord>(() => undefined)) } })
    // This await returns although the profile request stays open, so init has to start the load
    // without waiting for it. If init waited, the test would hang here.
    await store.dispatch('user/init')
    expect(state(store)).toMatchObject({ name: 'demo', id: '1', uuid: 'uuid-1', avatar: 'a.png', isIntroTourDone: true })
    expect(calls.getProfileData).toHaveBeenCalledWith('demo')
  })

  // Each row removes one of the two conditions for loading: the first has a stored name but no
  // token, the second has the default token but nothing on the device.
  it.each([
    ['no token', { token: '', device: stored }],
    ['no user name', { device: {} }],
  ])('with %s it loads nothing', async (_case, options) => {
    const { store, calls } = userStore(options)
    await store.dispatch('user/init')
    expect(calls.getProfileData).not.toHaveBeenCalled()
  })

  // The stored list holds a single entry and comes back as that single entry, so it replaces the
  // defaults and is not merged with them. An empty stored list counts as none.
  it.each([
    ['a stored list is used', [{ ...DEFAULT_SOURCE_NETWORKS[0] }], [{ ...DEFAULT_SOURCE_NETWORKS[0] }]],
    ['an empty stored list gives the defaults', [], defaultSourceNetworks()],
    ['no stored list gives the defaults', undefined, defaultSourceNetworks()],
  ])('networks: %s', async (_case, list, expected) => {
    // For undefined the key is left out altogether, which differs from storing an empty list.
    const { store } = userStore({ device: list === undefined ? {} : { 'user-sourceNetworks': list } })
    await store.dispatch('user/init')
    expect(state(store).sourceNetworks).toEqual(expected)
  })

  it('an unreadable network list is removed and the defaults are used', async () => {
    const { store, storage, local } = userStore({ device: { 'user-sourceNetworks': [{ name: 'x' }] } })
    // Taken before the spy replaces the method; otherwise the mock would call itself for the other
    // keys. Binding keeps the storage object as its receiver.
    const read = storage.getItem.bind(storage)
    vi.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      if (key === 'user-sourceNetworks') throw new Error('broken')
      return read(key)
    })
    await store.dispatch('user/init')
    expect(state(store).sourceNetworks).toEqual(defaultSourceNetworks())
    // Polls for the removal, so the test does not depend on it being finished when init resolves.
    await vi.waitFor(() => expect(local.data.has('user-sourceNetworks')).toBe(false))
  })
})

describe('user: taking a member record', () => {
  it('fills the member state and the device keys', async () => {
    const { store, local } = userStore()
    const member = record({ connected_networks: ['twitter'] })
    await store.dispatch('user/setUserInfo', member)
    // The state uses other names than the record: uid becomes id, user_picture becomes avatar and
    // patron_store_id becomes patronStoreId. The record itself is also kept whole as user.
    expect(state(store)).toMatchObject({ id: '1', uuid: 'uuid-1', name: 'demo', avatar: member.user_picture, patronStoreId: '9', stores: member.stores, user: member })
    expect(connected(store)).toEqual(['quorvel', 'twitter'])
    // Values are stored as JSON text, hence the inner quotes. Only the name is polled for; id and
    // uuid are read straight after, so they must be in place by the time the name is.
    await vi.waitFor(() => expect(local.getItem('user-name')).toBe('"demo"'))
    expect([local.getItem('user-id'), local.getItem('user-uuid')]).toEqual(['"1"', '"uuid-1"'])
  })

  // Rows give the record's flag, the state before and the state after. The flag works in one
  // direction: 1 turns a pending tour into a done one, while "0" leaves a finished tour finished,
  // so an outdated record cannot bring the tour back.
  it.each([
    ['"1" marks the tour done', '1', false, true],
    ['a number 1 marks it done', 1, false, true],
    ['"0" never resets a done tour', '0', true, true],
    ['a missing flag counts as 0, not as done', undefined, false, false],
    ['a non-number flag counts as 0', 'yes', false, false],
  ])('intro tour flag: %s', async (_case, flag, before, after) => {
    const { store } = userStore()
    store.commit('user/SET_IS_TOUR_DONE', before)
    await store.dispatch('user/setUserInfo', record({ field_intro_tour_complete: flag as never }))
    expect(state(store).isIntroTourDone).toBe(after)
  })

  it('a record without a member id is not taken; the health check runs instead', async () => {
    const { store, http } = userStore()
    // The record has no uid, so the result is that of the health check: true, because the server's
    // answer holds a member. The name below is therefore "demo" from that answer and not "ghost".
    await expect(store.dispatch('user/setUserInfo', { name: 'ghost' })).resolves.toBe(true)
    expect(http.get).toHaveBeenCalledWith('api/views/user/current')
    expect(state(store).name).toBe('demo')
  })
})

describe('user: loading the profile', () => {
  // The name has to be set first, since loadUserInfo without one goes to the health check. One
  // request has already been made when this returns, so the counts in its callers start at 1.
  async function loaded(options: Parameters<typeof userStore>[0] = {}) {
    const harness = userStore(options)
    harness.store.commit('user/SET_NAME', 'demo')
    await harness.store.dispatch('user/loadUserInfo')
    return harness
  }

  // The last column counts all requests including the first load: 1 means the record came from
  // memory, 2 that it was fetched again. The limit lies after 13 and no later than 14 minutes.
  it.each([
    ['10 minutes later the record comes from memory', 10, 1],
    ['13 minutes later still from memory', 13, 1],
    ['14 minutes later it is loaded again', 14, 2],
  ])('%s', async (_case, minutes, requests) => {
    const { store, calls, clock } = await loaded()
    // Moves the fake clock only; no timer runs, so the age of the record must be worked out from
    // the injected now().
    clock.now += minutes * MINUTE
    await expect(store.dispatch('user/loadUserInfo')).resolves.toMatchObject({ name: 'demo' })
    expect(calls.getProfileData).toHaveBeenCalledTimes(requests)
  })

  it('noCache always loads', async () => {
    const { store, calls } = await loaded()
    // The clock has not moved, so the second request can only come from noCache and not from an
    // expired record.
    await store.dispatch('user/loadUserInfo', { noCache: true })
    expect(calls.getProfileData).toHaveBeenCalledTimes(2)
  })

  it('two loads at once share one request', async () => {
    // Filled in when the profile call is made. The test uses it with no await after the
    // dispatches, so the first load must reach the server call synchronously.
    let answer!: (value: UserRecord) => void
    const { store, calls } = userStore({ api: { getProfileData: vi.fn(() => new Promise<UserRecord>((resolve) => (answer = resolve))) } })
    store.commit('user/SET_NAME', 'demo')
    const first = store.dispatch('user/loadUserInfo')
    const second = store.dispatch('user/loadUserInfo')
    answer(record({ display_name: 'Dana' }))
    await expect(Promise.all([first, second])).resolves.toEqual([expect.objectContaining({ display_name: 'Dana' }), expect.objectContaining({ display_name: 'Dana' })])
    expect(calls.getProfileData).toHaveBeenCalledTimes(1)
  })

  it('a load that waited for a failed one loads anew', async () => {
    let fail!: (error: unknown) => void
    // The first call stays open until fail is called; later calls answer with a record. The second
    // load waits for the first, sees it fail and makes its own request, so one caller's failure is
    // not passed on to the other.
    const getProfileData = vi.fn().mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject))).mockResolvedValue(record())
    const { store } = userStore({ api: { getProfileData } })
    store.commit('user/SET_NAME', 'demo')
    const first = store.dispatch('user/loadUserInfo')
    const second = store.dispatch('user/loadUserInfo')
    fail(failure(500))
    await expect(first).rejects.toMatchObject({ response: { status: 500 } })
    await expect(second).resolves.toMatchObject({ uid: '1' })
    expect(getProfileData).toHaveBeenCalledTimes(2)
  })

  it('shows the loading overlay and hides it after a failure too', async () => {
    const { store, loading } = userStore({ api: { getProfileData: vi.fn().mockRejectedValue(failure(500)) } })
    store.commit('user/SET_NAME', 'demo')
    await expect(store.dispatch('user/loadUserInfo')).rejects.toThrow()
    // Exactly one show and one hide. A hide that ran only on success would leave the full-screen
    // overlay over the app after a failed load.
    expect([loading.show.mock.calls.length, loading.hide.mock.calls.length]).toEqual([1, 1])
    expect(state(store).status).toBe(LoadStatus.ERROR)
  })

  // The last column is the number of health checks. The marker text sits in the middle of a longer
  // message, so it has to be found inside the message and not compared with the whole of it.
  it.each([
    ['a member the server does not know repairs the sign-in', failure(404, { message: `The user name demo and the address ${UNKNOWN_USER}.` }), 1],
    ['any other failure only rejects', failure(500), 0],
  ])('%s', async (_case, error, checks) => {
    const { store, http } = userStore({ api: { getProfileData: vi.fn().mockRejectedValue(error) } })
    store.commit('user/SET_NAME', 'demo')
    // Even when a repair is started, the caller gets the original error object, not the result of
    // the health check.
    await expect(store.dispatch('user/loadUserInfo')).rejects.toBe(error)
    await vi.waitFor(() => expect(http.get).toHaveBeenCalledTimes(checks))
  })

  it('without a user name it waits for none and runs the health check', async () => {
    const { store, http, calls } = userStore()
    // The true is the health check's result, so a caller cannot count on loadUserInfo resolving
    // with a record.
    await expect(store.dispatch('user/loadUserInfo')).resolves.toBe(true)
    expect(http.get).toHaveBeenCalledTimes(1)
    expect(calls.getProfileData).not.toHaveBeenCalled()
  })

  it("an answer that arrives after a sign-out does not bring the member back", async () => {
    let answer!: (value: UserRecord) => void
    const { store } = userStore({ api: { getProfileData: vi.fn(() => new Promise<UserRecord>((resolve) => (answer = resolve))) } })
    store.commit('user/SET_NAME', 'demo')
    const load = store.dispatch('user/loadUserInfo')
    // The sign-out happens while the request is open. The late answer must be dropped: the load
    // still resolves, but name, id, record and status stay as clearing left them.
    await store.dispatch('user/clearUserInfo')
    answer(record())
    await load
    expect(state(store)).toMatchObject({ name: '', id: '', user: {}, status: LoadStatus.UNINITIALIZED })
  })
})

describe('user: the health check', () => {
  // Rows give the server's answer, the result and the token left afterwards. Only answers that
  // deny a member sign out: a record without an id, 401, 403 or 204. Server errors, network
  // failures and time-outs keep "jwt-1", so a short outage does not cost anyone their sign-in.
  // False therefore means "not repaired", not "signed out".
  it.each([
    ['an answer with a member id repairs the state', async () => record({ name: 'fixed' }), true, 'jwt-1'],
    ['an answer without a member id signs out', async () => ({}), false, ''],
    ['401 signs out', () => Promise.reject(failure(401)), false, ''],
    ['403 signs out', () => Promise.reject(failure(403)), false, ''],
    ['204 is an answer without a member: signs out', () => Promise.reject(failure(204, '')), false, ''],
    ['a server error leaves the member signed in', () => Promise.reject(failure(500)), false, 'jwt-1'],
    ['an unavailable server leaves the member signed in', () => Promise.reject(failure(503)), false, 'jwt-1'],
    ['a network failure leaves the member signed in', () => Promise.reject(failure()), false, 'jwt-1'],
    ['a time-out leaves the member signed in', () => Promise.reject(failure(undefined, {}, { code: 'ECONNABORTED' })), false, 'jwt-1'],
  ])('%s', async (_case, currentUser, result, token) => {
    const { store } = userStore({ currentUser })
    await expect(store.dispatch('user/healthCheck')).resolves.toBe(result)
    expect(store.getters['auth/token']).toBe(token)
    if (result) expect(state(store).name).toBe('fixed')
  })

  it('without a token it signs out at once', async () => {
    const { store, http, log } = userStore({ token: '' })
    await expect(store.dispatch('user/healthCheck')).resolves.toBe(false)
    expect(http.get).not.toHaveBeenCalled()
    // Flattening puts the arguments of all log calls into one list, so any additional output would
    // fail the test too.
    expect(log.log.mock.calls.flat()).toEqual(['HEALTH CHECK', 'REPAIR FAILED'])
  })

  it("a refusal of a sign-in that has since been replaced does not sign the new one out", async () => {
    let refuse!: (error: unknown) => void
    const { store } = userStore({ currentUser: () => new Promise((_resolve, reject) => (refuse = reject)) })
    const check = store.dispatch('user/healthCheck')
    // Replaces the token while the check for "jwt-1" is still open. The 401 that follows concerns
    // the old token, so acting on it without regard to the change would sign out the new session.
    store.commit('auth/AUTH_SUCCESS', { jwt: 'jwt-2', user: record() })
    refuse(failure(401))
    await expect(check).resolves.toBe(false)
    expect(store.getters['auth/token']).toBe('jwt-2')
  })
})

describe('user: account updates', () => {
  // Puts the base record into the state first, because the tests below compare a submitted change
  // with the record held.
  async function withMember(options: Parameters<typeof userStore>[0] = {}) {
    const harness = userStore(options)
    await harness.store.dispatch('user/setUserInfo', record())
    return harness
  }

  // Rows give what is submitted and what is sent. Values equal to the held record drop out, also
  // inside nested objects: of the three name parts only the given name, Dina instead of Dana,
  // remains. Null is kept as a real value, while an empty pass object or topic list is left out.
  it.each([
    ['a bio change sends only the bio', { field_bio: '<p>New</p>', name: 'demo' }, { field_bio: '<p>New</p>' }],
    ['a name part sends only that part', { field_name: { title: '', given: 'Dina', family: 'Demo' } }, { field_name: { given: 'Dina' } }],
    ['an empty pass object is no change', { pass: {}, field_phone: '555' }, { field_phone: '555' }],
    ['an empty topic list is left out', { field_trending_topics: [], field_phone: '555' }, { field_phone: '555' }],
    ['a field set to null is a plain change', { field_dob: null }, { field_dob: null }],
  ])('%s and asks for no password', async (_case, updateduser, sent) => {
    const { store, calls, prompt } = await withMember()
    await store.dispatch('user/updateAccount', { updateduser })
    expect(calls.updateUser).toHaveBeenCalledWith(sent)
    expect(prompt).not.toHaveBeenCalled()
  })

  it('interests go whole with onlySendChanges off', async () => {
    const { store, calls } = await withMember()
    // With onlySendChanges off the list is sent as submitted instead of being reduced to its
    // differences.
    await store.dispatch('user/updateAccount', { updateduser: { field_trending_topics: ['art', 'food'] }, onlySendChanges: false })
    expect(calls.updateUser).toHaveBeenCalledWith({ field_trending_topics: ['art', 'food'] })
  })

  // Both changes need the current password. A new address gets a pass object holding only
  // existing, while a new password keeps its value and gains existing beside it.
  it.each([
    ['a new e-mail address', { mail: 'new@example.com' }, { mail: 'new@example.com', pass: { existing: 'current-pass' } }],
    ['a new password', { pass: { value: 'new-pass' } }, { pass: { value: 'new-pass', existing: 'current-pass' } }],
  ])('%s asks for the current password and sends it as existing', async (_case, updateduser, sent) => {
    const { store, calls, prompt } = await withMember()
    await store.dispatch('user/updateAccount', { updateduser })
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(calls.updateUser).toHaveBeenCalledWith(sent)
  })

  // Cancelling and confirming an empty field end alike: the prompt's own "cancel" error is
  // replaced by PASSWORD_REQUIRED, so callers have one message to handle.
  it.each([
    ['a cancelled prompt', () => Promise.reject(new Error('cancel'))],
    ['an empty answer', async () => ''],
  ])('%s rejects with "Password required" and sends nothing', async (_case, password) => {
    const { store, calls } = await withMember({ password })
    await expect(store.dispatch('user/updateAccount', { updateduser: { mail: 'new@example.com' } })).rejects.toThrow(PASSWORD_REQUIRED)
    expect(calls.updateUser).not.toHaveBeenCalled()
  })

  it('an update equal to the held record resolves with it and sends nothing', async () => {
    const { store, calls } = await withMember()
    const held = state(store).user
    // Checks identity, not equality: with nothing to send, the caller receives the held record
    // itself. The unchanged mail address also does not count as a change.
    await expect(store.dispatch('user/updateAccount', { updateduser: { name: 'demo', mail: 'demo@example.com', field_name: { given: 'Dana' } } })).resolves.toBe(held)
    expect(calls.updateUser).not.toHaveBeenCalled()
  })

  it('the answer becomes the held record', async () => {
    const { store } = await withMember()
    await store.dispatch('user/updateAccount', { updateduser: { field_phone: '555' } })
    expect(state(store).user).toMatchObject({ field_phone: '555' })
  })

  it('a failed update rejects with the failure and keeps the record', async () => {
    const error = failure(400, { message: 'Your current password is missing or incorrect.' })
    const { store } = await withMember({ api: { updateUser: vi.fn().mockRejectedValue(error) } })
    await expect(store.dispatch('user/updateAccount', { updateduser: { mail: 'x@example.com' } })).rejects.toBe(error)
    // The old address is still there, so the record must not be changed ahead of the server's
    // answer.
    expect(state(store).user.mail).toBe('demo@example.com')
  })
})

describe('user: deleting the account', () => {
  it('asks first, then for the password, deletes and signs out', async () => {
    const { store, calls, confirm } = userStore()
    await store.dispatch('user/deleteAccount')
    expect(confirm).toHaveBeenCalledWith(CONFIRM_DELETE_ACCOUNT)
    expect(calls.deleteUserAccount).toHaveBeenCalledWith('current-pass')
    expect(store.getters['auth/isAuthenticated']).toBe(false)
  })

  // Either question can stop the deletion, and each has its own message: declining the
  // confirmation gives REMOVE_ACCOUNT_CANCELED, a cancelled or empty password gives
  // PASSWORD_REQUIRED.
  it.each([
    ['a declined confirmation', { confirmed: false }, REMOVE_ACCOUNT_CANCELED],
    ['a cancelled password prompt', { password: () => Promise.reject(new Error('cancel')) }, PASSWORD_REQUIRED],
    ['an empty password', { password: async () => '' }, PASSWORD_REQUIRED],
  ])('%s rejects and deletes nothing', async (_case, options, message) => {
    const { store, calls } = userStore(options)
    await expect(store.dispatch('user/deleteAccount')).rejects.toThrow(message)
    expect(calls.deleteUserAccount).not.toHaveBeenCalled()
    expect(store.getters['auth/isAuthenticated']).toBe(true)
  })

  it('a refused deletion rejects and keeps the member signed in', async () => {
    const error = failure(400)
    const { store } = userStore({ api: { deleteUserAccount: vi.fn().mockRejectedValue(error) } })
    await expect(store.dispatch('user/deleteAccount')).rejects.toBe(error)
    // The sign-out has to wait for the server to accept the deletion; signing out earlier would
    // lose the session of an account that still exists.
    expect(store.getters['auth/isAuthenticated']).toBe(true)
  })
})

describe('user: saved addresses', () => {
  // Builds a profile in the server's form. The flag is unknown so that rows can pass text or leave
  // it undefined.
  const profile = (id: string, isDefault: unknown) => ({ address: { locality: `City ${id}` }, profile_id: id, is_default: isDefault })

  // The default flag arrives as text, and "0" is truthy in JavaScript, so it has to be read as a
  // number or compared, not merely tested. An answer of "" or null stands for no profiles.
  it.each([
    ['profiles become saved addresses in order', [profile('1', '0'), profile('2', '1')], [{ address: { locality: 'City 1' }, key: '1', isDefault: false }, { address: { locality: 'City 2' }, key: '2', isDefault: true }]],
    ['a missing default flag is not default', [profile('3', undefined)], [{ address: { locality: 'City 3' }, key: '3', isDefault: false }]],
    ['an empty text answer is an empty list', '', []],
    ['a null answer is an empty list', null, []],
  ])('%s', async (_case, answer, expected) => {
    const { store } = userStore({ api: { getCustomerInfo: vi.fn(async () => answer as never) } })
    await expect(store.dispatch('user/fetchAddresses')).resolves.toEqual(expected)
  })

  it('a failure rejects', async () => {
    const error = failure(500)
    const { store } = userStore({ api: { getCustomerInfo: vi.fn().mockRejectedValue(error) } })
    await expect(store.dispatch('user/fetchAddresses')).rejects.toBe(error)
  })
})

describe('user: seen posts', () => {
  // Dispatches all ids without waiting between them; they are started in list order, which is the
  // order the batches are expected in.
  const push = (store: Store<RootState>, ids: (string | number)[]) => Promise.all(ids.map((id) => store.dispatch('user/pushToSeenPostsQueue', id)))
  // Both ends are included and the ids are text: range(1, 3) gives "1", "2", "3".
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

  it('12 distinct posts wait; the 13th sends one batch of 13', async () => {
    const { store, calls } = userStore()
    // Thirteen dispatches but twelve distinct ids: the repeated "3" must not count towards the
    // batch size. The next new id makes thirteen and triggers the send, which also empties the
    // queue.
    await push(store, [...range(1, 12), '3'])
    expect(calls.setSeenPosts).not.toHaveBeenCalled()
    await push(store, ['13'])
    expect(calls.setSeenPosts.mock.calls).toEqual([[range(1, 13)]])
    expect(state(store).seenPosts.size).toBe(0)
  })

  it('a post reported before is not queued again', async () => {
    const { store, calls } = userStore()
    await push(store, ['1', '2'])
    await store.dispatch('user/sendSeenPosts')
    await push(store, ['2', '3'])
    await store.dispatch('user/sendSeenPosts')
    // Post 2 was in the first batch and is remembered as sent, so the second batch holds only 3.
    expect(calls.setSeenPosts.mock.calls).toEqual([[['1', '2']], [['3']]])
  })

  it('sending an empty queue sends an empty list', async () => {
    const { store, calls } = userStore()
    await store.dispatch('user/sendSeenPosts')
    // Reads from the outside in as one call, with one argument, which is an empty list.
    expect(calls.setSeenPosts.mock.calls).toEqual([[[]]])
  })

  it('a guest queues and sends nothing', async () => {
    const { store, calls } = userStore({ token: '' })
    await push(store, range(1, 13))
    await store.dispatch('user/sendSeenPosts')
    // Guest views are dropped, not kept for a later sign-in: after thirteen posts the queue is
    // still empty.
    expect(state(store).seenPosts.size).toBe(0)
    expect(calls.setSeenPosts).not.toHaveBeenCalled()
  })

  it('a failed report is not repeated and its posts count as sent', async () => {
    const { store, calls } = userStore({ api: { setSeenPosts: vi.fn().mockRejectedValue(failure(500)) } })
    await push(store, ['1'])
    // Resolves although the report fails, so callers see no error. Post 1 remains marked as sent,
    // and pushing it again neither queues it nor causes a second call.
    await store.dispatch('user/sendSeenPosts')
    await push(store, ['1'])
    expect(state(store).seenPosts.size).toBe(0)
    expect(calls.setSeenPosts).toHaveBeenCalledTimes(1)
  })
})

describe('user: sign-out and the store reactions', () => {
  const memberKeys = ['user-id', 'user-uuid', 'user-name', 'user-avatar', 'user-isTourDone', 'user-sourceNetworks', 'user-role']

  it("clearing the member leaves nothing of theirs for the next: state, queues, device keys", async () => {
    // Fills the device with the member's keys plus two that do not belong to the member record;
    // lang and market-cart must survive the clearing.
    const device = Object.fromEntries([...memberKeys.map((key) => [key, 'x']), ['lang', 'en-us'], ['market-cart', {}]])
    const { store, local } = userStore({ device })
    await store.dispatch('user/setUserInfo', record({ connected_networks: ['twitter'] }))
    // Post 5 is sent and post 6 is left waiting, so both the sent set and the queue hold something
    // before they are cleared.
    await store.dispatch('user/pushToSeenPostsQueue', '5')
    await store.dispatch('user/sendSeenPosts')
    await store.dispatch('user/pushToSeenPostsQueue', '6')
    await store.dispatch('user/clearUserInfo')
    expect(state(store)).toMatchObject({ name: '', id: '', uuid: '', avatar: '', patronStoreId: '', stores: [], user: {}, isIntroTourDone: false, status: LoadStatus.UNINITIALIZED })
    expect(state(store).sourceNetworks).toEqual(defaultSourceNetworks())
    expect([state(store).seenPosts.size, state(store).sentSeenPosts.size]).toEqual([0, 0])
    await vi.waitFor(() => expect([...local.data.keys()].sort()).toEqual(['lang', 'market-cart']))
  })

  it('a sign-in puts the member record into the state', () => {
    const { store } = userStore({ listeners: true, token: '' })
    // A commit is not awaited, so the listener must have filled the state by the time it returns.
    store.commit('auth/AUTH_SUCCESS', { jwt: 'jwt-2', user: record({ name: 'rosa', uid: '3' }) })
    expect(state(store)).toMatchObject({ name: 'rosa', id: '3' })
  })

  // The saved cart is handed on as the text it arrived in. [[undefined]] means one call with
  // undefined, which differs from no call at all: that call is what lets the guest cart be merged.
  it.each([
    ['a record with a saved cart restores it', record({ field_market_cart: '{"9":{"quantity":1}}' }), [['{"9":{"quantity":1}}']]],
    ['a record without a cart loads none, which merges the guest cart in', record(), [[undefined]]],
    ['an empty cart text loads none, which merges the guest cart in', record({ field_market_cart: '' }), [[undefined]]],
  ])('%s', async (_case, member, carts) => {
    const { store, setCart } = userStore({ listeners: true })
    await store.dispatch('user/setUserInfo', member)
    expect(setCart.mock.calls).toEqual(carts)
  })

  it("a sign-out and another member's sign-in start from the default networks", async () => {
    const { store } = userStore({ listeners: true })
    await store.dispatch('user/setUserInfo', record({ connected_networks: ['twitter'] }))
    // After this twitter is both connected and enabled, so the comparison at the end would reveal
    // either flag if it leaked into rosa's session.
    await store.dispatch('user/toggleNetwork', { name: 'twitter', bool: true })
    await store.dispatch('auth/signOut')
    expect(state(store).name).toBe('')
    store.commit('auth/AUTH_SUCCESS', { jwt: 'jwt-2', user: record({ name: 'rosa', uid: '3' }) })
    expect(state(store).sourceNetworks).toEqual(defaultSourceNetworks())
  })
})
