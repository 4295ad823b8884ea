/*
 * Checks the SDK loader against the global test document and a hand-made window object: where the
 * script element lands, what an empty address does, and when the loaded flag turns true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installSdkHook, insertSdkScript, SDK_SCRIPT_ID, type SdkWindow } from './facebookSdk'

// A script element left over from the first case would be found by its id in the next one and
// break the null check.
afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('the social network SDK', () => {
  it('inserts its script once, before the first script of the page', () => {
    document.body.innerHTML = '<div></div><script src="/app.js"></script>'
    insertSdkScript('/__stand-in/facebook/sdk.js')
    insertSdkScript('/__stand-in/facebook/sdk.js')
    const scripts = [...document.getElementsByTagName('script')]
    expect(scripts.map((script) => script.id)).toEqual([SDK_SCRIPT_ID, ''])
    expect(scripts[0].getAttribute('src')).toBe('/__stand-in/facebook/sdk.js')
  })

  it('fetches nothing without an address', () => {
    insertSdkScript('')
    expect(document.getElementById(SDK_SCRIPT_ID)).toBeNull()
  })

  it('initialises with the app id and version v3.2 when the script calls the hook, and only then counts as loaded', () => {
    const init = vi.fn()
    const win: SdkWindow = {}
    installSdkHook('4242', win)
    expect(win.fbLoaded).toBe(false)
    win.FB = { init, ui: vi.fn() }
    win.fbAsyncInit?.()
    expect(init).toHaveBeenCalledWith({ appId: '4242', autoLogAppEvents: true, xfbml: true, version: 'v3.2' })
    expect(win.fbLoaded).toBe(true)
    // Installing again after loading returns early; otherwise the flag would drop back to false.
    installSdkHook('4242', win)
    expect(win.fbLoaded).toBe(true)
  })
})
