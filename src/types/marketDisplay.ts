/** A product shown by its own title, price and picture, not looked up in the product tables. */
export interface DisplayEntry {
  product_id: string
  title: string
  /** One line. */
  description: string
  /** US dollars. */
  price: number
  /** A picture path under "statics/marketplace/". */
  image: string
  descriptionLong?: string
  images?: string[]
}

/** What a slider or list of tiles holds: product ids of the tables, or display entries. */
export type TileEntry = string | DisplayEntry
