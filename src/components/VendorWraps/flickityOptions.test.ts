/*
 * Feeds carousel settings to the translation and compares the swiper settings that come out. The
 * table changes one setting or a related pair per row, and the last test passes no settings at all
 * to pin the defaults.
 */
import { describe, expect, it } from 'vitest'
import { toSwiperOptions, type FlickityOptions } from './flickityOptions'

describe('toSwiperOptions', () => {
  // Some rows pin how two keys interact. Left cells with `contain` still give false bounds,
  // because containment counts for centred cells alone. `lazyLoad` may be a flag or a number: true
  // gives 0 neighbours, 2 gives 2.
  it.each<[string, FlickityOptions, Record<string, unknown>]>([
    ['joined ends become a loop', { wrapAround: true }, { loop: true }],
    ['free scroll turns free mode on', { freeScroll: true }, { freeMode: { enabled: true, sticky: false } }],
    ['free scroll off snaps to cells', { freeScroll: false }, { freeMode: { enabled: false, sticky: false } }],
    ['adaptive height follows the slide', { adaptiveHeight: true }, { autoHeight: true }],
    ['page dots off hide the pagination', { pageDots: false }, { pagination: { enabled: false, clickable: true } }],
    ['page dots on show clickable pagination', { pageDots: true }, { pagination: { enabled: true, clickable: true } }],
    ['arrows off hide the navigation', { prevNextButtons: false }, { navigation: { enabled: false } }],
    ['left cells are not centred', { cellAlign: 'left', contain: true }, { centeredSlides: false, centeredSlidesBounds: false }],
    ['centred contained cells leave no space at the ends', { cellAlign: 'center', contain: true }, { centeredSlides: true, centeredSlidesBounds: true }],
    ['resize off stops following the window', { resize: false }, { updateOnWindowResize: false, resizeObserver: false }],
    ['lazy loading of the selected cell', { lazyLoad: true }, { lazyPreload: true, lazyPreloadPrevNext: 0 }],
    ['lazy loading of neighbours too', { lazyLoad: 2 }, { lazyPreload: true, lazyPreloadPrevNext: 2 }],
    ['dragging off', { draggable: false }, { allowTouchMove: false }],
    ['automatic play every 3 s', { autoPlay: true }, { autoplay: { enabled: true, delay: 3000, disableOnInteraction: false, pauseOnMouseEnter: true } }],
    ['automatic play at a given pace without hover pause', { autoPlay: 1500, pauseAutoPlayOnHover: false }, { autoplay: { enabled: true, delay: 1500, disableOnInteraction: false, pauseOnMouseEnter: false } }],
  ])('%s', (_name, options, expected) => {
    // Matches the listed keys only, so a row stays valid when the translation gains other
    // settings.
    expect(toSwiperOptions(options)).toMatchObject(expected)
  })

  // Keys left out fall two ways: arrows, dots, dragging and following the window stay on unless
  // false is given, while looping, adaptive height and free mode stay off unless true is given.
  it("takes the carousel's own defaults for keys left out", () => {
    expect(toSwiperOptions({})).toMatchObject({
      slidesPerView: 'auto',
      loop: false,
      centeredSlides: true,
      centeredSlidesBounds: false,
      autoHeight: false,
      freeMode: { enabled: false },
      navigation: { enabled: true },
      pagination: { enabled: true },
      lazyPreload: false,
      allowTouchMove: true,
      autoplay: { enabled: false },
      updateOnWindowResize: true,
    })
  })
})
