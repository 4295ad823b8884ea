/*
 * Clicks real elements in the document and checks what the link interception makes of each click:
 * left alone, routed, opened outside or blocked. `appWith` mounts the host and adds two click
 * listeners to the window, the mixin's and then a recorder; `clickLink` builds and clicks a link,
 * and `outcome` turns the spies and the recorded flag into one phrase for the tables to compare.
 * They share `app`, which has to be set before a click and is cleaned up after each test. The link
 * decision and the route helpers are also tested directly, without clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import mixinRouting, { decideLink, localDomains, urlify } from './mixinRouting'

const SITE = 'https://quorvel.test'
const Empty = { render: () => null }

/**
 * The nested route gives `/manage/stores` two matched records, parent and child, which
 * `isChildRouteOf` needs. The catch-all lets any other path resolve.
 */
function appRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Empty },
      {
        path: '/manage',
        name: 'managementRoot',
        component: Empty,
        children: [{ path: 'stores', name: 'manageStores', component: Empty }],
      },
      { path: '/:rest(.*)*', name: 'any', component: Empty },
    ],
  })
}

/**
 * The host's own `LOCAL_DOMAINS` takes precedence over the mixin's, so the tests depend on `SITE`
 * and not on the configured site address.
 */
const Host = defineComponent({ mixins: [mixinRouting], LOCAL_DOMAINS: localDomains(SITE), render: () => h('div') })

/** The app on the web or on the phone, with the interception installed window-wide as the root component does. */
async function appWith({ phone = false } = {}) {
  const open = vi.fn()
  const fakePhone = phone ? installFakePhone() : undefined
  if (!fakePhone) installNoBridge({ open })
  const router = appRouter()
  await router.push('/')
  // Stubbed only after the first navigation, which has to run for real. It resolves because the
  // interception hands the returned promise on to `inBackground`.
  const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  const vm = wrapper.vm
  // Listeners on one target run in the order they were added. If the recorder came first, it would
  // read `defaultPrevented` before the interception had decided.
  window.addEventListener('click', vm.linksIntercept)
  // Runs after the interception: records what it decided and keeps happy-dom from following links.
  let prevented: boolean | undefined
  const record = (event: Event) => {
    prevented = event.defaultPrevented
    event.preventDefault()
  }
  window.addEventListener('click', record)
  // The listeners sit on the window, which outlives the component; left in place, they would act
  // on the clicks of later tests too.
  const cleanup = () => {
    window.removeEventListener('click', vm.linksIntercept)
    window.removeEventListener('click', record)
    wrapper.unmount()
  }
  // `wasPrevented` is a function because the flag changes with each click; a plain value would
  // stay undefined.
  return { vm, push, open, phone: fakePhone, cleanup, wasPrevented: () => prevented }
}

let app: Awaited<ReturnType<typeof appWith>> | undefined

// The tests that need no click never set `app`, hence the optional call.
afterEach(() => {
  app?.cleanup()
  app = undefined
  document.body.innerHTML = ''
  restoreBridge()
})

/** Clicks an image inside a link, or the link itself, and tells what came of it. */
function clickLink(href: string | null, { onImage = false } = {}): string {
  // With null the attribute is left off, while an empty string sets it empty, so both kinds of
  // link without an address can be built.
  const link = document.createElement('a')
  if (href !== null) link.setAttribute('href', href)
  const image = document.createElement('img')
  link.appendChild(image)
  document.body.appendChild(link)
  ;(onImage ? image : link).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  return outcome()
}

function outcome(): string {
  const { push, open, phone, wasPrevented } = app!
  const routed = push.mock.calls.map(([to]) => to)
  // Web and phone openings land in one list: `window.open` calls in the first part, in-app browser
  // windows in the second.
  const opened = [
    ...open.mock.calls.map(([url, target, features]) => `${url} ${target} ${features}`),
    ...(phone?.inAppBrowser?.opened ?? []).map((window) => `${window.url} in the in-app browser`),
  ]
  // Checked first, so that a click which was routed or opened but not prevented shows up as its
  // own phrase, since the web view would follow the link as well.
  if (!wasPrevented()) return routed.length + opened.length ? 'left to the web view, yet acted on' : 'left to the web view'
  if (routed.length) return `routed to ${routed.join(', ')}`
  if (opened.length) return `opened ${opened.join(', ')}`
  return 'blocked'
}

/**
 * The window features expected for links opened outside: the new page gets no handle on the app's
 * window and no referrer.
 */
const OUT = 'noopener,noreferrer'

describe('linksIntercept on the web', () => {
  beforeEach(async () => {
    app = await appWith()
  })

  it.each([
    ['a path of the app', '/post/7', 'left to the web view'],
    ['a hash route', '#/post/7', 'left to the web view'],
    ['the site address with a path', `${SITE}/post/7`, 'routed to /post/7'],
    ['the site on the plain scheme', 'http://quorvel.test/post/7', 'routed to /post/7'],
    ['the www host, secure', 'https://www.quorvel.test/post/7', 'routed to /post/7'],
    ['the www host, plain', 'http://www.quorvel.test/post/7', 'routed to /post/7'],
    ['the www host without a scheme', 'www.quorvel.test/post/7', 'routed to /post/7'],
    ['the domain without a scheme', 'quorvel.test/post/7', 'routed to /post/7'],
    ['the bare site address', SITE, 'routed to /'],
    ['the site with a query', `${SITE}?ref=mail`, 'routed to /?ref=mail'],
    ['the site with a port', 'https://quorvel.test:8443/post/7', 'routed to /post/7'],
    ['the loopback entry', 'http://localhost:8080/post/7', 'routed to /post/7'],
    ['a host that only begins with the site host', 'https://quorvel.test.evil.com/post/7', `opened https://quorvel.test.evil.com/post/7 _blank ${OUT}`],
    ['a host that runs on past the site host', 'https://quorvel.testevil.com/', `opened https://quorvel.testevil.com/ _blank ${OUT}`],
    ['the site host as user name of another host', 'https://quorvel.test@evil.com/', `opened https://quorvel.test@evil.com/ _blank ${OUT}`],
    ['a loopback look-alike', 'http://localhost.evil.com/x', `opened http://localhost.evil.com/x _blank ${OUT}`],
    ['a scheme-relative address, though it begins with "/"', '//evil.com/x', `opened https://evil.com/x _blank ${OUT}`],
    ['a scheme-relative address written with a backslash', '/\\evil.com/x', `opened https://evil.com/x _blank ${OUT}`],
    ['another site', 'https://other.example/page', `opened https://other.example/page _blank ${OUT}`],
    ['an e-mail link', 'mailto:hello@quorvel.test', `opened mailto:hello@quorvel.test _blank ${OUT}`],
    ['a phone link', 'tel:+15551234567', `opened tel:+15551234567 _blank ${OUT}`],
    ['a script address is neither followed nor opened', 'javascript:alert(document.cookie)', 'blocked'],
    ['a script address in mixed case', 'JaVaScRiPt:alert(1)', 'blocked'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'blocked'],
    ['a local file on the web', 'file:///etc/passwd', 'blocked'],
  ])('%s', (_name, href, expected) => {
    // The "blocked" rows match no prefix either, so `decideLink` calls them external; the click is
    // prevented, and nothing may then be opened.
    expect(clickLink(href)).toBe(expected)
  })

  // The event's target is the image, which has no `href`, so the address comes from the link that
  // `getParentLink` finds above it.
  it('a click on an image inside a link uses the link\'s address', () => {
    expect(clickLink(`${SITE}/post/7`, { onImage: true })).toBe('routed to /post/7')
  })

  it.each([
    ['a link without an address', null],
    ['a link with an empty address', ''],
  ])('%s is left alone and nothing throws', (_name, href) => {
    expect(clickLink(href)).toBe('left to the web view')
  })

  // The walk up from the span reaches BODY without meeting a link, so there is no address and the
  // handler returns before preventing anything.
  it('a click outside any link is left alone', () => {
    const text = document.createElement('span')
    document.body.appendChild(text)
    text.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(outcome()).toBe('left to the web view')
  })
})

describe('linksIntercept on the phone', () => {
  // On the phone "file:" is let through before the prefixes are looked at; the web table expects
  // the same scheme to be blocked.
  it.each([
    ['a "file:" link is left to the web view', 'file:///android_asset/www/index.html', 'left to the web view'],
    ['the own site still routes inside the app', `${SITE}/post/7`, 'routed to /post/7'],
  ])('%s', async (_name, href, expected) => {
    app = await appWith({ phone: true })
    expect(clickLink(href)).toBe(expected)
  })

  it('another site opens in the in-app browser', async () => {
    app = await appWith({ phone: true })
    expect(clickLink('https://other.example/page')).toBe('opened https://other.example/page in the in-app browser')
  })
})

describe('decideLink', () => {
  // "/" is the entry at index 0, and the first two entries mean "leave", so the host name after
  // the slash plays no part.
  it('the first matching prefix decides: "/" comes before the site entries', () => {
    expect(decideLink('/quorvel.test', { domains: localDomains(SITE) })).toEqual({ action: 'leave' })
  })

  // The order is part of the contract: `decideLink` treats indexes 0 and 1 as addresses to leave,
  // so "/" and "#" must stay in front. Links with a port still match, because the boundary check
  // allows one after the host.
  it('the site domain comes from the site address, without its port', () => {
    expect(localDomains('https://quorvel.test:8443')).toEqual([
      '/',
      '#',
      'https://quorvel.test',
      'http://quorvel.test',
      'https://www.quorvel.test',
      'http://www.quorvel.test',
      'www.quorvel.test',
      'quorvel.test',
      'http://localhost',
    ])
  })
})

describe('route helpers', () => {
  // `matched` lists the records from the parent down to the route itself, so both names are found
  // while "home" is not.
  it.each([
    ['the route itself', 'manageStores', true],
    ['a parent of the route', 'managementRoot', true],
    ['an unrelated route', 'home', false],
  ])('isChildRouteOf: %s', async (_name, name, expected) => {
    const router = appRouter()
    await router.push('/manage/stores')
    const vm = mount(Host, { global: { plugins: [router] } }).vm
    expect(vm.isChildRouteOf(name)).toBe(expected)
  })

  // Each space is replaced on its own, so runs of spaces are not collapsed. Encoding turns "/"
  // into %2F, which keeps a title within one route parameter, and leaves the hyphens as they are.
  it.each([
    ['lower-cases and hyphenates', 'My Show', 'my-show'],
    ['two spaces give two hyphens', 'My  Show', 'my--show'],
    ['encodes as one address component', 'Rock & Roll/Live?', 'rock-%26-roll%2Flive%3F'],
  ])('urlify %s', (_name, text, expected) => {
    expect(urlify(text)).toBe(expected)
  })
})
