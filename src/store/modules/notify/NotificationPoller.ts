import { summarizeFailure } from '@/api/redact'
import { inBackground } from '@/utils/background'
import type { RootGetters } from '../../types'
import type { FetchResult } from './actions'
import type { NotifyState } from './state'
import { newestChanged, newestOf } from './notifications'
import { numberOr0 } from '@/utils/numbers'
import type { NotificationRecord } from '@/types/notification'

/** How long a desktop notification stays open, in ms. */
export const DESKTOP_NOTICE_TTL_MS = 5000

/** One desktop notification, as the web view's `Notification` makes it. */
export interface DesktopNotice {
  onclick: ((event: Event) => unknown) | null
  close(): void
}

/** The web view's desktop-notification service (`window.Notification`). */
export interface DesktopNotificationService {
  new (title: string, options?: NotificationOptions): DesktopNotice
  readonly permission: string
  requestPermission(): Promise<string>
}

export interface PollerWindow {
  document: { hasFocus(): boolean }
  focus(): void
}

export interface PollerClock {
  setTimeout(callback: () => void, ms: number): unknown
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(timer: unknown): void
}

/** The part of the state store the poller reads and drives. */
export interface PollerStore {
  getters: Pick<RootGetters, 'auth/isAuthenticated'>
  state: { notify?: Pick<NotifyState, 'notifications'> }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface NotificationPollerOptions {
  store: PollerStore
  router?: { push(to: string): unknown }
  window?: PollerWindow
  /** `null` for a web view without desktop notifications. */
  notifications?: DesktopNotificationService | null
  clock?: PollerClock
  log?: (...args: unknown[]) => void
  /** Settles once the stored sign-in and notifications are restored; the first fetch waits for it. */
  restored?: () => Promise<unknown>
}

const systemClock: PollerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
}

function webNotifications(): DesktopNotificationService | null {
  return typeof Notification === 'undefined' ? null : (Notification as unknown as DesktopNotificationService)
}

function heldNotifications(state: PollerStore['state']): NotificationRecord[] {
  return state.notify?.notifications ?? []
}

/**
 * Polls the server for notifications newer than the newest one held and, while
 * the app's window is not in focus, shows the newest new one as a desktop
 * notification for a few seconds.
 */
export class NotificationPoller {
  ttl = DESKTOP_NOTICE_TTL_MS
  private readonly store: PollerStore
  private readonly router?: { push(to: string): unknown }
  private readonly win: PollerWindow
  private readonly service: DesktopNotificationService | null
  private readonly clock: PollerClock
  private readonly log: (...args: unknown[]) => void
  private readonly restored: () => Promise<unknown>
  private restoring?: Promise<void>
  private timer: unknown

  constructor({
    store,
    router,
    window: win = window,
    notifications = webNotifications(),
    clock = systemClock,
    log = console.log,
    restored = () => store.dispatch('notify/waitForInitPromise'),
  }: NotificationPollerOptions) {
    this.store = store
    this.router = router
    this.win = win
    this.service = notifications
    this.clock = clock
    this.log = log
    this.restored = restored
    this.askPermission()
  }

  /** Fetches at once, then every `period` ms for the rest of the page's life. */
  pollNotifications(period: number): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer)
    const poll = () => inBackground('pollNotifications', this.fetchNotifications())
    poll()
    this.timer = this.clock.setInterval(poll, period)
  }

  /** One poll; does nothing while nobody is signed in. */
  async fetchNotifications(): Promise<void> {
    // On a cold start the sign-in is still being read from the device; skipping now would wait a whole period.
    await this.whenRestored()
    if (!this.store.getters['auth/isAuthenticated']) return
    const after = newestChanged(heldNotifications(this.store.state))
    const result = (await this.store.dispatch('notify/fetchNotifications', after)) as FetchResult | false
    if (result) this.dispatch(result.notifications, result.newCount)
  }

  /** Shows the newest of `list` as a desktop notification, only while the app's window is not in focus. */
  dispatch(list: NotificationRecord[] = [], newCount = 0): void {
    const Service = this.service
    if (!Service || Service.permission !== 'granted') return
    if (numberOr0(newCount) === 0 || this.win.document.hasFocus()) return
    const newest = newestOf(list)
    if (!newest) return
    let notice: DesktopNotice
    try {
      notice = new Service(newest.field_body ?? '', { data: { url: newest.reference_url ?? '' } })
    } catch (error) {
      // Some web views offer the service but refuse notifications made outside a service worker.
      this.log('desktop notification refused', summarizeFailure(error))
      return
    }
    notice.onclick = (event) => this.onNotificationClick(event)
    this.clock.setTimeout(() => notice.close(), this.ttl)
  }

  /** Brings the app to the front and opens where the notification leads. */
  onNotificationClick(event: Event): void {
    this.win.focus()
    const url = ((event.target as { data?: { url?: unknown } } | null)?.data?.url ?? '') as string
    if (url && this.router) inBackground('onNotificationClick', this.router.push(url))
    this.deleteNotification(event)
  }

  deleteNotification(event: Event): void {
    ;(event.target as DesktopNotice | null)?.close()
  }

  private whenRestored(): Promise<void> {
    this.restoring ??= Promise.resolve()
      .then(() => this.restored())
      .then(
        () => undefined,
        (error: unknown) => this.log('notifications: start-up wait failed, polling anyway', summarizeFailure(error)),
      )
    return this.restoring
  }

  private askPermission(): void {
    const Service = this.service
    if (!Service) {
      this.log('Notifications not supported')
      return
    }
    if (Service.permission === 'granted') {
      this.log('notifications enabled')
      return
    }
    if (Service.permission === 'denied') return
    inBackground(
      'NotificationPoller',
      Promise.resolve(Service.requestPermission()).then((permission) => {
        if (permission === 'granted') this.log('notifications granted')
      }),
    )
  }
}
