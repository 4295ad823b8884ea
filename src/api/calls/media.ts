import type {
  AlbumMediaEntry,
  AlbumPayload,
  AlbumProductPayload,
  AlbumRecord,
  MediaSetItem,
  TvHomeReply,
  TvMediaItem,
  UploadCompleteReply,
  UploadFileRecord,
  UploadResponse,
} from '@/types/media'
import type { EntityGroup } from '@/types/social'
import { $http, call, seg, v2 } from './frame'

export interface AlbumInput {
  title?: string
  body?: string
  media?: AlbumMediaEntry[]
  isPurchasable?: boolean
  tags?: string[]
  product?: AlbumProductPayload
  tier?: string
}

export interface AlbumUpdateInput extends AlbumInput {
  nid?: string | number
  mediaUpdate?: { nid: string; title: string; body: string }[]
  mediaDelete?: string[]
}

/** The one route that deletes a node of any kind (post, album, media node). */
export function nodeDeletePath(nid: string | number): string {
  return `/quo/node/delete/${seg(nid)}`
}

export function createAlbum({
  title = '',
  body: text = '',
  media = [],
  isPurchasable = false,
  tags = [],
  product = {},
  tier = '',
}: AlbumInput = {}): Promise<{ nid: string }> {
  const payload: AlbumPayload = { title, body: text, media, field_is_purchasable: isPurchasable, field_tags: tags, product, tier }
  return call('createAlbum', () => $http.post<{ nid: string }>(v2('node/add/album'), payload))
}

export function updateAlbum({
  nid = '',
  title = '',
  body: text = '',
  media = [],
  isPurchasable = false,
  tags = [],
  mediaUpdate = [],
  mediaDelete = [],
  product = {},
  tier = '',
}: AlbumUpdateInput = {}): Promise<{ nid: string }> {
  const payload: AlbumPayload = {
    title,
    body: text,
    media,
    field_is_purchasable: isPurchasable,
    field_tags: tags,
    media_update: mediaUpdate,
    media_delete: mediaDelete,
    product,
    tier,
  }
  return call('updateAlbum', () => $http.patch<{ nid: string }>(`/quo/node/${seg(nid)}`, payload))
}

/** With a page number one group of albums; without one the server may answer a list of groups. */
export function getUserAlbums(userName: string, page?: number): Promise<EntityGroup | EntityGroup[]> {
  const query = typeof page === 'number' && !Number.isNaN(page) ? `page=${seg(page)}` : ''
  return call('getUserAlbums', () => $http.get<EntityGroup | EntityGroup[]>(v2(`user/albums/${seg(userName)}`), query))
}

/** An album, or for the virtual ids "featured" and "purchased" the list of that set. */
export function getUserAlbum(nid: string | number, userName: string): Promise<AlbumRecord | MediaSetItem[]> {
  return call('getUserAlbum', () =>
    $http.get<AlbumRecord | MediaSetItem[]>(v2('node/load/'), `nid=${seg(nid)}&uid=${seg(userName)}`),
  )
}

export function deleteNode(nid: string | number, kind = 'node'): Promise<unknown> {
  return call(`deleteNode-${kind}`, () => $http.delete(nodeDeletePath(nid)))
}

export function deleteMediaFile(fid: string | number): Promise<unknown> {
  return call('deleteMediaFile', () => $http.delete(`/quo/file/delete/${seg(fid)}`))
}

/** `queryText` arrives built and encoded by the TV list ("query=" and the words). */
export function getMedia(queryText = ''): Promise<TvHomeReply> {
  return call('getMedia', () => $http.get<TvHomeReply>('/quo/tv/home', queryText))
}

export function getSeriesMedia(id: string | number): Promise<TvMediaItem> {
  return call('getSeriesMedia', () => $http.get<TvMediaItem>(`/quo/tv/related/${seg(id)}`))
}

/** Tells the server that a transfer has finished, so that it registers the file in its field. */
export function informUploadComplete(file: Omit<UploadFileRecord, 'data'>, response: UploadResponse): Promise<UploadCompleteReply> {
  return call('informDrupalUploadComplete', () => $http.post<UploadCompleteReply>('/tus/upload-complete', { file, response }))
}
