/*
 * Checks the functions that derive a TV page from one loaded item: its kind, rows, subtitle,
 * people, counts, video and playlist. Small builders nest into whole items: videos go into
 * seasons, and seasons into a show, an episode or a film. One table runs the same six assertions
 * over five such items, and the later tests cover the film subtitle, the playlist and the item
 * without seasons. nightLines and filmSeasons are shared by reference between items, so the
 * functions under test must not change their input.
 */
import { describe, expect, it } from 'vitest'
import type { TvMediaItem, TvMediaKind, TvSeason } from '@/types/media'
import { castAndCrew, episodeCount, groupedMedia, mediaToPlay, pageKind, playlistOf, seasonCount, subtitleOf } from './tvProfileModel'

const person = (name: string) => ({ name, display_name: name.toUpperCase(), field_profile_bg_images: [] })

/**
 * Every address is built from the nid, so an expected src such as 615.mp4 tells which item was
 * picked. The title "Item 612" and the display title "Shown 612" differ on purpose of the playlist
 * check, which must find the latter. Overrides are spread last, so an explicit undefined blanks a
 * default.
 */
function video(nid: string, kind: TvMediaKind, overrides: Partial<TvMediaItem> = {}): TvMediaItem {
  return {
    nid,
    uid: '10',
    type: 'video',
    title: `Item ${nid}`,
    field_display_title: `Shown ${nid}`,
    field_image: [`https://cdn.test/${nid}.jpg`],
    field_media_type: kind,
    series_name: 'Night Lines',
    field_video_file: { url: `https://cdn.test/${nid}.mp4`, mimetype: 'video/mp4', hls: `https://cdn.test/${nid}.m3u8`, hls_mimetype: 'application/x-mpegURL' },
    ...overrides,
  }
}

/**
 * The count is independent of the media listed: Season 1 of show() says '3' but holds two
 * episodes, so an expected '3' proves that episodeCount reads media_count and not the list's
 * length.
 */
function season(title: string, media: TvSeason['media'], count: number | string = 2): TvSeason {
  return { title, media_count: count, media }
}

/**
 * The parent record an episode points to. Its person is "mara" where show() has "own", which lets
 * the people check tell the two sources apart.
 */
const nightLines = {
  title: 'Night Lines',
  field_date_made: '2023-09-01',
  field_cast_and_crew: [person('mara')],
}

function show(overrides: Partial<TvMediaItem> = {}): TvMediaItem {
  return {
    nid: '601',
    uid: '10',
    type: 'series',
    title: 'Night Lines',
    field_image: ['https://cdn.test/show.jpg'],
    field_date_made: '2023-09-01',
    field_cast_and_crew: [person('own')],
    seasons: [
      season('Season 1', { episode: [video('611', 'episode'), video('612', 'episode')], trailer: [video('614', 'trailer')], clip: [video('615', 'clip')] }, '3'),
      season('Season 2', { episode: [video('616', 'episode')] }),
    ],
    ...overrides,
  }
}

/**
 * Borrows the show's seasons, so its rows and counts equal the show's, while its own video file
 * comes before anything in those seasons.
 */
const episode = (): TvMediaItem => ({ ...video('612', 'episode'), series: nightLines, seasons: show().seasons })

const filmSeasons = [season('Paper Boats', { film: [video('621', 'film')], trailer: [video('622', 'trailer')] }, 1)]
const lonelyFilm = (): TvMediaItem => ({ ...video('650', 'film', { series_name: undefined, title: 'Lonely Film' }), field_cast_and_crew: [person('solo')], seasons: [] })
/**
 * The capital in 'Film' matters: pageKind lowers it to 'film', and groupedMedia drops the film row
 * only on that exact lower-case value.
 */
const filmShow = (): TvMediaItem => ({ ...show({ nid: '602', title: 'Paper Boats', field_series_type: 'Film', seasons: filmSeasons }) })
const bare = (): TvMediaItem => ({ nid: '700', uid: '10', type: 'video', title: 'Bare', field_image: [] })

describe('the TV page derived from the loaded item', () => {
  it.each([
    {
      fault: 'a show: rows by season, its year, its own people, counts as numbers',
      item: show(),
      routeType: 'series',
      kind: 'series',
      rows: ['Season 1', 'Trailers', 'Extras', 'Season 2'],
      subtitle: '2023',
      people: ['own'],
      counts: ['2', '3'],
      plays: 'https://cdn.test/615.mp4',
    },
    {
      fault: "an episode: the show's title and the show's people",
      item: episode(),
      routeType: 'episode',
      kind: 'series',
      rows: ['Season 1', 'Trailers', 'Extras', 'Season 2'],
      subtitle: 'Night Lines',
      people: ['mara'],
      counts: ['2', '3'],
      plays: 'https://cdn.test/612.mp4',
    },
    {
      fault: 'a film without a show: its own title, its own people, no rows',
      item: lonelyFilm(),
      routeType: 'film',
      kind: 'series',
      rows: [],
      subtitle: 'Lonely Film',
      people: ['solo'],
      counts: ['', '0'],
      plays: 'https://cdn.test/650.mp4',
    },
    {
      fault: "a film's page leaves out its season's films",
      item: filmShow(),
      routeType: 'series',
      kind: 'film',
      rows: ['Trailers'],
      subtitle: '2023',
      people: ['own'],
      counts: ['1', '1'],
      plays: 'https://cdn.test/621.mp4',
    },
    {
      fault: 'an item without seasons or video has nothing to play',
      item: bare(),
      routeType: 'clip',
      kind: 'series',
      rows: [],
      subtitle: 'Bare',
      people: [],
      counts: ['', '0'],
      plays: undefined,
    },
  ])('$fault', ({ item, routeType, kind, rows, subtitle, people, counts, plays }) => {
    expect(pageKind(item)).toBe(kind)
    // Within a season the order is episode, film, trailer, clip, and a kind without entries gives
    // no row. Season 2 holds just episode 616, so it adds a single row after the Extras of Season
    // 1.
    expect(groupedMedia(item).map((row) => row.title)).toEqual(rows)
    expect(subtitleOf(item, routeType)).toBe(subtitle)
    expect(castAndCrew(item).map((p) => p.name)).toEqual(people)
    // An empty seasons list and an absent one read the same: no season count at all, but an
    // episode count of '0'.
    expect([seasonCount(item), episodeCount(item)]).toEqual(counts)
    // Without an own video the first season is searched in the order film, clip, trailer, episode.
    // show() has no film there, so clip 615 wins over episode 611. The optional chaining turns the
    // null for an item with nothing to play into undefined.
    expect(mediaToPlay(item)?.src).toBe(plays)
  })

  it("a film's subtitle on an item of a show is the show's year", () => {
    // With a show present, the film route takes the first four characters of the show's
    // '2023-09-01'; without one it would fall back to the item's title.
    expect(subtitleOf({ ...video('621', 'film'), series: nightLines }, 'film')).toBe('2023')
  })

  it('the playlist runs through every row in order and starts at the route item', () => {
    const list = playlistOf(groupedMedia(show()), '612')
    expect(list.map((entry) => entry.id)).toEqual(['611', '612', '614', '615', '616'])
    // The flag compares each nid, as text, with the route id, so one entry is marked and the order
    // of the list stays as it was.
    expect(list.filter((entry) => entry.isBeginIndex).map((entry) => entry.id)).toEqual(['612'])
    expect(list[1]).toMatchObject({
      sources: [{ src: 'https://cdn.test/612.mp4', type: 'video/mp4' }],
      name: 'Shown 612',
      poster: 'https://cdn.test/612.jpg',
      thumbnail: [{ src: 'https://cdn.test/612.jpg' }],
      series: 'night-lines',
      type: 'episode',
    })
  })

  it('an item without seasons has no playlist but plays its own video', () => {
    // The route id matches the film itself, yet the playlist is built from rows alone, and an
    // empty seasons list gives none.
    expect(playlistOf(groupedMedia(lonelyFilm()), '650')).toEqual([])
    expect(mediaToPlay(lonelyFilm())).toMatchObject({ src: 'https://cdn.test/650.mp4', srcHls: 'https://cdn.test/650.m3u8', poster: 'https://cdn.test/650.jpg' })
  })
})
