import type { PriceRecord } from './market'
import type { AuthorProfile } from './social'

/** A file's addresses by size; `base64` only in the Base64 image answer (a data address). */
export interface FileSources {
  thumbnail?: string
  lg?: string
  original?: string
  url?: string
  poster?: string
  mimetype?: string
  base64?: string
}

/** One stored file, as it travels inside nodes, posts and products. */
export interface FileRecord {
  fid: string
  /** The node that holds the file; set to `fid` for a bare file wrapped as a node. */
  parent?: string
  filename?: string
  filemime?: string
  mimetype?: string
  type?: 'image' | 'gif' | 'video' | string
  sources: FileSources
  meta?: { title?: string; description?: string; mFileNid?: string }
}

export type MediaNodeType = 'album' | 'image' | 'video' | 'tv' | 'series' | 'media'

/** One media node (album, picture, video, series) as grids and the viewer take it. */
export interface MediaNode {
  nid: string
  uid: string
  type: MediaNodeType | string
  title: string
  description?: string
  body?: string
  field_json_path?: string
  field_image?: FileRecord[]
  field_file?: FileRecord[]
}

/** An entry of the "featured" and "purchased" album sets. */
export interface MediaSetItem extends MediaNode {
  fid?: string
  thumbnail?: string
  original?: string
  url?: string
  mimetype?: string
  field_media_type?: string
  field_series_type?: string
  field_display_title?: string
  field_position?: number | string
  field_external_file_url?: { url: string }
  field_season?: { field_season_media: unknown[] }[]
}

/** A media node inside an album. */
export interface AlbumMediaNode {
  nid: string
  title: string
  body: string
  field_file: FileRecord[]
}

/** An album as the album load call answers it. */
export interface AlbumRecord {
  nid: string
  uid: string
  title: string
  body: string
  field_tags: string[]
  field_is_purchasable: boolean
  field_sold_in_tiers: { variation_id: string }[]
  field_sold_in_products: { price: PriceRecord; store_id: string; variation_id: string }[]
  field_media_file_ref: AlbumMediaNode[]
  authorProfile: AuthorProfile
}

/** One file uploaded into an album in this visit. */
export interface AlbumMediaEntry {
  field_file: string | number
  title: string
  body: string
  field_is_purchaseable: boolean
  field_tags: string[]
}

/** The sale of an album as a one-time product; empty texts when not sold so. */
export interface AlbumProductPayload {
  price?: number | string
  store_id?: string
  variation_id?: string
}

/** The JSON body of the album create and update calls. */
export interface AlbumPayload {
  title: string
  body: string
  media: AlbumMediaEntry[]
  field_is_purchasable: boolean
  field_tags: string[]
  media_update?: { nid: string; title: string; body: string }[]
  media_delete?: string[]
  product: AlbumProductPayload
  tier: string
}

/** The video of a TV item. */
export interface TvVideoFile {
  url: string
  mimetype: string
  hls: string
  hls_mimetype: string
}

export interface TvPerson {
  name: string
  display_name: string
  field_profile_bg_images: string[]
}

export type TvMediaKind = 'episode' | 'film' | 'trailer' | 'clip'

export interface TvSeason {
  title: string
  /** A count; read with Number(), as the server may send it as text. */
  media_count: number | string
  media: Partial<Record<TvMediaKind, TvMediaItem[]>>
}

/** A TV record: a show, film, episode, trailer or clip. */
export interface TvMediaItem {
  nid: string
  uid: string
  type: string
  title: string
  field_display_title?: string
  body?: string
  field_image: string[]
  field_media_type?: TvMediaKind
  field_position?: number | string
  series_name?: string
  thumbnail?: string
  field_video_file?: TvVideoFile
  field_series_type?: string
  field_date_made?: string
  field_genre?: string[]
  field_mpaa_advisory_rating?: string
  followers_count?: number | string
  field_cast_and_crew?: TvPerson[]
  series?: { title: string; field_date_made?: string; field_cast_and_crew?: TvPerson[] }
  seasons?: TvSeason[]
}

/** A row of the TV home: a heading and its items. */
export interface TvCategory {
  title?: string
  label?: string
  media?: TvMediaItem[]
  series?: TvMediaItem[]
}

export interface TvHomeReply {
  categories: TvCategory[]
}

/** One media source of a playlist item. */
export interface MediaSource {
  src: string
  type: string
}

/** One entry of the video player's playlist, built by the player's owner. */
export interface PlaylistItem {
  sources: MediaSource[]
  name: string
  poster?: string
  thumbnail?: { src: string }[]
  /** Audiobook tracks only. */
  description?: string
  /** The item playback starts with. */
  isBeginIndex?: boolean
  /** The route parameters of the item's own TV page; set by the TV show page only. */
  series?: string
  type?: string
  id?: string
}

/** The server field an upload is attached to. */
export interface UploadTarget {
  entityType: string
  entityBundle: string
  fieldName: string
}

/** The server's answer to the upload-complete call; empty when that call failed. */
export interface UploadCompleteReply {
  fid?: string | number
  uuid?: string
  filename?: string
  path?: string
  instagram_path?: string
}

/** Bytes of one transfer. */
export interface UploadProgress {
  bytesUploaded: number
  bytesTotal: number
}

/** The upload client's record of one queued file. */
export interface UploadFileRecord {
  /** The client's own id for the file: what tells two files apart, never the name. */
  id: string
  name: string
  type: string
  size: number
  data: Blob
  /** The target's three fields, plus `title` and `description`. */
  meta: Record<string, string>
  progress: UploadProgress & { uploadComplete?: boolean }
  /** The transfer's address on the server, once created. */
  uploadURL?: string
  isPaused?: boolean
  error?: string
}

/** What the client answers for a finished transfer. */
export interface UploadResponse {
  uploadURL: string
}
