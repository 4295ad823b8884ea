import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getNotifications, setSeenNotifications } from '@/api/calls/member'
import { note } from '@/test/notifyFixtures'
import { testStore } from '@/test/storeKit'
import type { NotificationRecord } from '@/types/notification'
import { DESKTOP_NOTICE_TTL_MS, NotificationPoller, type DesktopNotificationService } from './NotificationPoller'

vi.mock('@/api/calls/member', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/calls/member')>()),
  getNotifications: vi.fn(),
  setSeenNotifications: vi.fn(),
}))

const fetched = vi.mocked(getNotifications)
const POLL_MS = 240000

type Answer = { notifications: NotificationRecord[]; new_count: number | string; app_version: string }
const answer = (notifications: NotificationRecord[], new_count: number | string = notifications.length): Answer => ({ notifications, new_count, app_version: '0.1.0' })

/** The web view's desktop notifications, recording what they show. */
function desktop({ permission = 'granted', request = 'granted' } = {}) {
  const shown: FakeNotice[] = []
  class FakeNotice {
    static permission = permission
    static requestPermission = vi.fn(async () => request)
    onclick: ((event: Event) => unknown) | null = null
    closed = false
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this)
    }
    get data(): unknown {
      return this.options?.data
    }
    close() {
      this.closed = true
    }
  }
  return { Service: FakeNotice as unknown as DesktopNotificationService, requestPermission: FakeNotice.requestPermission, shown }
}

/** Timers the test runs by hand. */
function manualClock() {
  const intervals: { callback: () => void; ms: number }[] = []
  const timeouts: { callback: () => void; ms: number }[] = []
  return {
    intervals,
    timeouts,
    clock: {
      setTimeout: (callback: () => void, ms: number) => timeouts.push({ callback, ms }),
      setInterval: (callback: () => void, ms: number) => intervals.push({ callback, ms }),
      clearInterval: vi.fn(),
    },
    tick: () => intervals.forEach(({ callback }) => callback()),
  }
}

/**
 * The app store on a device holding `device`, and a poller over it with a
 * window in or out of focus. `started` false leaves the store mid-start.
 */
async function world({ device = { 'user-token': 'jwt-a' } as Record<string, unknown>, focused = false, service = desktop() as ReturnType<typeof desktop> | null, started = true } = {}) {
  const app = testStore({ device })
  const win = { focused, document: { hasFocus: () => win.focused }, focus: vi.fn() }
  const router = { push: vi.fn(async (_to: string) => undefined) }
  const timers = manualClock()
  const log = vi.fn()
  const poller = new NotificationPoller({ store: app.store, router, window: win, notifications: service?.Service ?? null, clock: timers.clock, log })
  if (started) await app.started
  return { ...app, poller, win, router, timers, log, shown: service?.shown ?? [] }
}

const afters = () => fetched.mock.calls.map(([after]) => after)

beforeEach(() => {
  fetched.mockReset()
  fetched.mockResolvedValue(answer([]))
  vi.mocked(setSeenNotifications).mockReset().mockResolvedValue({})
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('NotificationPoller: asking for notifications', () => {
  it.each([
    ['nothing held: from 0', [], 0],
    ['from the newest held, compared as numbers', [note({ id: 'a', changed: '90' }), note({ id: 'b', changed: '1000' }), note({ id: 'c', changed: '170' })], 1000],
    ['held ones without a time: from 0', [note({ changed: '' })], 0],
  ])('%s', async (_name, held, after) => {
    const { poller } = await world({ device: { 'user-token': 'jwt-a', 'notify-list': held } })
    await poller.fetchNotifications()
    expect(afters()).toEqual([after])
  })

  it('while nobody is signed in nothing is asked', async () => {
    const { poller } = await world({ device: {} })
    await poller.fetchNotifications()
    expect(fetched).not.toHaveBeenCalled()
  })

  it('on a cold start the first poll waits for the stored sign-in and list instead of skipping a whole period', async () => {
    const { poller, timers, started } = await world({ device: { 'user-token': 'jwt-a', 'notify-list': [note({ id: 'a', changed: '300' })] }, started: false })
    poller.pollNotifications(POLL_MS)
    expect(timers.intervals.map(({ ms }) => ms)).toEqual([POLL_MS])
    await started
    await vi.waitFor(() => expect(afters()).toEqual([300]))
  })

  it('each period asks after the newest held so far, and the new-count adds up until the list is seen', async () => {
    fetched
      .mockResolvedValueOnce(answer([note({ id: 'a', changed: '200' }), note({ id: 'b', changed: '250' })], '2'))
      .mockResolvedValueOnce(answer([note({ id: 'b', changed: '250' }), note({ id: 'c', changed: '400' })], 1))
      .mockResolvedValueOnce(answer([note({ id: 'c', changed: '400' })], 3))
    const { poller, timers, store } = await world()
    poller.pollNotifications(POLL_MS)
    await vi.waitFor(() => expect(store.state.notify.newCount).toBe(2))
    timers.tick()
    await vi.waitFor(() => expect(store.state.notify.newCount).toBe(3))
    timers.tick()
    await vi.waitFor(() => expect(afters()).toEqual([0, 250, 400]))
    expect(store.state.notify.newCount).toBe(3)
    await store.dispatch('notify/seenAll')
    expect(store.state.notify.newCount).toBe(0)
    expect(setSeenNotifications).toHaveBeenCalledWith(['a', 'b', 'c'])
  })

  it('a failed poll is silent and the next one tries again from the same place', async () => {
    fetched.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(answer([]))
    const { poller, shown } = await world({ device: { 'user-token': 'jwt-a', 'notify-list': [note({ changed: '500' })] } })
    await poller.fetchNotifications()
    await poller.fetchNotifications()
    expect(afters()).toEqual([500, 500])
    expect(shown).toEqual([])
  })

  it('starting the poll again replaces the timer rather than adding one', async () => {
    const { poller, timers } = await world()
    poller.pollNotifications(POLL_MS)
    poller.pollNotifications(POLL_MS)
    expect(timers.clock.clearInterval).toHaveBeenCalledTimes(1)
  })
})

describe('NotificationPoller: the desktop notice', () => {
  const fresh = () => [note({ id: 'a', changed: '200', field_body: 'older', reference_url: '/post/a' }), note({ id: 'b', changed: '300', field_body: 'newest', reference_url: '/post/b' })]

  it.each([
    ['out of focus, the newest new one is shown', { focused: false }, () => answer(fresh()), ['newest']],
    ['in focus, none, though the list and the count grow', { focused: true }, () => answer(fresh()), []],
    ['nothing new, none', { focused: false }, () => answer([]), []],
    ['a count of 0 from the server, none', { focused: false }, () => answer(fresh(), 0), []],
    ['without the permission, none', { focused: false, service: desktop({ permission: 'denied' }) }, () => answer(fresh()), []],
    ['without the service, none', { focused: false, service: null }, () => answer(fresh()), []],
  ])('%s', async (_name, options, reply, titles) => {
    fetched.mockResolvedValue(reply())
    const { poller, shown, store } = await world(options)
    await poller.fetchNotifications()
    expect(shown.map((notice) => notice.title)).toEqual(titles)
    expect(store.state.notify.notifications.length).toBe(reply().notifications.length)
  })

  it(`closes itself after ${DESKTOP_NOTICE_TTL_MS} ms`, async () => {
    fetched.mockResolvedValue(answer(fresh()))
    const { poller, shown, timers } = await world()
    await poller.fetchNotifications()
    expect(timers.timeouts.map(({ ms }) => ms)).toEqual([5000])
    expect(shown[0].closed).toBe(false)
    timers.timeouts[0].callback()
    expect(shown[0].closed).toBe(true)
  })

  it('a click brings the app to the front, opens where it leads and closes the notice', async () => {
    fetched.mockResolvedValue(answer(fresh()))
    const { poller, shown, win, router } = await world()
    await poller.fetchNotifications()
    const notice = shown[0]
    notice.onclick?.({ target: notice } as unknown as Event)
    expect(win.focus).toHaveBeenCalled()
    expect(router.push).toHaveBeenCalledWith('/post/b')
    expect(notice.closed).toBe(true)
  })
})

describe('NotificationPoller: the permission', () => {
  it.each([
    ['no service: says so and asks nothing', null, 'Notifications not supported', false],
    ['already granted: asks nothing', desktop({ permission: 'granted' }), 'notifications enabled', false],
    ['not decided: asks, and the member grants', desktop({ permission: 'default', request: 'granted' }), 'notifications granted', true],
    ['denied: asks nothing', desktop({ permission: 'denied' }), undefined, false],
  ])('%s', async (_name, service, line, asked) => {
    const { log } = await world({ service })
    await vi.waitFor(() => expect(log.mock.calls.map(([first]) => first)).toEqual(line ? [line] : []))
    if (service) expect(service.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0)
  })
})
