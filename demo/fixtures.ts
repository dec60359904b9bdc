// Ids of the catalogue entries that tests rely on. Each one is a title (or a source) with one
// particular trait; demo/README.md describes them.

export const DEMO_IDS = {
  /** Episodes answer lists season "2" before season "1". */
  seasonsReversed: 1,
  /** One season, several voiceovers and players. */
  singleSeason: 2,
  /** Episodes, playlists numbered 1000+, a 1000+ entry that is not a playlist, a playlist numbered 3. */
  compilations: 3,
  /** "seasons": {} (an announced title). */
  noEpisodes: 4,
  /** Episode 2 has "sources": [], episode 3 has no "sources" member, episode 4's only source has an empty url. */
  noSourceEpisodeTitle: 5,
  /** Every episode's first source has host_type "mtrsk". */
  mtrsk: 6,
  /** One episode whose sources carry every host name of the player-label table. */
  hostLabels: 7,
  /** Movie: one season, one episode, one voiceover, one player; episodes_count 1; no "rating" member. */
  singleSource: 8,
  /** Only compilations, no ordinary episodes. */
  onlyCompilations: 9,
  /** Sources with direct .m3u8 / .mp4 / .MP4 / m3u8-in-query URLs, one external host and a WebM. */
  directStreams: 10,
  /** Type code outside the known six: "ova". */
  unknownType: 11,
  description200: 12,
  description201: 13,
  /** Description of several hundred characters. */
  longDescription: 14,
  /** No "type" member. */
  noType: 15,
  /** No "title" member, only "title_ru". */
  titleRuOnly: 16,
  /** Neither poster nor banner. */
  noImages: 17,
  /** "poster": null with "poster_url" set, "banner": null with "banner_url" set. */
  posterUrlOnly: 18,
  /** "poster" and "banner" as absolute URLs of the demo's own origin. */
  posterAbsolute: 19,
  /** Carries the genre "фэнтези" in lower case while the genre list says "Фэнтези". */
  genreCase: 20,
  /** The demo user has rated this title 7 from the start. */
  userRated: 21,
  /** "year": 0. */
  year0: 22,
  /** No "year" member. */
  yearMissing: 23,
  /** No "status" member. */
  statusMissing: 24,
  /** One season of 1000 episodes, two voiceovers and two players: a long list for the benchmark. */
  longRunning: 25,
  /** Status "paused" (not one the app knows). */
  statusPaused: 9,
  statusAnnounced: 4,
  statusCompleted: 2,
  statusFinished: 3,
  rating80: 3,
  rating60: 5,
  rating59: 6,
  rating796: 7,
  /** "rating": 0. */
  unrated: 4,
  /** No "rating" member. */
  ratingMissing: 8,
  /** Poster but no banner. */
  noBanner: 2,
} as const;

/** Source ids with a known answer from the resolve endpoint. */
export const DEMO_SOURCES = {
  /** mtrsk source of episode 1 of DEMO_IDS.mtrsk: resolves to the HLS test stream. */
  mtrskHls: 60101,
  /** mtrsk source of episode 2: resolves to the MP4 test stream. */
  mtrskMp4: 60201,
  /** mtrsk source of episode 3: resolves to "direct_url": "" (the app plays the source's own url). */
  mtrskEmpty: 60301,
  /** Source of episode 1 with host_type "MTRSK" (letter case differs): not resolvable (404). */
  mtrskCaseVariant: 60104,
} as const;

/** The demo account; DEMO_USERNAME / DEMO_PASSWORD override these defaults. */
export const DEMO_ACCOUNT = {
  username: 'demo',
  password: 'demo1234',
  userId: 1,
} as const;

/** Paths the demo serves for media. */
export const DEMO_MEDIA = {
  hls: '/media/stream/test.m3u8',
  mp4: '/media/stream/test.mp4',
  mp4Upper: '/media/stream/Clip.MP4',
  hlsInQuery: '/media/stream/play?format=.m3u8',
  /** VP9 without sound: the old TV engines the tests drive have no H.264 decoder. */
  webm: '/media/stream/test.webm',
  hostEmbed: (episodeId: number): string => `/demo-host/embed/${episodeId}`,
  /** Streams and a host page that never answer. */
  hangMp4: '/media/stream/hang.mp4',
  hangHls: '/media/stream/hang.m3u8',
  hangHost: (episodeId: number): string => `/demo-host/hang/${episodeId}`,
  package: '/demo/downloads/orvanta_tv_update.apk',
  logo: '/static/images/logo.png',
} as const;

/** The external address the demo host page links to; outside every allow-list. */
export const DEMO_EXTERNAL_URL = 'https://example.invalid/';

/** Size of the generated update package in bytes. */
export const DEMO_PACKAGE_SIZE = 3 * 1024 * 1024 + 12345;
