/*
 * Drives startApp from its options to a mounted root, with a tiny root component in place of the
 * app's own. By default start() uses the real boot steps and kit around a test store, and records
 * what reaches the log, the redirect and setRouter. The outcome promise settles when the steps
 * end, while mounting waits for the bridge's device-ready signal, so tests await the outcome first
 * and then look at the page. Tests about order or failure pass their own steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakePhone, installFakePhone, restoreBridge } from '@/test/fakeBridge'
import { testStore } from '@/test/storeKit'
import type { BootStep } from './context'
import { installKit } from './kit'
import { startApp, type StartOptions } from './start'
import { BOOT_STEPS } from './steps'

const ROOT_TEXT = 'root component'
const Root = { render: () => h('p', { class: 'root' }, ROOT_TEXT) }

/** A start with the app's real steps and kit, around a tiny root component, on the given bridge. */
function start(options: Partial<StartOptions> = {}) {
  const { store } = testStore()
  const setRouter = vi.fn()
  const log = { error: vi.fn() }
  const redirect = vi.fn()
  const createVue = () => createApp(Root)
  const createAppRouter = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Root }] })
  // Overrides are spread last, so a test's steps or bridge win. Without a bridge option startApp
  // calls getBridge() during this call, which is why a test installs its fake phone before calling
  // start().
  const outcome = startApp({ store, createRouter: createAppRouter, setRouter, createVue, log, redirect, ...options })
  return { outcome, setRouter, log, redirect }
}

/**
 * A page without the root gives undefined, which differs from the text, so an unmounted root reads
 * as false instead of throwing.
 */
const rootShown = () => document.querySelector('#q-app .root, p.root')?.textContent === ROOT_TEXT

/** A step that records its run and, when asked, fails. */
function probe(name: string, runs: string[], failWith?: unknown): BootStep {
  return {
    name,
    async run() {
      // The pause puts the record and the failure after run() has returned its promise; a runner
      // that did not await it would miss the rejection and go on to the next step.
      await Promise.resolve()
      runs.push(name)
      // The name is recorded before the throw, so a failing step still shows in `runs`.
      if (failWith) throw failWith
    },
  }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="q-app"></div>'
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  restoreBridge()
  document.body.innerHTML = ''
})

describe('the boot steps', () => {
  it('run in their fixed order, from one list', () => {
    // "validation" and "portal" install nothing, yet they hold a place in the list; a test below
    // swaps the validation step by its name.
    expect(BOOT_STEPS.map((step) => step.name)).toEqual([
      'translations',
      'http',
      'validation',
      'visibility',
      'portal',
      'cropper',
      'notify',
      'theme',
      'icons',
      'errors',
      'isIos',
    ])
  })

  it('install what every component reaches: texts, $http, $notify, the theme, $errors and $quo_g_isIos', async () => {
    installFakePhone({ platform: 'ios' })
    const { outcome } = start()
    const { context, failure } = await outcome
    expect(failure).toBeUndefined()
    const globals = context.vue.config.globalProperties
    expect(context.app.i18n?.global.t('label.save')).toBe('Save')
    expect(globals.$http).toBeDefined()
    expect(typeof globals.$notify.pollNotifications).toBe('function')
    // The text comes through the translator that the "errors" step takes from `app.i18n`, so this
    // also depends on "translations" having run earlier.
    expect(globals.$errors.getMsg({})).toBe('Sorry, something went wrong. Please try again.')
    expect(globals.$quo_g_isIos).toBe(true)
    expect(context.vue.directive('observe-visibility')).toBeDefined()
    expect(context.vue.component('Cropper')).toBeDefined()
    expect(context.vue.component('RecycleScroller')).toBeDefined()
    // The "icons" step changes `$q`, which has to exist by then: startApp installs the kit before
    // it runs any step.
    expect(globals.$q.iconSet.chip.remove).toBe('fas fa-times-circle')
  })

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('give $quo_g_isIos %s on a phone running %s', async (platform, expected) => {
    // Both rows run on a phone, so the android row gets its false from the platform check. The
    // global is a getter that asks the bridge at each read, so the phone must still be installed
    // when it is read.
    installFakePhone({ platform })
    const { context } = await start().outcome
    expect(context.vue.config.globalProperties.$quo_g_isIos).toBe(expected)
  })

  it('wait for each step before the next, and stop at the first that fails: later steps never run, the root is never created', async () => {
    const runs: string[] = []
    const failure = new Error('validation rules missing')
    const steps = [probe('first', runs), probe('second', runs, failure), probe('third', runs)]
    const { outcome, log, redirect } = start({ steps })
    const result = await outcome
    expect(runs).toEqual(['first', 'second'])
    // The outcome carries the original error, while the log gets a summary of it; hence the
    // identical object here and only a matching message below.
    expect(result.failure).toEqual({ step: 'second', error: failure })
    expect(log.error).toHaveBeenCalledWith('boot error in "second"', expect.objectContaining({ message: 'validation rules missing' }))
    // The error has no `url`, so redirectOf gives undefined and the page stays where it is.
    expect(redirect).not.toHaveBeenCalled()
    expect(rootShown()).toBe(false)
  })

  it('leave $notify and $errors out when the validation step fails', async () => {
    // Only the third step is swapped for a failing one. "notify" and "errors" come later in the
    // list, so their globals are never assigned.
    const steps = BOOT_STEPS.map((step) => (step.name === 'validation' ? probe('validation', [], new Error('no rules')) : step))
    const { context } = await start({ steps }).outcome
    expect(context.vue.config.globalProperties.$notify).toBeUndefined()
    expect(context.vue.config.globalProperties.$errors).toBeUndefined()
  })

  it('send the page to the address a failing step names', async () => {
    // A non-empty string `url` on the error is all that redirectOf looks for; the class of the
    // error plays no part.
    const steps = [probe('guard', [], Object.assign(new Error('moved'), { url: '/maintenance.html' }))]
    const { outcome, redirect } = start({ steps })
    await outcome
    expect(redirect).toHaveBeenCalledWith('/maintenance.html')
  })
})

describe('the start', () => {
  it('hands the router to the store before the steps run', async () => {
    const { outcome, setRouter } = start({ steps: [] })
    const { context } = await outcome
    expect(setRouter).toHaveBeenCalledWith(context.router)
  })

  it.each([
    ['"deviceready" fires after the start listens', 'after'],
    ['"deviceready" fired before the start listened', 'before'],
  ])('creates the root once the device is ready: %s', async (_case, when) => {
    const phone = fakePhone({ deviceReady: 'manual' })
    // In the "before" case no further event follows, so the root can appear only if onDeviceReady
    // also calls a listener that registers late.
    if (when === 'before') phone.fireDeviceReady()
    const { outcome } = start({ bridge: phone.bridge })
    const { context } = await outcome
    if (when === 'after') {
      // The steps are done and the listener is registered, yet nothing is mounted until the event.
      // Mounting happens inside the listener, so the check right after firing needs no wait.
      expect(rootShown()).toBe(false)
      phone.fireDeviceReady()
    }
    expect(rootShown()).toBe(true)
    expect((context.vue.config.globalProperties.$q as { cordova?: unknown }).cordova).toBe(phone.bridge)
    // Templates compiled at run time find the router's link and the kit's avatar.
    expect(context.vue.component('RouterLink')).toBeDefined()
    expect(context.vue.component('QAvatar')).toBeDefined()
    context.vue.unmount()
  })

  it('never creates the root while the bridge stays silent', async () => {
    const phone = fakePhone({ deviceReady: 'manual' })
    // The promise covers the steps, not the mounting, so this await ends even though the device
    // never reports ready.
    await start({ bridge: phone.bridge }).outcome
    expect(rootShown()).toBe(false)
  })

  it('sets the screen steps before the root exists', () => {
    const setSizes = vi.fn()
    // The app made here is never mounted, so the sizes must come from installKit itself.
    installKit(createApp(Root), { setSizes })
    expect(setSizes).toHaveBeenCalledWith({ sm: 480, md: 768, lg: 1000, xl: 1366 })
  })
})
