// Facts about the default seed that tests (server and end-to-end) rely on.
// The seed is deterministic; server/test/seed.test.ts checks the database against every fact here.

export const HOME_CATEGORIES = ['Action', 'Drama', 'Comedy', 'Adventure', 'Animation'] as const;
export const OTHER_CATEGORIES = ['Thriller', 'Documentary'] as const;
export const ALL_CATEGORIES = [...HOME_CATEGORIES, ...OTHER_CATEGORIES] as const;
export type CategoryName = (typeof ALL_CATEGORIES)[number];

export const MOVIE_COUNT = 120;
export const SERIES_COUNT = 24;

/** Movies per category (a movie in two categories counts in both). */
export const MOVIE_COUNT_BY_CATEGORY: Readonly<Record<CategoryName, number>> = {
  Action: 42, // three pages: 15, 15, 12
  Drama: 24,
  Comedy: 20,
  Adventure: 20,
  Animation: 15, // exactly one page: page 2 is empty
  Thriller: 10,
  Documentary: 8,
};

export const SERIES_COUNT_BY_CATEGORY: Readonly<Record<CategoryName, number>> = {
  Action: 5,
  Drama: 7,
  Comedy: 6,
  Adventure: 7,
  Animation: 5,
  Thriller: 2,
  Documentary: 2,
};

/** Movies with special traits, all on page 1 of GET movies (ids 1 to 15). */
export const EDGE_MOVIES = {
  /** Best rated overall, but its thumbnail is "". */
  noThumbnail: { id: 2, imdbRating: '9.9' },
  /** Next best, but its thumbnail URL contains "example". */
  exampleThumbnail: { id: 3, imdbRating: '9.8' },
  /** The featured movie: best rated among usable posters, the earlier of two at 9.1. */
  featured: { id: 5, imdbRating: '9.1' },
  /** Same rating as the featured movie, later id. */
  tiedWithFeatured: { id: 9, imdbRating: '9.1' },
  /** Rated "N/A". */
  notRated: [4, 11],
  /** A single quality labelled "4K". */
  singleFourK: 6,
  /** A single quality labelled "720p". */
  singleQuality: 7,
  /** No qualities at all. */
  noQualities: 8,
  /** Its "720p" quality points at the deliberately broken video file. */
  brokenVideo: 10,
  /** Its "1080p" quality opens and plays, then fails about four seconds in (damaged frames). */
  failsWhilePlaying: { id: 10, quality: '1080p' },
  /** Has an "HLS" quality pointing at the .m3u8 rendition. */
  hls: 12,
  /** Has an "MP4" quality (H.264). */
  mp4: 13,
  /** Its qualities carry no subtitle tracks; every other test-card video has both tracks. */
  noSubtitles: 1,
} as const;

/** Titles for search: non-ASCII letters and the characters "&" and "#". */
export const SEARCH_TITLES = {
  accent: { id: 13, title: 'Café Lumière', type: 'movie' },
  eszett: { id: 14, title: 'Die Straße der Lichter', type: 'movie' },
  japanese: { id: 15, title: '日本の夏灯り', type: 'movie' },
  ampersandHash: { id: 16, title: 'Salt & Pepper #9', type: 'movie' },
  /** A series that a search for "lumière" finds after the movie above. */
  accentSeries: { id: 5, title: 'Lumière Station', type: 'series' },
} as const;

/** Series with special traits. */
export const EDGE_SERIES = {
  /** Three seasons; season 2 (id 2) has 30 episodes. */
  longSeason: { seriesId: 1, seasonId: 2, seasonNumber: 2, episodeCount: 30 },
  oneSeason: { seriesId: 2 },
  fourSeasons: { seriesId: 3 },
  notRated: { seriesId: 4 },
} as const;

export const NOTIFICATIONS = {
  count: 6,
  /** Ids, newest first, as GET notifications lists them. */
  idsNewestFirst: [1, 2, 3, 4, 5, 6],
  description100: { id: 2, length: 100 },
  description101: { id: 4, length: 101 },
  /** Age of each notification at seed time, in minutes, by id. */
  ageMinutes: { 1: 12, 2: 45, 3: 180, 4: 1140, 5: 2880, 6: 48960 },
} as const;

/** Present only with REELVEX_SEED_HOSTILE=1; their title and description hold this markup. */
export const HOSTILE = {
  markup: '<img src=x onerror=alert(1)><script>alert(2)</script>',
  movieId: MOVIE_COUNT + 1,
  seriesId: SERIES_COUNT + 1,
  notificationId: NOTIFICATIONS.count + 1,
  /** The hostile movie and series are Action titles rated "9.0". */
  category: 'Action',
  imdbRating: '9.0',
} as const;

/** REELVEX_SEED_LONG_ROW=n grows this category's movies to n titles. */
export const LONG_ROW_CATEGORY = 'Action';

export const MEDIA = {
  rewardedAd: '/media/ads/rewarded.webm',
  brokenVideo: '/media/videos/broken.webm',
  /** A sound WebM header and first four seconds, then frames the decoder refuses. */
  damagedVideo: '/media/videos/damaged-after-4s.webm',
  /** The master playlist, with the subtitle tracks as an HLS subtitle group. */
  hls: '/media/videos/hls/master.m3u8',
  /** The media playlist of the HLS video's one rendition. */
  hlsVideo: '/media/videos/hls/testcard.m3u8',
  mp4: '/media/videos/testcard-720p.mp4',
  videos: {
    '480p': '/media/videos/testcard-480p.webm',
    '720p': '/media/videos/testcard-720p.webm',
    '1080p': '/media/videos/testcard-1080p.webm',
  },
} as const;

/** How long the test card runs; its clock counts the seconds from 0:00:00. */
export const TEST_CARD_SECONDS = 30;

/** A subtitle track of the test card: a cue for every second, naming it. */
export interface TestCardTrack {
  readonly language: 'en' | 'es';
  readonly label: string;
  /** The WebVTT file, a media path. */
  readonly path: string;
}

/** The tracks every test-card video has (qualities and episodes), in this order. */
export const TEST_CARD_TRACKS: readonly TestCardTrack[] = [
  { language: 'en', label: 'English', path: '/media/subtitles/testcard.en.vtt' },
  { language: 'es', label: 'Español', path: '/media/subtitles/testcard.es.vtt' },
];
