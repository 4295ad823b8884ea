/*
 * Mounts a bare component carrying the mixin over a fake bridge and watches two things: which
 * addresses leave the app, and which listeners are still on a window afterwards. The web cases
 * look at the arguments of a spied window opener, the phone cases at the windows the fake in-app
 * browser has recorded. The second group drives those windows by firing their page-start,
 * page-error and exit events by hand, then reads the listener count together with the mixin's own
 * record. The bridge must be installed before an address is opened, because the mixin asks for it
 * on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Notify, Quasar } from 'quasar'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import InAppBrowser, { IN_APP_BROWSER_OPTIONS, LOAD_ERROR_TEXT } from './InAppBrowser'

/**
 * Renders an empty div, so whatever a test sees on the instance comes from the mixin.
 */
const Host = defineComponent({ mixins: [InAppBrowser], render: () => h('div') })

/**
 * No Quasar plugin is needed here: the web path goes straight to the bridge's window opener and
 * shows no notice.
 */
function onTheWeb() {
  const open = vi.fn()
  installNoBridge({ open })
  return { open, vm: mount(Host).vm }
}

/**
 * Notify is registered because a failed page load ends in a Notify.create call.
 */
function onThePhone() {
  const phone = installFakePhone()
  const wrapper = mount(Host, { global: { plugins: [[Quasar, { plugins: { Notify } }]] } })
  return { phone, browser: phone.inAppBrowser!, wrapper, vm: wrapper.vm }
}

afterEach(() => restoreBridge())

describe('openExternalLink', () => {
  // Each row gives the address, the newWindow flag and the first two arguments the opener should
  // get; null means it must not be called at all. Addresses are trimmed and parsed before the
  // scheme is compared, so " JavaScript:alert(1)" is read as "javascript:" and refused, while
  // "//other.example/x" first gets "https:" put in front.
  it.each([
    ['a web address opens in a new tab', 'https://other.example/page', true, ['https://other.example/page', '_blank']],
    ['a plain-scheme address too', 'http://other.example/', true, ['http://other.example/', '_blank']],
    ['with newWindow false the app page itself goes there', 'https://other.example/connect', false, ['https://other.example/connect', '_self']],
    ['a scheme-relative address is a secure web address', '//other.example/x', true, ['https://other.example/x', '_blank']],
    ['an e-mail link', 'mailto:hello@quorvel.test', true, ['mailto:hello@quorvel.test', '_blank']],
    ['a phone link', 'tel:+15551234567', true, ['tel:+15551234567', '_blank']],
    ['a script address is ignored', 'javascript:alert(1)', true, null],
    ['a script address in capitals and with a leading space is ignored', ' JavaScript:alert(1)', true, null],
    ['a data address is ignored', 'data:text/html,<script>alert(1)</script>', true, null],
    ['a local file is ignored', 'file:///etc/passwd', true, null],
    ['a relative address is ignored', 'post/7', true, null],
    ['an empty address is ignored', '', true, null],
  ])('web: %s', (_name, url, newWindow, expected) => {
    const { open, vm } = onTheWeb()
    vm.openExternalLink(url, newWindow)
    // Comparing the whole list of calls also catches a second, unwanted opening, and an empty list
    // proves the refusal.
    expect(open.mock.calls).toEqual(expected ? [[...expected, 'noopener,noreferrer']] : [])
  })

  it.each([
    ['a web address opens in the in-app browser', 'https://other.example/page', 'https://other.example/page'],
    ['newWindow false still uses the in-app browser', 'https://other.example/connect', 'https://other.example/connect'],
    ['a script address is ignored', 'javascript:alert(1)', null],
    ['a data address is ignored', 'data:text/html,x', null],
  ])('phone: %s', (_name, url, expected) => {
    const { browser, vm } = onThePhone()
    // The flag is false in every row, yet the expected target stays "_blank": the phone branch
    // does not read newWindow.
    vm.openExternalLink(url, false)
    expect(browser.opened.map((w) => [w.url, w.target, w.options])).toEqual(expected ? [[expected, '_blank', IN_APP_BROWSER_OPTIONS]] : [])
  })

  it('a phone app without the in-app browser plugin falls back to a web window', () => {
    const open = vi.fn()
    // The bridge still reports an app, but with no plugin in it, so the choice falls to the web
    // window with the default new-window target.
    const phone = installFakePhone({ inAppBrowser: null })
    Object.assign(phone.window, { open })
    mount(Host).vm.openExternalLink('https://other.example/')
    expect(open).toHaveBeenCalledWith('https://other.example/', '_blank', 'noopener,noreferrer')
  })

  it('an address carrying a token can open without the address bar', () => {
    const { browser, vm } = onThePhone()
    // Hiding the address bar changes that one option and leaves the rest of the option string as
    // it was.
    vm.openExternalLink('https://api.quorvel.test/connect?jwt=x', false, { hideAddressBar: true })
    expect(browser.last?.options).toBe(IN_APP_BROWSER_OPTIONS.replace('location=yes', 'location=no'))
  })
})

describe('the in-app browser', () => {
  it('the member closing it removes every listener, its own and the bound ones', () => {
    const { browser, vm } = onThePhone()
    vm.openExternalLink('https://other.example/connect', false)
    const onStart = vi.fn()
    vm.inAppBrowserBindEvent('loadstart', onStart)
    vm.inAppBrowserBindEvent('loadstop', vi.fn())
    const window = browser.last!
    window.firePageStart('https://other.example/callback')
    expect(onStart).toHaveBeenCalledWith({ type: 'loadstart', url: 'https://other.example/callback' })
    // Four are two of the mixin's own, for "loaderror" and "exit", plus the two bound above.
    expect(window.listenerCount()).toBe(4)

    // The exit event runs onClose, which can only remove the bound listeners because each was
    // recorded with its event name and the same function.
    window.fireExit()
    expect(window.listenerCount()).toBe(0)
    expect(vm.boundEvents).toEqual([])
    // A page start after the exit must not reach the callback, so its count stays at the one call
    // from before.
    window.firePageStart('https://other.example/late')
    expect(onStart).toHaveBeenCalledTimes(1)
  })

  it('a page that fails to load closes the window, forgets it, detaches everything and says so', () => {
    const { browser, vm } = onThePhone()
    // The stub keeps a real notice from being drawn and, like Notify.create, gives back a
    // function.
    const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
    vm.openExternalLink('https://nowhere.example/')
    vm.inAppBrowserBindEvent('loadstart', vi.fn())
    const window = browser.last!
    // The error handler detaches the listeners, closes the window, clears the reference and only
    // then shows the notice.
    window.firePageError()
    expect(window.closed).toBe(true)
    expect(window.listenerCount()).toBe(0)
    expect(vm.inAppBrowserRef).toBeNull()
    expect(vm.boundEvents).toEqual([])
    expect(notify).toHaveBeenCalledWith({ message: LOAD_ERROR_TEXT })
  })

  it('a flow closing the window itself leaves no listener behind', () => {
    const { browser, vm } = onThePhone()
    vm.openExternalLink('https://other.example/connect', false)
    // The callback closes the window from inside its own event, so listeners are removed while
    // that event is still being delivered. The reference is read when the event fires, not when
    // the callback is bound.
    vm.inAppBrowserBindEvent('loadstart', () => vm.inAppBrowserRef?.close())
    browser.last!.firePageStart('https://other.example/callback')
    expect(browser.last!.closed).toBe(true)
    expect(browser.last!.listenerCount()).toBe(0)
  })

  // Binding skips the missing window but still adds to the record. Opening a window does not
  // replay that record, and clears it only when an earlier window is held, so the entry stays
  // until the exit below.
  it('a listener bound with no window open is recorded, not added; the next close of a held window forgets it', () => {
    const { browser, vm } = onThePhone()
    const early = vi.fn()
    vm.inAppBrowserBindEvent('loadstart', early)
    expect(vm.boundEvents).toHaveLength(1)
    vm.openExternalLink('https://other.example/')
    browser.last!.firePageStart('https://other.example/')
    expect(early).not.toHaveBeenCalled()
    browser.last!.fireExit()
    expect(vm.boundEvents).toEqual([])
  })

  it('opening a second window detaches the first one', () => {
    const { browser, vm } = onThePhone()
    vm.openExternalLink('https://one.example/')
    vm.inAppBrowserBindEvent('loadstart', vi.fn())
    vm.openExternalLink('https://two.example/')
    expect(browser.opened[0].listenerCount()).toBe(0)
    // The second window has just the mixin's own two listeners; the callback bound to the first is
    // not carried over.
    expect(browser.opened[1].listenerCount()).toBe(2)
  })

  it('the component going away removes its listeners from a window still open', () => {
    const { browser, wrapper, vm } = onThePhone()
    vm.openExternalLink('https://other.example/')
    vm.inAppBrowserBindEvent('loadstart', vi.fn())
    // Unmounting runs onClose rather than closeInAppBrowser, so the listeners go without the
    // window being asked to close.
    wrapper.unmount()
    expect(browser.last!.listenerCount()).toBe(0)
  })
})
