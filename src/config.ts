/**
 * Build-time settings, read once. Every other module asks this one rather than
 * reading `import.meta.env` itself, so the full list of settings lives here.
 */

export interface AppConfig {
  /** API base address, without a trailing slash. */
  apiBase: string
  /** Public site address, without a trailing slash. */
  siteUrl: string
  placeholderImage: string
  appVersion: string
  routerMode: string
  trackerUrl: string
  trackerSiteId: string
  adClientId: string
  adScriptUrl: string
  stripeKey: string
  stripeScriptUrl: string
  socialAppId: string
  socialSdkUrl: string
  bridgeScriptUrl: string
  /** The app's pages on the two phone stores; an empty one is not offered. */
  playStoreUrl: string
  appStoreUrl: string
  /** The pre-roll advertisement clip (MP4) the video player plays before content; empty: no pre-roll. */
  prerollUrl: string
  /** Host of the video thumbnails ("/vi/{id}/0.jpg"), without a trailing slash; empty: the page's own origin. */
  youtubeImageHost: string
  /** A development build (`vite` dev server): verbose logs of the vendor libraries. */
  devBuild: boolean
  /** The member name for whom the market home shows its demonstration lists; empty for nobody. */
  marketDemoAccount: string
  /** The member name whose own profile shows the developer button; empty for nobody. */
  devAccount: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | boolean | undefined>>

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

/** Builds the settings from an env table; an empty address means the page's own origin. */
export function readConfig(env: Env, origin: string): AppConfig {
  const text = (key: keyof ImportMetaEnv, fallback = ''): string => String(env[key] ?? fallback).trim()
  return {
    apiBase: trimSlash(text('VITE_API_BASE') || origin),
    siteUrl: trimSlash(text('VITE_SITE_URL') || origin),
    placeholderImage: text('VITE_PLACEHOLDER_IMAGE', 'statics/image_placeholder.png'),
    appVersion: text('VITE_APP_VERSION', '0.0.0'),
    routerMode: text('VITE_ROUTER_MODE', 'hash'),
    trackerUrl: text('VITE_TRACKER_URL'),
    trackerSiteId: text('VITE_TRACKER_SITE_ID'),
    adClientId: text('VITE_AD_CLIENT_ID'),
    adScriptUrl: text('VITE_AD_SCRIPT_URL'),
    stripeKey: text('VITE_STRIPE_KEY'),
    stripeScriptUrl: text('VITE_STRIPE_SCRIPT_URL'),
    socialAppId: text('VITE_SOCIAL_APP_ID'),
    socialSdkUrl: text('VITE_SOCIAL_SDK_URL'),
    bridgeScriptUrl: text('VITE_BRIDGE_SCRIPT_URL'),
    playStoreUrl: text('VITE_PLAY_STORE_URL'),
    appStoreUrl: text('VITE_APP_STORE_URL'),
    prerollUrl: text('VITE_PREROLL_URL'),
    youtubeImageHost: trimSlash(text('VITE_YOUTUBE_IMAGE_HOST', 'https://img.youtube.com')),
    devBuild: env.DEV === true,
    marketDemoAccount: text('VITE_MARKET_DEMO_ACCOUNT'),
    devAccount: text('VITE_DEV_ACCOUNT'),
  }
}

const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost'

export const config: AppConfig = readConfig(import.meta.env as Env, pageOrigin)

export default config
