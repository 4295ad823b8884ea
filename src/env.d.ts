/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_SITE_URL: string
  readonly VITE_PLACEHOLDER_IMAGE: string
  readonly VITE_APP_VERSION: string
  readonly VITE_TAGLINE: string
  readonly VITE_ROUTER_MODE: string
  readonly VITE_TRACKER_URL: string
  readonly VITE_TRACKER_SITE_ID: string
  readonly VITE_AD_CLIENT_ID: string
  readonly VITE_AD_SCRIPT_URL: string
  readonly VITE_STRIPE_KEY: string
  readonly VITE_STRIPE_SCRIPT_URL: string
  readonly VITE_SOCIAL_APP_ID: string
  readonly VITE_SOCIAL_SDK_URL: string
  readonly VITE_BRIDGE_SCRIPT_URL: string
  readonly VITE_PLAY_STORE_URL: string
  readonly VITE_APP_STORE_URL: string
  readonly VITE_PREROLL_URL: string
  readonly VITE_YOUTUBE_IMAGE_HOST: string
  readonly DEV: boolean
  readonly VITE_MARKET_DEMO_ACCOUNT: string
  readonly VITE_DEV_ACCOUNT: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Vue's full build: the runtime plus the template compiler, loaded on first use (src/utils/templateCompiler.ts).
declare module 'vue/dist/vue.esm-bundler.js' {
  export { compile } from 'vue'
}

/** The player kit's streaming engine: imported only for its side effect of registering itself with the kit. */
declare module '@videojs/http-streaming'

/** The engine's DASH manifest parser: imported beside the engine only so that it travels in its own chunk. */
declare module 'mpd-parser'

/** The zip reader's browser build, as the e-book kit uses it (src/components/EbookReader/lazyZip.ts). */
declare module 'jszip/dist/jszip.js' {
  import JSZip from 'jszip'
  export default JSZip
}
