import { defineComponent } from 'vue'
import config from '@/config'
import { getBridge } from '@/platform/bridge'
import { inBackground } from '@/utils/background'
import InAppBrowser from './InAppBrowser'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Address prefixes that belong to the app; the first one an address begins with decides. */
    LOCAL_DOMAINS?: readonly string[]
  }
}

/** The loopback host of the local machine, on the plain scheme. */
export const LOOPBACK = 'http://localhost'

/** The host name of the site address (no port), e.g. "quorvel.test". */
export function siteDomain(siteUrl: string = config.siteUrl): string {
  try {
    return new URL(siteUrl).hostname
  } catch {
    return siteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[:/?#].*$/, '')
  }
}

/** The prefixes of addresses into the app, in the order that decides which one is cut off. */
export function localDomains(siteUrl: string = config.siteUrl): readonly string[] {
  const domain = siteDomain(siteUrl)
  const www = `www.${domain}`
  return ['/', '#', `https://${domain}`, `http://${domain}`, `https://${www}`, `http://${www}`, www, domain, LOOPBACK]
}

export const LOCAL_DOMAINS = localDomains()

/** What a click on a link comes to. */
export type LinkOutcome =
  | { action: 'leave' }
  | { action: 'route'; path: string }
  | { action: 'external'; url: string }

/** After a host: the end, a path, a query, a fragment, or a port followed by one of these. */
const HOST_BOUNDARY = /^(?::\d+)?(?=$|[/?#])/

/**
 * Decides a link by its address. "/" and "#" addresses are the web view's and
 * the router's; the site's own addresses are routed inside the app; anything
 * else goes outside. A site host counts only when it ends where a host ends,
 * so "https://site.test.evil.com" is another site.
 */
export function decideLink(href: string, { domains = LOCAL_DOMAINS, isApp = false }: { domains?: readonly string[]; isApp?: boolean } = {}): LinkOutcome {
  if (isApp && href.startsWith('file:')) return { action: 'leave' }
  // "//host" and "/\host" lead to another host, though they begin with "/".
  if (/^[\\/]{2}/.test(href)) return { action: 'external', url: href }
  for (const [index, prefix] of domains.entries()) {
    if (!href.startsWith(prefix)) continue
    if (index < 2) return { action: 'leave' }
    const rest = href.slice(prefix.length)
    const port = HOST_BOUNDARY.exec(rest)
    if (!port) continue
    const path = rest.slice(port[0].length)
    return { action: 'route', path: path.startsWith('/') ? path : `/${path}` }
  }
  return { action: 'external', url: href }
}

/** The nearest link element above `element`, or false once the walk reaches BODY or the top. */
export function getParentLink(element: Element): Element | false {
  for (let node = element.parentElement; node && node.tagName.toUpperCase() !== 'BODY'; node = node.parentElement) {
    if (node.tagName.toUpperCase() === 'A') return node
  }
  return false
}

/** A title as a route parameter: lower case, each space a hyphen, encoded as one address component. */
export function urlify(text: string): string {
  return encodeURIComponent(String(text).toLowerCase().replace(/ /g, '-'))
}

function isElement(target: EventTarget | null): target is Element {
  return typeof (target as Element | null)?.getAttribute === 'function'
}

/** Link interception and route helpers; everything of `InAppBrowser` comes with it. */
export default defineComponent({
  mixins: [InAppBrowser],
  LOCAL_DOMAINS,

  methods: {
    /** The window-wide click handler that the root component installs. */
    linksIntercept(event: Event): void {
      const target = event.target
      if (!isElement(target)) return
      const href = target.getAttribute('href') || (this.getParentLink(target) || undefined)?.getAttribute('href')
      if (!href) return
      const outcome = decideLink(href, { domains: this.$options.LOCAL_DOMAINS ?? LOCAL_DOMAINS, isApp: getBridge().isApp() })
      if (outcome.action === 'leave') return
      event.preventDefault()
      if (outcome.action === 'route') inBackground('linksIntercept', this.$router.push(outcome.path))
      else this.openExternalLink(outcome.url)
    },

    getParentLink,

    isChildRouteOf(name: string): boolean {
      return this.$route.matched.some((record) => record.name === name)
    },

    urlify,
  },
})
