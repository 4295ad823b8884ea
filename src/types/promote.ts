/**
 * What the post composer promotes. The app state starts with an empty `type`
 * and `id`, which count as nothing to promote; the promote button writes the
 * full form, with the current route's parameters merged in.
 */
export interface PromoteEntity {
  type?: string
  id?: string
  /** "product", "store", "post", "media" or "album". */
  entityType?: string
  routeName?: string
  /** The site address followed by the page's route path: the promoted page's public address. */
  path?: string
  /** Lines the composer appends to the network texts. */
  text?: string[]
  [param: string]: unknown
}
