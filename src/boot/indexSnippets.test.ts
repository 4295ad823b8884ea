// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadEnv } from 'vite'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TAGLINE, indexSettingsFromEnv, indexTags, moveAppScriptToBodyEnd, scriptLiteral, trackerSnippet, type IndexSettings } from './indexSnippets'

/**
 * The settings an empty env table gives: the tagline falls back to its default and each service is
 * empty text, which `indexTags` treats as off. Tests spread partial settings over it.
 */
const none: IndexSettings = {
  tagline: DEFAULT_TAGLINE,
  stripeScriptUrl: '',
  trackerUrl: '',
  trackerSiteId: '',
  adScriptUrl: '',
  adClientId: '',
  bridgeScriptUrl: '',
}

/**
 * Fills each setting, so each condition in `indexTags` holds and six tags come out; tests below
 * pick tags from that list by position.
 */
const all: IndexSettings = {
  tagline: 'Social and shopping',
  stripeScriptUrl: 'https://pay.test/v3/',
  trackerUrl: 'https://stats.test',
  trackerSiteId: '7',
  adScriptUrl: 'https://ads.test/loader.js',
  adClientId: 'ca-pub-1',
  bridgeScriptUrl: 'cordova.js',
}

/** Every address a set of tags makes the page fetch or send to. */
function addresses(settings: IndexSettings): string[] {
  return indexTags(settings).flatMap((tag) => {
    const found = typeof tag.attrs.src === 'string' ? [tag.attrs.src] : []
    // `match` gives null when nothing is found, and spreading null into `push` would throw.
    if (tag.children) found.push(...(tag.children.match(/https?:\/\/[^"'\s]+/g) ?? []))
    return found
  })
}

/** Runs an inline snippet against a fake page at an address and returns the globals it queued. */
function runSnippet(code: string, address = 'https://app.test/#/search') {
  const inserted: { src: string; async: boolean; defer: boolean }[] = []
  // A parsed URL offers the `protocol`, `host`, `pathname` and `hash` that the tracker snippet
  // reads from `window.location`.
  const window: Record<string, unknown> = { location: new URL(address) }
  const document = {
    createElement: () => ({ src: '', async: false, defer: false }),
    getElementsByTagName: () => [{ parentNode: { insertBefore: (script: (typeof inserted)[number]) => inserted.push(script) } }],
  }
  // Parameters named `window` and `document` make the snippet's own uses of those names reach the
  // fakes. Its `var _paq` stays local to this function, so no queue carries over to the next run.
  new Function('window', 'document', code)(window, document)
  return { window, inserted }
}

describe('the index page snippets', () => {
  it('leaves every outside service out when no setting is given, so the page requests nothing elsewhere', () => {
    const tags = indexTags(none)
    expect(tags.map((tag) => tag.tag)).toEqual(['meta'])
    expect(addresses(none)).toEqual([])
  })

  it('puts the services in page order: payment SDK (deferred) in the head; tracker, ad loader, ad settings and bridge in the body', () => {
    const tags = indexTags(all)
    // Each tag is labelled by its `src`, else "inline" if it has code, else its tag name. Order
    // matters: the tags of one place keep their order in the array.
    expect(tags.map((tag) => [tag.injectTo, tag.attrs.src ?? (tag.children ? 'inline' : tag.tag)])).toEqual([
      ['head', 'meta'],
      ['head', 'https://pay.test/v3/'],
      ['body', 'inline'],
      ['body', 'https://ads.test/loader.js'],
      ['body', 'inline'],
      ['body', 'cordova.js'],
    ])
    expect(tags[1].attrs.defer).toBe(true)
    expect(tags[3].attrs.async).toBe(true)
  })

  it.each([
    ['a tracker without a site id', { trackerUrl: 'https://stats.test' }],
    ['a site id without a tracker', { trackerSiteId: '7' }],
  ])('leaves the tracker out for %s', (_case, partial) => {
    // `_paq` appears in the tracker's code alone, so its absence shows that one setting without
    // the other adds nothing.
    expect(indexTags({ ...none, ...partial }).some((tag) => tag.children?.includes('_paq'))).toBe(false)
  })

  it('queues one page view, link tracking, the tracker address and the site, then loads the tracker before the first script', () => {
    const { window, inserted } = runSnippet(trackerSnippet('https://stats.test', '7'))
    expect(window._paq).toEqual([['trackPageView'], ['enableLinkTracking'], ['setTrackerUrl', 'https://stats.test/matomo.php'], ['setSiteId', '7']])
    expect(inserted).toEqual([{ src: 'https://stats.test/matomo.js', async: true, defer: true }])
  })

  it.each([
    ['a login link\'s hash', 'https://app.test/#/user/reset?uid=2&timestamp=1700000000&hash=SECRET', 'https://app.test/#/user/reset'],
    ['a login link in other letter case with a trailing slash', 'https://app.test/#/User/RESET/?uid=2&hash=SECRET', 'https://app.test/#/User/RESET/'],
    ['a login link with a percent-encoded path', 'https://app.test/#/user/%72eset?hash=SECRET', 'https://app.test/#/user/%72eset'],
    ['a login link under history routing', 'https://app.test/user/reset?uid=2&hash=SECRET', 'https://app.test/user/reset'],
    ['a query before the hash of a login link', 'https://app.test/?hash=SECRET#/user/reset?hash=SECRET', 'https://app.test/#/user/reset'],
    ['a social connect return', 'https://app.test/#/quo/social/connect/callback?code=SECRET&state=SECRET', 'https://app.test/#/quo/social/connect/callback'],
    [
      'a merchant connect return',
      'https://app.test/#/quo/commerce/merchant/connect/stripe/callback?store_id=1&msg=SECRET&route=x',
      'https://app.test/#/quo/commerce/merchant/connect/stripe/callback',
    ],
  ])('gives the page view of %s its address without the query', (_case, address, tracked) => {
    const { window } = runSnippet(trackerSnippet('https://stats.test', '7'), address)
    const queue = window._paq as unknown[][]
    // The address must be queued before the page view, or the view would go out with the full one.
    // Decoding and lower-casing serve the comparison only: "/user/%72eset" matches as
    // "/user/reset" but is queued as it was written.
    expect(queue.slice(0, 2)).toEqual([['setCustomUrl', tracked], ['trackPageView']])
    expect(JSON.stringify(queue)).not.toContain('SECRET')
  })

  it.each([
    ['an ordinary page with a query', 'https://app.test/#/search?q=mugs'],
    ['a page whose name only starts like the login link', 'https://app.test/#/user/resetting?hash=x'],
  ])('leaves the page view of %s to the tracker\'s own address', (_case, address) => {
    const { window } = runSnippet(trackerSnippet('https://stats.test', '7'), address)
    // Paths match whole or as a suffix, so "/user/resetting" does not match "/user/reset" although
    // it begins with it.
    expect((window._paq as unknown[][]).some(([command]) => command === 'setCustomUrl')).toBe(false)
  })

  it('queues the page-level ad settings with the publisher id', () => {
    // With all settings given, the tracker is the first inline tag and the ad settings the second.
    const snippet = indexTags(all).filter((tag) => tag.children)[1]
    const { window } = runSnippet(snippet.children!)
    expect(window.adsbygoogle).toEqual([{ google_ad_client: 'ca-pub-1', enable_page_level_ads: true }])
  })

  it('keeps a setting holding markup from ending the inline script', () => {
    const literal = scriptLiteral('</script><script>alert(1)</script>')
    expect(literal).not.toContain('</script')
    expect(JSON.parse(literal)).toBe('</script><script>alert(1)</script>')
  })

  it('moves the built app script to the end of the body, after the snippets', () => {
    const html = [
      '<head>',
      '    <script type="module" crossorigin src="./assets/index.js"></script>',
      '  </head>',
      '  <body>',
      '    <div id="q-app"></div>',
      '    <script src="cordova.js"></script>',
      '  </body>',
    ].join('\n')
    const moved = moveAppScriptToBodyEnd(html.replace('<head>', '<head>\n    <script type="module" src="/@vite/client"></script>'))
    expect(moved.indexOf('/@vite/client')).toBeLessThan(moved.indexOf('</head>'))
    expect(moved.indexOf('index.js')).toBeGreaterThan(moved.indexOf('cordova.js'))
    // A single match shows that the script was moved, not copied.
    expect(moved.match(/index\.js/g)).toHaveLength(1)
    expect(moved).toContain('<script type="module" crossorigin src="./assets/index.js"></script>\n  </body>')
  })

  it('builds the page that `npm start` serves without the tracker, the ads or the bridge', () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    // `loadEnv` merges the root's env files for production with `VITE_` variables of the running
    // process, so the result also depends on the shell that runs the tests.
    const settings = indexSettingsFromEnv(loadEnv('production', root, 'VITE_'))
    const services = indexTags(settings).filter((tag) => tag.tag === 'script')
    // Inline tags have no `src` and would fail here; with no payment address set, the list must be
    // empty.
    expect(services.every((tag) => tag.attrs.src === settings.stripeScriptUrl)).toBe(true)
    expect(addresses(settings).filter((address) => address !== settings.stripeScriptUrl)).toEqual([])
  })
})
