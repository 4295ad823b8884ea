import { vi } from 'vitest'
import AppState from '@/api/AppState'
import { ErrorHelper } from '@/api/ErrorHelper'
import { Bridge, detachedWindow } from '@/platform/bridge'
import { fakeHttp, type Reply, type SentRequest } from './fakeWire'
import type { LoginReply, UserRecord } from '@/types/user'
import { createAppStore, type AppStoreOptions } from '@/store/createAppStore'
import { DeviceStorage, type LocalStore } from '@/store/DeviceStorage'

/** Local storage of a fresh device. */
export function memoryLocal(seed: Record<string, unknown> = {}): LocalStore & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(seed).map(([key, value]) => [key, JSON.stringify(value)]))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  }
}

/** An error helper that writes and posts nothing; `callees` lists what it was asked to report. */
export function quietErrors() {
  const errors = new ErrorHelper(undefined, undefined, undefined, { table: () => undefined, error: () => undefined })
  const logged = vi.spyOn(errors, 'logError')
  const callees = () => logged.mock.calls.map(([callee]) => callee)
  return { errors, logged, callees }
}

/** Device storage of a web page over `local`. */
export function webStorage(local = memoryLocal()) {
  const { errors, callees } = quietErrors()
  return { storage: new DeviceStorage({ bridge: new Bridge(detachedWindow()), local, errors }), local, callees }
}

export { fakeHttp } from './fakeWire'

/**
 * A fresh app store over a fake wire and a fresh device holding `device`,
 * with the process-wide request state reset.
 */
export function testStore({ device = {}, reply, ...options }: { device?: Record<string, unknown>; reply?: (request: SentRequest) => Reply } & Partial<AppStoreOptions> = {}) {
  AppState.ready = false
  AppState.token = ''
  const { http, sent } = fakeHttp(reply)
  const { storage, local } = webStorage(memoryLocal(device))
  const errors = quietErrors()
  const app = createAppStore({ storage, http, errors: errors.errors, ...options })
  return { ...app, http, sent, storage, local, errors }
}

export const member = (overrides: Partial<UserRecord> = {}): UserRecord => ({ uid: '7', name: 'demo', ...overrides })

export const loginReply = (overrides: Partial<LoginReply> = {}): LoginReply => ({ jwt: 'jwt-new', user: member(), ...overrides })
