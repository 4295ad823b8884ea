/*
 * Drives the notify store module over an in-memory device and a scripted server, from the cap on
 * held notifications to the clearing at sign-out. Most tests go through notifyStore, which joins a
 * small sign-in module, the app module and the notify module and waits for init, so they start
 * from a restored list. Fetches then take the scripted replies in order, and the results are read
 * from the state, the device and the recorded calls. Device writes run in the background and may
 * end after the action has settled, so a written list is awaited with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import type { NotificationRecord } from '@/types/notification'
import { memoryLocal, testStore, webStorage } from '@/test/storeKit'
import type { RootState } from '../../types'
import { createAppModule } from '../app'
import { capNotifications, createNotifyModule, newestChanged, type NotifyApi } from '.'
import { note } from '@/test/notifyFixtures'

/** `count` notifications with distinct `changed` values, in no particular order, the first `unseen` of them unseen by age rank. */
function mixed(count: number, unseen: number): NotificationRecord[] {
  // Rank 0 is the newest with "1000", rank 1 has "999" and so on. mixed(4, 1) returns n3, n1, n0,
  // n2, with only n0 unseen.
  const list = Array.from({ length: count }, (_, rank) => note({ id: `n${rank}`, changed: String(1000 - rank), field_seen: rank < unseen ? '0' : '1' }))
  // Oldest first and interleaved, so a cap that forgets to sort keeps the wrong ones.
  return [...list.filter((_, i) => i % 2 === 1).reverse(), ...list.filter((_, i) => i % 2 === 0)]
}

/**
 * A server that answers from `replies` in order: an Error is thrown, so the call rejects, and once
 * the queue is used up the answers hold no notifications.
 */
function fakeApi(replies: unknown[] = []) {
  // Copied, because shift would otherwise empty the caller's array.
  const queue = [...replies]
  const api = {
    getNotifications: vi.fn(async (_after?: string | number): Promise<unknown> => {
      const next = queue.shift()
      if (next instanceof Error) throw next
      return next ?? { notifications: [], new_count: 0, app_version: '0.1.0' }
    }),
    setSeenNotifications: vi.fn(async (_ids: (string | number)[]) => ({})),
  }
  // Typed as both, so that tests can inspect the mocks and also pass the object to the module.
  return api as typeof api & NotifyApi
}

const reply = (notifications: NotificationRecord[], new_count: number | string = notifications.length, app_version = '0.2.0') => ({ notifications, new_count, app_version })

/** Stands in for the sign-in module: only its token getter is read. */
const signIn = (): Module<{ token: string }, RootState> => ({
  namespaced: true,
  // A fetch compares the token from before the call with the one after it, so committing SET_JWT
  // in between acts as a change of member.
  state: () => ({ token: 'jwt-a' }),
  getters: { token: (state) => state.token },
  mutations: { SET_JWT: (state, token: string) => void (state.token = token) },
})

async function notifyStore({ held = [] as NotificationRecord[], api = fakeApi() } = {}) {
  // With nothing held the key is left out altogether, so `stored` gives null until the module
  // first saves a list.
  const local = memoryLocal(held.length ? { 'notify-list': held } : {})
  const { storage } = webStorage(local)
  const store = createStore<RootState>({ modules: { auth: signIn(), app: createAppModule({ storage }), notify: createNotifyModule({ storage }, api) } })
  // Restoring replaces the held list, so it has to end before a test fetches or marks anything.
  await store.dispatch('notify/init')
  const stored = () => JSON.parse(local.getItem('notify-list') ?? 'null') as NotificationRecord[] | null
  return { store, api, local, stored }
}

const ids = (list: NotificationRecord[]) => list.map((n) => n.id)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('notify: the cap', () => {
  // The rows fix two limits: seen ones only fill the list up to 50, while unseen ones may take it
  // to 100. With 55 unseen out of 60, the 5 seen ones go although the list is far below 100.
  it.each([
    ['50 or fewer all stay, in their order', mixed(50, 3), ids(mixed(50, 3))],
    ['60 of which 10 unseen: the newest 50, seen or not', mixed(60, 10), Array.from({ length: 50 }, (_, r) => `n${r}`)],
    ['120 all unseen: the newest 100', mixed(120, 120), Array.from({ length: 100 }, (_, r) => `n${r}`)],
    ['60 of which 55 unseen: only the 55 unseen, newest first', mixed(60, 55), Array.from({ length: 55 }, (_, r) => `n${r}`)],
  ])('%s', (_name, list, expected) => {
    expect(ids(capNotifications(list))).toEqual(expected)
  })

  it('"changed" is compared as a number: "900" is older than "1000"', () => {
    // The 50 mixed ones run from 1000 down to 951. Sorted as text, the 49 values from "999" to
    // "951" and then "900" would fill the 50 places, keeping `old` and losing `new`.
    const list = [...mixed(50, 0), note({ id: 'old', changed: '900', field_seen: '1' }), note({ id: 'new', changed: '1000000', field_seen: '1' })]
    const kept = ids(capNotifications(list))
    expect(kept[0]).toBe('new')
    expect(kept).not.toContain('old')
  })

  it('a notification without a seen flag counts as unseen, not as NaN', () => {
    // The first element is n59, the oldest and a seen one. Without its flag it joins the 49 unseen
    // to make 50, which leaves no place for a seen one; were it not counted, the seen n49 would be
    // kept.
    const list = mixed(60, 49).map((n, i) => (i === 0 && n.field_seen === '1' ? { ...n, field_seen: undefined } : n))
    expect(capNotifications(list).every((n) => n.field_seen !== '1')).toBe(true)
  })

  it('what a fetch brings beyond the cap is capped on the device too', async () => {
    // 45 held and 10 fetched make 55, so the five oldest held ones have to go. The fetched ones
    // carry 2000 to 2009, which puts f9 first.
    const { store, stored } = await notifyStore({ held: mixed(45, 0), api: fakeApi([reply(Array.from({ length: 10 }, (_, i) => note({ id: `f${i}`, changed: String(2000 + i) })))]) })
    await store.dispatch('notify/fetchNotifications', 1000)
    expect(store.state.notify.notifications).toHaveLength(50)
    await vi.waitFor(() => expect(stored()).toHaveLength(50))
    expect(ids(store.state.notify.notifications).slice(0, 10)).toEqual(['f9', 'f8', 'f7', 'f6', 'f5', 'f4', 'f3', 'f2', 'f1', 'f0'])
  })
})

describe('notify: fetching', () => {
  it('fresh notifications are appended and stored; the count and the announced version follow the server', async () => {
    const { store, api, stored } = await notifyStore({ held: [note({ id: 'a' })], api: fakeApi([reply([note({ id: 'b', changed: '200' })], 1, '0.3.1')]) })
    await expect(store.dispatch('notify/fetchNotifications', 100)).resolves.toEqual({ newCount: 1, notifications: [note({ id: 'b', changed: '200' })] })
    expect(api.getNotifications).toHaveBeenCalledWith(100)
    // Two entries are below the cap, so the new one stays at the end and no sorting takes place.
    expect(ids(store.state.notify.notifications)).toEqual(['a', 'b'])
    expect(store.state.notify.newCount).toBe(1)
    expect(store.state.app.appVersionLatest).toBe('0.3.1')
    await vi.waitFor(() => expect(ids(stored() ?? [])).toEqual(['a', 'b']))
  })

  it('an answer that repeats held notifications adds nothing and leaves the count, whatever its new_count', async () => {
    // The announced 5 must not count: the action returns as soon as no reply entry is new, before
    // it reads new_count.
    const { store } = await notifyStore({ held: [note({ id: 'a' })], api: fakeApi([reply([note({ id: 'a' })], 5)]) })
    await expect(store.dispatch('notify/fetchNotifications', 100)).resolves.toEqual({ newCount: 0, notifications: [] })
    expect(store.state.notify.newCount).toBe(0)
    expect(ids(store.state.notify.notifications)).toEqual(['a'])
  })

  it('ids are told apart by value, not type, and one answer naming a notification twice holds it once', async () => {
    // The text "7" matches the held number 7, and "8" repeats the 8 before it in the same answer.
    // The first form met is the one kept, so both ids stay numbers.
    const { store } = await notifyStore({ held: [note({ id: 7 })], api: fakeApi([reply([note({ id: '7' }), note({ id: 8 }), note({ id: '8' })], 1)]) })
    await store.dispatch('notify/fetchNotifications', 100)
    expect(ids(store.state.notify.notifications)).toEqual([7, 8])
  })

  it('counts add up as numbers over several polls, also when the server sends them as text', async () => {
    // Joined as text the first two counts would give "021" instead of 3. The third answer only
    // repeats c, so its "3" is left out and the total does not become 6.
    const api = fakeApi([reply([note({ id: 'a' }), note({ id: 'b' })], '2'), reply([note({ id: 'c' })], '1'), reply([note({ id: 'c' })], '3')])
    const { store } = await notifyStore({ api })
    for (let i = 0; i < 3; i += 1) await store.dispatch('notify/fetchNotifications', 0)
    expect(store.state.notify.newCount).toBe(3)
  })

  it('a failed call answers false and changes nothing', async () => {
    const { store } = await notifyStore({ held: [note({ id: 'a' })], api: fakeApi([new Error('Network Error')]) })
    // The action catches the rejection and resolves false, so a caller tells a failed call from an
    // empty answer by the value alone.
    await expect(store.dispatch('notify/fetchNotifications', 100)).resolves.toBe(false)
    expect(ids(store.state.notify.notifications)).toEqual(['a'])
    expect(store.state.app.appVersionLatest).toBe('0')
  })

  it('an answer that arrives after the member changed is dropped, so the next member never sees it', async () => {
    let release: (value: unknown) => void = () => undefined
    const api = fakeApi()
    // The promise stays open until the test calls `release`, which leaves time to change the
    // member while the call is under way.
    api.getNotifications.mockImplementation(() => new Promise((resolve) => (release = resolve)))
    const { store, stored } = await notifyStore({ api })
    // Not awaited: the action runs at once up to the server call, so it has already read jwt-a and
    // set `release` when the next line commits jwt-b.
    const fetching = store.dispatch('notify/fetchNotifications', 0)
    store.commit('auth/SET_JWT', 'jwt-b')
    release(reply([note({ id: 'for-a' })]))
    await expect(fetching).resolves.toBe(false)
    expect(store.state.notify.notifications).toEqual([])
    expect(store.state.notify.newCount).toBe(0)
    // Null rather than an empty list shows that the late answer caused no write to the device.
    expect(stored()).toBeNull()
  })
})

describe('notify: marking seen', () => {
  it('marks every held one seen, zeroes the count, stores the list and tells the server the unseen ids', async () => {
    const held = [note({ id: 'a', field_seen: '1' }), note({ id: 'b' }), note({ id: 'c' })]
    const { store, api, stored } = await notifyStore({ held, api: fakeApi([reply([note({ id: 'd' })], 1)]) })
    await store.dispatch('notify/fetchNotifications', 100)
    await store.dispatch('notify/seenAll')
    expect(store.state.notify.newCount).toBe(0)
    expect(store.state.notify.notifications.map((n) => n.field_seen)).toEqual(['1', '1', '1', '1'])
    // The unseen ids have to be collected before the flags are set, or this list would be empty.
    // The fetched d is among them, while a was seen already.
    expect(api.setSeenNotifications).toHaveBeenCalledWith(['b', 'c', 'd'])
    await vi.waitFor(() => expect(stored()?.map((n) => n.field_seen)).toEqual(['1', '1', '1', '1']))
  })

  it('with only seen ones it tells the server nothing, yet zeroes the count', async () => {
    const { store, api } = await notifyStore({ held: [note({ id: 'a' })], api: fakeApi([reply([note({ id: 'b', field_seen: '1' })], 2)]) })
    await store.dispatch('notify/fetchNotifications', 100)
    // Marks the held one directly, so that no unseen id is left while the fetched count of 2 still
    // stands.
    store.commit('notify/SET_NOTIFICATION_FIELD', { id: 'a', field: 'field_seen', value: '1' })
    await store.dispatch('notify/seenAll')
    expect(store.state.notify.newCount).toBe(0)
    expect(api.setSeenNotifications).not.toHaveBeenCalled()
  })

  it('with nothing held it does nothing', async () => {
    const { store, api } = await notifyStore()
    // A count without any notifications is set by hand to show that seenAll returns before it
    // touches the count.
    store.commit('notify/SET_FIELD', { name: 'newCount', value: 4 })
    await store.dispatch('notify/seenAll')
    expect(store.state.notify.newCount).toBe(4)
    expect(api.setSeenNotifications).not.toHaveBeenCalled()
  })

  it('a failed report to the server leaves them seen on the device', async () => {
    const api = fakeApi()
    api.setSeenNotifications.mockRejectedValue(new Error('Network Error'))
    const { store, stored } = await notifyStore({ held: [note({ id: 'a' })], api })
    // This resolves although the report is rejected, because the action hands that call to the
    // background after saving the list.
    await store.dispatch('notify/seenAll')
    await vi.waitFor(() => expect(stored()?.[0].field_seen).toBe('1'))
    expect(store.state.notify.notifications[0].field_seen).toBe('1')
  })
})

describe('notify: restoring and the next member', () => {
  it.each([
    ['a stored list is held', [note({ id: 'a' })], ['a']],
    ['an empty stored list gives none', [], []],
    ['something else stored gives none', { id: 'a' }, []],
  ])('init: %s', async (_name, stored, expected) => {
    // Whatever is stored passes through the same device key; the plain object in the last row is
    // dropped because init accepts only arrays.
    const { storage } = webStorage(memoryLocal({ 'notify-list': stored }))
    const store = createStore<RootState>({ modules: { notify: createNotifyModule({ storage }, fakeApi()) } })
    await store.dispatch('notify/init')
    expect(ids(store.state.notify.notifications)).toEqual(expected)
    // Resolves because init settles the wait in its finally block, also when reading the device
    // fails. A fetch that waits on it would otherwise hang.
    await expect(store.dispatch('notify/waitForInitPromise')).resolves.toBeUndefined()
  })

  it('the cursor is the newest "changed" as a number, or 0', () => {
    expect(newestChanged([])).toBe(0)
    // Compared as text, "90" would win over "1000", and the next poll would ask again for
    // notifications already held.
    expect(newestChanged([note({ changed: '90' }), note({ changed: '1000' }), note({ changed: '170' })])).toBe(1000)
    expect(newestChanged([note({ changed: undefined as unknown as string })])).toBe(0)
  })

  it('a sign-out empties the notifications and their count, and removes them and the role choice from the device', async () => {
    const device = { 'user-token': 'jwt-a', 'notify-list': [note({ id: 'a' })], 'user-role': 'brand', lang: 'zh-hans' }
    const app = testStore({ device })
    const { store, local } = app
    // The member module joins the store separately; until then a stand-in clears the member as it does.
    if (!store.hasModule('user')) {
      store.registerModule('user', { namespaced: true, mutations: { CLEAR: () => undefined }, actions: { clearUserInfo: ({ commit }) => commit('CLEAR') } })
    }
    await app.started
    await vi.waitFor(() => expect(ids(store.state.notify.notifications)).toEqual(['a']))
    // The count is not restored from the device, so it is set here to give the sign-out something
    // to reset.
    store.commit('notify/SET_FIELD', { name: 'newCount', value: 2 })
    await store.dispatch('auth/signOut', false)
    // Compares the whole module state, so a field added to it must be covered here as well.
    expect(store.state.notify).toEqual({ notifications: [], newCount: 0 })
    await vi.waitFor(() => expect(local.data.has('notify-list')).toBe(false))
    expect(local.data.has('user-role')).toBe(false)
    // The language belongs to the device, not the member, and stays. The quotes are there because
    // values are stored as JSON text.
    expect(local.getItem('lang')).toBe('"zh-hans"')
  })
})
