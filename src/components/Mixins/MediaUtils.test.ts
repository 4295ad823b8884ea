/*
 * Checks how a TV item becomes a card label and a set of route parameters, using one base item
 * whose fields each case overrides.
 */
import { describe, expect, it } from 'vitest'
import type { TvMediaItem } from '@/types/media'
import { getMediaLabel, getSeriesTitle, tvRouteParams } from './MediaUtils'

/**
 * The base item is a video with no show, media kind, position or display title, so each fallback
 * applies unless a case fills the field.
 */
function item(overrides: Partial<TvMediaItem> = {}): TvMediaItem {
  return { nid: '611', uid: '10', type: 'video', title: 'The Last Stop', field_image: [], ...overrides }
}

describe('TV labels and routes', () => {
  // Only an episode with a position gets a number; an empty display title counts as missing and
  // gives way to the title.
  it.each([
    ['an episode carries its position before the title', item({ field_media_type: 'episode', field_position: 3, field_display_title: 'Depot' }), '3. Depot'],
    ['an episode without a position has no number', item({ field_media_type: 'episode', field_display_title: 'Depot' }), 'Depot'],
    ['a film is its display title alone, position or not', item({ field_media_type: 'film', field_position: 1, field_display_title: 'Paper Boats' }), 'Paper Boats'],
    ['an empty display title falls back to the title', item({ field_media_type: 'trailer', field_display_title: '' }), 'The Last Stop'],
  ])('label: %s', (_fault, given, label) => {
    expect(getMediaLabel(given)).toBe(label)
  })

  // The segment is lower-cased, hyphenated and then percent-encoded: "A/B #1" becomes
  // "a%2Fb-%231", so its slash cannot split the route.
  it.each([
    ['a show with capitals and spaces is one lower-case hyphenated segment', item({ type: 'series', title: 'Night Lines Extra' }), 'night-lines-extra'],
    ['an item of a show takes the show title, not its own', item({ series_name: 'Small Kitchen' }), 'small-kitchen'],
    ['a title with a slash or "#" stays one segment', item({ type: 'series', title: 'A/B #1' }), 'a%2Fb-%231'],
    ['an item of no show goes under "series"', item(), 'series'],
  ])('series segment: %s', (_fault, given, segment) => {
    expect(getSeriesTitle(given)).toBe(segment)
  })

  // The media kind comes first and the node type is used when there is none, as for the show
  // "601".
  it('routes a video by its media kind and a show by its node type', () => {
    expect(tvRouteParams(item({ series_name: 'Night Lines', field_media_type: 'episode' }))).toEqual({ series: 'night-lines', type: 'episode', id: '611' })
    expect(tvRouteParams(item({ nid: '601', type: 'series', title: 'Night Lines' }))).toEqual({ series: 'night-lines', type: 'series', id: '601' })
  })
})
