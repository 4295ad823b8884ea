import { waitFor } from '@/api/waitFor'
import config from '@/config'
import { readFileAsImage } from '@/components/FileManager/readFileAsImage'
import { getBridge, SHARE_NOT_AVAILABLE, shareViaFacebook, shareViaInstagram } from '@/platform/bridge'
import { insertSdkScript, isSdkLoaded, openShareDialog } from '@/platform/facebookSdk'
import type { PostRecord } from '@/types/social'
import type { PromoteEntity } from '@/types/promote'
import type { NetworkName } from '@/types/user'

export const GENERIC_ERROR = 'Sorry, something went wrong. Please try again.'
export const SHARE_TEXTS = {
  instagramWeb: 'Please use our mobile app to promote to Instagram',
  instagramFailed: 'Instagram share failed',
  sdkMissing: 'Facebooks share dialog could not be loaded.',
  loadingSdk: 'Loading Facebook share...',
  waitingFacebook: 'Waiting for Facebook share...',
  pasteHint: 'Paste your post',
} as const
/** How long the web share waits for the SDK to initialise. */
export const SDK_WAIT_SECONDS = 6

export type ShareImage = Blob | string

/** The composer's state and actions the device shares work with. */
export interface ShareHost {
  isPostingTo(network: NetworkName): boolean
  getNetworkPostBody(network: NetworkName): string
  isPromoting: boolean
  promoteEntity: PromoteEntity
  /** The text overlay is switched on. */
  overlayEnabled: boolean
  imgBlobFromOverlay: Blob | ''
  promotedEntityImgData: string
  /** The uploads' data, in the order they completed. */
  fileBlobs: Map<string, Blob>
  /** The loading layer with a message, or hidden (null). */
  setLoading(message: string | null): void
  notify(message: string, classes?: string): void
  doClosingActions(answer: PostRecord): void
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error
  return error instanceof Error ? error.message : ''
}

/** A PNG data URL as it is; a blob read into one. Anything else cannot be shared. */
async function imageData(image: ShareImage | undefined): Promise<string> {
  if (typeof image === 'string' && image.startsWith('data:image/png;base64')) return image
  if (image instanceof Blob) return (await readFileAsImage(image)).src
  throw new Error('There is no picture to share.')
}

export async function instagramShare(caption: string, image: ShareImage | undefined): Promise<'success'> {
  const data = await imageData(image)
  await shareViaInstagram(getBridge().plugins().instagram, data, caption)
  return 'success'
}

/** The phone's Facebook share: the text waits on the clipboard for the member to paste; errors come back unchanged. */
export async function phoneFacebookShare(text = '', image = '', url: string = config.siteUrl): Promise<'success'> {
  await shareViaFacebook(getBridge().plugins().socialSharing, { message: text, image, url, pasteHint: SHARE_TEXTS.pasteHint })
  return 'success'
}

export function facebookLoadSdk(): void {
  insertSdkScript(config.socialSdkUrl)
}

export function isFacebookSdkLoaded(): Promise<'success'> {
  return waitFor({ checkFn: () => isSdkLoaded(), resolveValue: 'success' as const, timeoutSeconds: SDK_WAIT_SECONDS })
}

export async function facebookOpenShareDialog(text: string, address: string): Promise<'success'> {
  return openShareDialog(text, address)
}

/** Shares to Facebook from the phone app, or through the SDK's dialog on the web; the loading layer never outlives it. */
export async function facebookShare(host: Pick<ShareHost, 'setLoading'>, text: string, address: string): Promise<'success'> {
  if (getBridge().isApp()) {
    host.setLoading(SHARE_TEXTS.waitingFacebook)
    try {
      return await phoneFacebookShare(text, '', address)
    } catch (error) {
      throw new Error(messageOf(error))
    } finally {
      host.setLoading(null)
    }
  }
  let loaded = isSdkLoaded()
  if (!loaded) {
    host.setLoading(SHARE_TEXTS.loadingSdk)
    facebookLoadSdk()
    loaded = await isFacebookSdkLoaded().then(
      () => true,
      () => false,
    )
    host.setLoading(null)
  }
  if (!loaded) throw new Error(SHARE_TEXTS.sdkMissing)
  host.setLoading(SHARE_TEXTS.waitingFacebook)
  try {
    return await facebookOpenShareDialog(text, address)
  } catch (error) {
    throw new Error(messageOf(error) || GENERIC_ERROR)
  } finally {
    host.setLoading(null)
  }
}

/** The picture that goes to Instagram: the overlay's while it is on, else the promoted one, else the first upload. */
function instagramImage(host: ShareHost): ShareImage | undefined {
  if (host.overlayEnabled) return host.imgBlobFromOverlay || undefined
  if (host.promotedEntityImgData) return host.promotedEntityImgData
  return host.fileBlobs.values().next().value
}

/**
 * After a post is created: Instagram, then Facebook, one after the other, and
 * the closing actions whatever came of them.
 */
export async function triggerLocalShares(host: ShareHost, answer: PostRecord): Promise<void> {
  try {
    if (host.isPostingTo('instagram')) {
      if (!getBridge().isApp()) host.notify(SHARE_TEXTS.instagramWeb)
      else {
        try {
          await instagramShare(host.getNetworkPostBody('instagram'), instagramImage(host))
          host.imgBlobFromOverlay = ''
        } catch (error) {
          if (!/cancelled/i.test(messageOf(error))) host.notify(SHARE_TEXTS.instagramFailed, 'notify-negative')
        }
      }
    }
    if (host.isPostingTo('facebook')) {
      const address = host.isPromoting ? String(host.promoteEntity.path ?? '') : `${config.siteUrl}${answer.field_json_path ?? ''}?n=1`
      try {
        await facebookShare(host, host.getNetworkPostBody('facebook'), address)
      } catch (error) {
        const message = messageOf(error) || GENERIC_ERROR
        if (message !== SHARE_NOT_AVAILABLE) host.notify(message, 'notify-negative')
      }
    }
  } finally {
    host.setLoading(null)
    host.doClosingActions(answer)
  }
}
