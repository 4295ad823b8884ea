/** The colour filters of the photo editor, in the order the strip shows them. */
export interface PhotoFilter {
  /**
   * An identifier in lower or camel case, such as "loFi" where the strip shows "LoFi".
   */
  name: string
  /**
   * The caption under the picture in the strip.
   */
  shown: string
  /** CSS filter notation, applied to the drawing. */
  filter: string
}

/**
 * The position in this array is the index a tap on the strip reports, so moving an entry changes
 * both the display order and what an index means: index 5 gives "contrast(1.2) saturate(1.35)".
 * CSS applies the functions of one filter text from left to right, each on the result of the one
 * before, so reordering them within an entry can change the colours. The first entry,
 * grayscale(0), leaves the picture as it is; choosing it takes an earlier filter off while still
 * passing a valid, non-empty filter text. The tests pin the length at 23.
 */
export const FILTERS: readonly PhotoFilter[] = [
  { name: 'normal', shown: 'Normal', filter: 'grayscale(0)' },
  { name: '1977', shown: '1977', filter: 'contrast(1.1) brightness(1.1) saturate(1.3)' },
  { name: 'aden', shown: 'Aden', filter: 'hue-rotate(-20deg) contrast(.9) saturate(.85) brightness(1.2)' },
  { name: 'brannan', shown: 'Brannan', filter: 'sepia(0.5) contrast(1.4)' },
  { name: 'brooklyn', shown: 'Brooklyn', filter: 'contrast(.9) brightness(1.1)' },
  { name: 'clarendon', shown: 'Clarendon', filter: 'contrast(1.2) saturate(1.35)' },
  { name: 'earlybird', shown: 'Earlybird', filter: 'contrast(.9) sepia(.2)' },
  { name: 'gingham', shown: 'Gingham', filter: 'brightness(1.05) hue-rotate(-10deg)' },
  { name: 'hudson', shown: 'Hudson', filter: 'brightness(1.2) contrast(.9) saturate(1.1)' },
  { name: 'inkwell', shown: 'Inkwell', filter: 'sepia(.3) contrast(1.1) brightness(1.1) grayscale(1)' },
  { name: 'lark', shown: 'Lark', filter: 'contrast(.9)' },
  { name: 'loFi', shown: 'LoFi', filter: 'saturate(1.1) contrast(1.5)' },
  { name: 'maven', shown: 'Maven', filter: 'sepia(.25) brightness(.95) contrast(.95) saturate(1.5)' },
  { name: 'moon', shown: 'Moon', filter: 'grayscale(1) contrast(1.1) brightness(1.1)' },
  { name: 'nashville', shown: 'Nashville', filter: 'sepia(.2) contrast(1.2) brightness(1.05) saturate(1.2)' },
  { name: 'reyes', shown: 'Reyes', filter: 'sepia(.22) brightness(1.1) contrast(.85) saturate(.75)' },
  { name: 'rise', shown: 'Rise', filter: 'brightness(1.05) sepia(.2) contrast(.9) saturate(.9)' },
  { name: 'slumber', shown: 'Slumber', filter: 'saturate(.66) brightness(1.05)' },
  { name: 'stinson', shown: 'Stinson', filter: 'contrast(0.75) saturate(0.85) brightness(1.15)' },
  { name: 'toaster', shown: 'Toaster', filter: 'contrast(1.5) brightness(.9)' },
  { name: 'valencia', shown: 'Valencia', filter: 'contrast(1.08) brightness(1.08) sepia(0.08)' },
  { name: 'walden', shown: 'Walden', filter: 'brightness(1.1) hue-rotate(-10deg) sepia(.3) saturate(1.6)' },
  { name: 'willow', shown: 'Willow', filter: 'grayscale(.5) contrast(.95) brightness(.9)' },
]
