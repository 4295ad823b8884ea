import { Platform } from 'quasar'
import { getBridge, type Bridge } from './bridge'

export interface AppleDeviceDeps {
  bridge?: Pick<Bridge, 'isIosApp'>
  /** The kit's platform detection. */
  platform?: { ios?: boolean; mac?: boolean }
}

/**
 * True on Apple's systems (the phone app on iOS, or a browser on iOS or Mac),
 * whose web views do not draw canvas filters.
 */
export function isAppleDevice({ bridge = getBridge(), platform = Platform.is }: AppleDeviceDeps = {}): boolean {
  return bridge.isIosApp() || Boolean(platform.ios) || Boolean(platform.mac)
}
