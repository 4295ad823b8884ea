/*
 * Exercises the developer page inside the Quasar layout it needs, with a fake `dispatch` in place
 * of the store and `alert` as the place where results are read. Fake timers drive the polling, so
 * a wait of 20 seconds takes no real time. The buttons change both the page's own value and the
 * shared `AppState`, which is why the state is put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import Dev, { DEV_MARKER } from './Dev.vue'
import { AppState } from '@/api/AppState'

enableAutoUnmount(afterEach)

/**
 * The default is built anew for each mount, so calls recorded in one test do not show up in
 * another. A test that needs to control the answers passes its own.
 */
function mountDev(dispatch = vi.fn().mockResolvedValue('id')) {
  const Host = defineComponent({
    components: { Dev, QLayout, QPageContainer },
    template: '<q-layout><q-page-container><dev /></q-page-container></q-layout>',
  })
  const host = mount(Host, { global: { plugins: [[Quasar, {}]], mocks: { $store: { dispatch } } } })
  const button = (label: string) => host.findAll('button').find((b) => b.text() === label)!
  return { host, dispatch, button }
}

describe('Dev', () => {
  const alert = vi.fn()

  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('alert', alert)
    // `AppState` outlives the mounted page: without this, a marker left by "set state" could end
    // the next test's wait early.
    AppState.ready = true
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    alert.mockReset()
    AppState.ready = true
  })

  it('loads the two fixed products one after the other', async () => {
    let finishFirst: (v: unknown) => void = () => undefined
    // The first request stays open until `finishFirst` is called; later ones resolve at once.
    const dispatch = vi.fn().mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve))).mockResolvedValue('560')
    mountDev(dispatch)
    // Comparing the whole list of calls proves that the second product is not requested while the
    // first is pending.
    expect(dispatch.mock.calls).toEqual([['market/fetchProduct', { storeId: '77', productId: '562' }]])
    finishFirst('562')
    // Advancing by 0 ms moves no clock time but lets the waiting promise callbacks run, so the
    // second request goes out.
    await vi.advanceTimersByTimeAsync(0)
    expect(dispatch.mock.calls[1]).toEqual(['market/fetchProduct', { storeId: '77', productId: '560' }])
  })

  it('shows the test value, false at first', async () => {
    const { button } = mountDev()
    await button('get state').trigger('click')
    expect(alert).toHaveBeenCalledWith('test false')
  })

  it.each([
    ['set state puts the marker into both', 'set state', DEV_MARKER],
    ['unset state puts false into both', 'unset state', false],
  ])('%s', async (_name, label, expected) => {
    const { button } = mountDev()
    await button(label).trigger('click')
    // The shared state is read directly, and "get state" then reports the page's own value, so
    // both halves of the change are checked.
    expect(AppState.ready.val).toBe(expected)
    await button('get state').trigger('click')
    expect(alert).toHaveBeenCalledWith(`test ${expected}`)
  })

  it('begin await after set state tells at the next poll', async () => {
    const { button } = mountDev()
    await button('set state').trigger('click')
    await button('begin await').trigger('click')
    // One step of 100 ms is enough for a poll to notice the value already set.
    await vi.advanceTimersByTimeAsync(100)
    expect(alert).toHaveBeenCalledWith('awaited val: true')
  })

  it('begin await without set state ends silently after 20 s', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { button } = mountDev()
    await button('begin await').trigger('click')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(alert).not.toHaveBeenCalled()
    // Giving up shows no alert but writes one line to the console, which the spy keeps out of the
    // test output.
    expect(info).toHaveBeenCalledTimes(1)
  })
})
