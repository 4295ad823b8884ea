/*
 * Supplies three fixed product lists for the marketplace home. Each entry gets its image path from
 * one helper while the module loads, and the ids carry a different letter per list, so they stay
 * distinct if lists are combined.
 */
import type { DisplayEntry } from '@/types/marketDisplay'

/**
 * The path has no leading slash, so as an image address it resolves against the document's base:
 * 'mug-blue' gives statics/marketplace/mug-blue.png.
 */
const picture = (name: string) => `statics/marketplace/${name}.png`

/** The demonstration lists of the market home, shown to the configured demonstration account only. */
export const DEMO_DAILY: readonly DisplayEntry[] = [
  { product_id: 'd1', title: 'Blue Morning Mug', description: 'Stoneware, holds a generous coffee.', price: 14, image: picture('mug-blue') },
  { product_id: 'd2', title: 'Green Tea Mug', description: 'Glazed by hand, dishwasher safe.', price: 12.5, image: picture('mug-green') },
  { product_id: 'd3', title: 'White Classic Mug', description: 'The everyday mug that goes with everything.', price: 9.99, image: picture('mug-white') },
]

/**
 * The night-tram picture also appears in the gallery of 'v1', so replacing that file changes both
 * products.
 */
export const DEMO_FOOTWEAR: readonly DisplayEntry[] = [
  { product_id: 'f1', title: 'Night Walker Sneaker', description: 'Light sole for late city walks.', price: 64, image: picture('night-tram') },
  { product_id: 'f2', title: 'Black Canvas Slip-On', description: 'Canvas upper, rubber sole.', price: 38, image: picture('tote-black') },
  { product_id: 'f3', title: 'Natural Espadrille', description: 'Woven jute sole, cotton upper.', price: 42, image: picture('tote-natural') },
]

/**
 * Only the first entry has a long description and several images; its gallery starts with the same
 * picture as its image field.
 */
export const DEMO_FAVORITES: readonly DisplayEntry[] = [
  {
    product_id: 'v1',
    title: 'Pocket Field Guide',
    description: 'Birds, trees and tracks in one small book.',
    descriptionLong: 'A pocket-sized guide to the birds, trees and animal tracks of parks and woodland, with a picture and a short note for every entry and blank pages at the back for your own finds.',
    price: 18,
    image: picture('field-guide'),
    images: [picture('field-guide'), picture('postcards'), picture('stickers'), picture('night-tram')],
  },
  { product_id: 'v2', title: 'Postcard Set', description: 'Twelve cards of city views.', price: 8, image: picture('postcards') },
  { product_id: 'v3', title: 'Sticker Sheet', description: 'Weatherproof vinyl stickers.', price: 5, image: picture('stickers') },
]
