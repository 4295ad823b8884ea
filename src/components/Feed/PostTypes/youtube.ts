import config from '@/config'
import { externalAddress } from '@/components/Mixins/InAppBrowser'

/** The embed address as it may be framed: only a web address; null for anything else. */
export function embedAddress(url: unknown): string | null {
  return externalAddress(url, { contact: false })
}

/** The video id of an embed address: after its last "/", up to its last "?" (or the end); none for a non-web address. */
export function videoId(url: string): string {
  if (!embedAddress(url)) return ''
  const slash = url.lastIndexOf('/')
  const query = url.lastIndexOf('?')
  return url.slice(slash + 1, query > slash ? query : url.length)
}

/** The thumbnail of an embed address on the thumbnail host; empty without a video id. */
export function thumbnailAddress(url: string, host: string = config.youtubeImageHost): string {
  const id = videoId(url)
  return id ? `${host}/vi/${encodeURIComponent(id)}/0.jpg` : ''
}
