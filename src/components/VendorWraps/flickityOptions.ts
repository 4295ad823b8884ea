import type { SwiperOptions } from 'swiper/types'

/**
 * The carousel settings the app speaks (the keys its callers pass to `Swiper`
 * and `QuoFlickity`), translated here onto the swiper library's own.
 */
export interface FlickityOptions {
  /** Page dots under the carousel. */
  pageDots?: boolean
  /** The ends join. */
  wrapAround?: boolean
  /** No empty space before the first or after the last cell; left-aligned cells never leave any. */
  contain?: boolean
  /** The height follows the selected cell. */
  adaptiveHeight?: boolean
  /** Positions are computed again once the images in the cells have loaded. */
  imagesLoaded?: boolean
  /** A full-screen button; the library has none, so only false is honoured. */
  fullscreen?: boolean
  /** A flick scrolls freely instead of snapping to a cell. */
  freeScroll?: boolean
  /** Where the selected cell sits: "center" (the carousel's default) or "left"; "right" counts as "left". */
  cellAlign?: 'left' | 'center' | 'right'
  /** Follows changes of the window size. */
  resize?: boolean
  /** Previous and next arrow buttons; shown unless false. */
  prevNextButtons?: boolean
  /** Loads the images of the selected cell (true) or of that many cells on each side too. */
  lazyLoad?: boolean | number
  /** Cells can be dragged; false turns dragging off. */
  draggable?: boolean | string
  /** Automatic play: true for every 3 s, or the milliseconds between moves. */
  autoPlay?: boolean | number
  /** Automatic play pauses while the pointer is over the carousel. */
  pauseAutoPlayOnHover?: boolean
  [other: string]: unknown
}

const AUTO_PLAY_DEFAULT_MS = 3000

/**
 * Translates the app's carousel settings into swiper settings. A key left out
 * takes the carousel's own default (centred cells, dots and arrows shown).
 * Cells keep the width their own styles give them.
 */
export function toSwiperOptions(options: FlickityOptions): SwiperOptions {
  const centred = (options.cellAlign ?? 'center') === 'center'
  const lazy = options.lazyLoad
  const play = options.autoPlay
  const follow = options.resize !== false
  return {
    slidesPerView: 'auto',
    // Lets the library add the arrow and dot elements it needs into our container.
    createElements: true,
    loop: options.wrapAround === true,
    centeredSlides: centred,
    centeredSlidesBounds: centred && options.contain === true,
    autoHeight: options.adaptiveHeight === true,
    freeMode: { enabled: options.freeScroll === true, sticky: false },
    updateOnWindowResize: follow,
    resizeObserver: follow,
    navigation: { enabled: options.prevNextButtons !== false },
    pagination: { enabled: options.pageDots !== false, clickable: true },
    lazyPreload: Boolean(lazy),
    lazyPreloadPrevNext: typeof lazy === 'number' ? lazy : 0,
    allowTouchMove: options.draggable !== false,
    autoplay:
      play === undefined || play === false
        ? { enabled: false }
        : {
            enabled: true,
            delay: typeof play === 'number' ? play : AUTO_PLAY_DEFAULT_MS,
            disableOnInteraction: false,
            pauseOnMouseEnter: options.pauseAutoPlayOnHover !== false,
          },
  }
}
