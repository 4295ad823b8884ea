/*
 * Checks that the store and the request layer reach the window object only when its flag is
 * exactly `true`.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { ApiClient } from '@/api/ApiClient'
import { exposeForBrowserTests, type BrowserTestWindow } from './testHook'

describe('exposeForBrowserTests', () => {
  it.each([
    ['a page that did not ask gets nothing', {}, false],
    ['a flag that is merely truthy is not the test flag', { __QUORVEL_TEST__: 'yes' as unknown as boolean }, false],
    ['a page whose test set the flag gets the store and $http', { __QUORVEL_TEST__: true }, true],
  ])('%s', (_name, win: BrowserTestWindow, exposed) => {
    const store = createStore({})
    const http = new ApiClient()
    exposeForBrowserTests(store as never, http, win)
    // Compares by identity, so a copy or wrapper would fail.
    expect(win.__quorvelStore === store && win.__quorvelHttp === http).toBe(exposed)
    // Also rules out a store key that is present but undefined.
    if (!exposed) expect(Object.keys(win)).not.toContain('__quorvelStore')
  })
})
