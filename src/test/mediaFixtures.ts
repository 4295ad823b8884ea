import type { AlbumRecord, FileRecord, MediaNode, MediaSetItem } from '@/types/media'

/** A picture file held by node `parent`. */
export const file = (fid: string, parent: string, overrides: Partial<FileRecord> = {}): FileRecord => ({
  fid,
  parent,
  filemime: 'image/jpeg',
  mimetype: 'image/jpeg',
  sources: { thumbnail: `https://img.test/${fid}-sm.jpg`, lg: `https://img.test/${fid}-lg.jpg`, original: `https://img.test/${fid}.jpg` },
  ...overrides,
})

export const videoFile = (fid: string, parent: string): FileRecord =>
  file(fid, parent, {
    filemime: 'Video/MP4',
    mimetype: 'video/mp4',
    sources: { thumbnail: `https://img.test/${fid}-still.jpg`, url: `https://cdn.test/${fid}.mp4`, poster: `https://img.test/${fid}-still.jpg` },
  })

/** A picture node of member 1 holding one file. */
export const node = (nid: string, overrides: Partial<MediaNode> = {}): MediaNode => ({
  nid,
  uid: '1',
  type: 'image',
  title: `Node ${nid}`,
  field_file: [file(`f${nid}`, nid)],
  ...overrides,
})

/** A bare file wrapped as a node, as the profile's media tab lists files. */
export const wrapped = (fid: string): MediaNode => ({ nid: fid, uid: '1', type: 'image', title: '', field_file: [file(fid, fid)] })

/** An entry of an album set. */
export const setItem = (nid: string, type: string, overrides: Partial<MediaSetItem> = {}): MediaSetItem => ({ nid, uid: '1', type, title: `Item ${nid}`, ...overrides })

/** An audiobook series whose first season lists the given chapter addresses. */
export const audiobook = (nid: string, chapters: string[]): MediaSetItem =>
  setItem(nid, 'series', {
    field_series_type: 'AudioBook',
    field_image: [file(`cover${nid}`, nid)],
    field_season: [
      {
        field_season_media: chapters.map((url, index) => ({
          field_external_file_url: { url },
          mimetype: 'audio/mpeg',
          field_display_title: `Chapter ${index + 1}`,
          body: `About chapter ${index + 1}`,
        })),
      },
    ],
  })

/** An empty album of member 1 ("demo"), not for sale, unless told otherwise. */
export const album = (overrides: Partial<AlbumRecord> = {}): AlbumRecord => ({
  nid: '301',
  uid: '1',
  title: 'Weekend Away',
  body: '',
  field_tags: [],
  field_is_purchasable: false,
  field_sold_in_tiers: [],
  field_sold_in_products: [],
  field_media_file_ref: [],
  authorProfile: { name: 'demo' } as AlbumRecord['authorProfile'],
  ...overrides,
})
