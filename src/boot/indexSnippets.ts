/**
 * The outside services of the index page (payment SDK, page-view tracker,
 * advertising, phone bridge), each added only when its setting is given, so
 * that a build without them requests nothing from anywhere else.
 *
 * Runs at build time inside the bundler (no DOM, no `import.meta.env`): it
 * takes the env table the bundler loaded.
 */

import { SECRET_QUERY_PATHS } from '../router/secretAddresses'

/** The settings the index page needs; empty text means "leave it out". */
export interface IndexSettings {
  tagline: string
  stripeScriptUrl: string
  trackerUrl: string
  trackerSiteId: string
  adScriptUrl: string
  adClientId: string
  bridgeScriptUrl: string
}

/** Where a tag goes: the head's end, or the body's end before the app's own script. */
export type TagPlace = 'head' | 'body'

export interface HtmlTag {
  tag: 'script' | 'meta'
  attrs: Record<string, string | boolean>
  children?: string
  injectTo: TagPlace
}

export const DEFAULT_TAGLINE = 'Quorvel: social networking and a marketplace in one'

type EnvTable = Record<string, string | undefined>

export function indexSettingsFromEnv(env: EnvTable): IndexSettings {
  const text = (key: string): string => (env[key] ?? '').trim()
  return {
    tagline: text('VITE_TAGLINE') || DEFAULT_TAGLINE,
    stripeScriptUrl: text('VITE_STRIPE_SCRIPT_URL'),
    trackerUrl: text('VITE_TRACKER_URL'),
    trackerSiteId: text('VITE_TRACKER_SITE_ID'),
    adScriptUrl: text('VITE_AD_SCRIPT_URL'),
    adClientId: text('VITE_AD_CLIENT_ID'),
    bridgeScriptUrl: text('VITE_BRIDGE_SCRIPT_URL'),
  }
}

/**
 * A value as a script literal. JSON alone would let "</script>" or "<!--" in a
 * setting end the inline script early, so "<", ">" and "&" are escaped too, as
 * are the two line separators that JSON allows and older engines refuse.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** The tracker's base address always ends in "/", so that its file names can follow it. */
export function trackerBase(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/**
 * The tracker reads the page's whole address by default. On a route that
 * carries secrets in its query (a login link's hash, a connect return) the page
 * view is given the address without any query, before the page view is queued.
 * The route's path counts as the router matches it: in the hash or the page's
 * own path, in any letter case, with trailing slashes, percent-decoded.
 */
function secretFreeAddressSnippet(): string[] {
  return [
    '(function (l) {',
    `  var secret = ${scriptLiteral(SECRET_QUERY_PATHS)};`,
    '  function carriesSecrets(path) {',
    '    try { path = decodeURIComponent(path); } catch (e) {}',
    "    path = path.toLowerCase().replace(/\\/+$/, '');",
    '    for (var i = 0; i < secret.length; i += 1) {',
    "      if (path === secret[i].slice(1) || path.slice(-secret[i].length) === secret[i]) return true;",
    '    }',
    '    return false;',
    '  }',
    "  var hashPath = l.hash.slice(1).split('?')[0];",
    '  if (carriesSecrets(l.pathname) || carriesSecrets(hashPath)) {',
    "    _paq.push(['setCustomUrl', l.protocol + '//' + l.host + l.pathname + (l.hash ? '#' + hashPath : '')]);",
    '  }',
    '})(window.location);',
  ]
}

/** Queues one page view for this load and loads the tracker's script before the page's first script. */
export function trackerSnippet(trackerUrl: string, siteId: string): string {
  const base = scriptLiteral(trackerBase(trackerUrl))
  return [
    'var _paq = (window._paq = window._paq || []);',
    ...secretFreeAddressSnippet(),
    "_paq.push(['trackPageView']);",
    "_paq.push(['enableLinkTracking']);",
    '(function () {',
    `  var u = ${base};`,
    "  _paq.push(['setTrackerUrl', u + 'matomo.php']);",
    `  _paq.push(['setSiteId', ${scriptLiteral(siteId)}]);`,
    "  var d = document, g = d.createElement('script'), s = d.getElementsByTagName('script')[0];",
    "  g.async = true; g.defer = true; g.src = u + 'matomo.js'; s.parentNode.insertBefore(g, s);",
    '})();',
  ].join('\n')
}

/** The page-level ad settings, queued for the ad loader. */
export function adSettingsSnippet(clientId: string): string {
  return `(window.adsbygoogle = window.adsbygoogle || []).push({ google_ad_client: ${scriptLiteral(clientId)}, enable_page_level_ads: true });`
}

/** The index page's settings-driven tags, in page order within each place. */
export function indexTags(settings: IndexSettings): HtmlTag[] {
  const tags: HtmlTag[] = [{ tag: 'meta', attrs: { name: 'description', content: settings.tagline }, injectTo: 'head' }]
  if (settings.stripeScriptUrl) tags.push({ tag: 'script', attrs: { src: settings.stripeScriptUrl, defer: true }, injectTo: 'head' })
  if (settings.trackerUrl && settings.trackerSiteId) {
    tags.push({ tag: 'script', attrs: {}, children: trackerSnippet(settings.trackerUrl, settings.trackerSiteId), injectTo: 'body' })
  }
  if (settings.adScriptUrl) tags.push({ tag: 'script', attrs: { src: settings.adScriptUrl, async: true }, injectTo: 'body' })
  if (settings.adClientId) tags.push({ tag: 'script', attrs: {}, children: adSettingsSnippet(settings.adClientId), injectTo: 'body' })
  if (settings.bridgeScriptUrl) tags.push({ tag: 'script', attrs: { src: settings.bridgeScriptUrl }, injectTo: 'body' })
  return tags
}

/**
 * The bundler puts the app's module script into the head (the dev server
 * before the snippets); it goes last in the body instead, after the snippets
 * and the bridge script. (A module script runs
 * after the page is parsed either way; this keeps the page's order plain.)
 */
export function moveAppScriptToBodyEnd(html: string): string {
  // The dev server's own client script stays where it is.
  const moduleScript = /[ \t]*<script type="module"(?![^>]*src="\/@vite\/)[^>]*><\/script>\n?/g
  const scripts = html.match(moduleScript)
  if (!scripts || !html.includes('</body>')) return html
  return html
    .replace(moduleScript, '')
    .replace(/([ \t]*)<\/body>/, (_end, indent: string) => `${scripts.map((script) => `${indent}  ${script.trim()}\n`).join('')}${indent}</body>`)
}
