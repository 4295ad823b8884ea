import { Platform } from 'quasar'
import { getBridge, type Bridge } from './bridge'

/** The kit's platform flags that matter here. */
export interface KitPlatform {
  ios?: boolean
  mac?: boolean
}

export interface ApplePlatformDeps {
  bridge?: Pick<Bridge, 'isApp' | 'platform'>
  kit?: KitPlatform
}

/**
 * Running on iOS (the phone app or a browser there) or on a Mac: the systems
 * whose own player takes HLS streams.
 */
export function isIosOrMac({ bridge = getBridge(), kit = Platform.is }: ApplePlatformDeps = {}): boolean {
  if (bridge.isApp() && bridge.platform() === 'ios') return true
  return Boolean(kit.ios || kit.mac)
}
