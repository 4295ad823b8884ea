/**
 * The social network's web SDK, as the composer's web share uses it: the
 * page-wide init hook and loaded flag, the script element, and the share
 * dialog. Its address and the app id are settings handed in by the caller.
 */

export const SDK_SCRIPT_ID = 'facebook-jssdk'
export const SDK_VERSION = 'v3.2'
export const SHARE_CANCELED = 'FB share canceled'

export interface ShareDialogParams {
  method: 'share'
  mobile_iframe: boolean
  href: string
  quote: string
}

export interface ShareDialogResponse {
  error_message?: string
  [field: string]: unknown
}

/** What the SDK script puts on the window. */
export interface FacebookSdk {
  init(options: { appId: string; autoLogAppEvents: boolean; xfbml: boolean; version: string }): void
  ui(params: ShareDialogParams, callback: (response?: ShareDialogResponse | null) => void): void
}

/** The page-wide fields the SDK and the app share. */
export interface SdkWindow {
  FB?: FacebookSdk
  fbAsyncInit?: () => void
  /** true once the SDK has initialised. */
  fbLoaded?: boolean
}

const pageWindow = (): SdkWindow => (typeof window === 'undefined' ? {} : (window as unknown as SdkWindow))

/** Installs the hook the SDK calls once its script has run; `fbLoaded` stays false until then. */
export function installSdkHook(appId: string, win: SdkWindow = pageWindow()): void {
  if (win.fbLoaded === true) return
  win.fbLoaded = false
  win.fbAsyncInit = () => {
    win.FB?.init({ appId, autoLogAppEvents: true, xfbml: true, version: SDK_VERSION })
    win.fbLoaded = true
  }
}

export function isSdkLoaded(win: SdkWindow = pageWindow()): boolean {
  return win.fbLoaded === true
}

/**
 * Inserts the SDK's script once, before the page's first script. Without an
 * address nothing is fetched, and the share that waits for the SDK fails.
 */
export function insertSdkScript(src: string, doc: Document = document): void {
  if (!src || doc.getElementById(SDK_SCRIPT_ID)) return
  const script = doc.createElement('script')
  script.id = SDK_SCRIPT_ID
  script.src = src
  const first = doc.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(script, first)
  else doc.head.appendChild(script)
}

/** The share dialog; an answer that is missing or carries an error message rejects. */
export function openShareDialog(quote: string, href: string, win: SdkWindow = pageWindow()): Promise<'success'> {
  return new Promise((resolve, reject) => {
    const sdk = win.FB
    if (!sdk) {
      reject(new Error(''))
      return
    }
    sdk.ui({ method: 'share', mobile_iframe: true, href, quote }, (response) => {
      if (!response || response.error_message) reject(new Error(response?.error_message || SHARE_CANCELED))
      else resolve('success')
    })
  })
}
