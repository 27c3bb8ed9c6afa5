/*
 * Builds the seed data in memory: movies, series with seasons and episodes, and notifications.
 * Hand-made titles with chosen traits take the lowest ids, and generated ones fill up to the fixed
 * counts. One random generator feeds all of it, so the order of the draws is part of the result:
 * adding, removing or moving a draw changes what is drawn after it. Hostile titles and the long
 * row are appended last, so switching them on leaves the regular movies and series as they were.
 */
import {
  ALL_CATEGORIES,
  HOSTILE,
  LONG_ROW_CATEGORY,
  MEDIA,
  MOVIE_COUNT,
  SERIES_COUNT,
  TEST_CARD_TRACKS,
  type CategoryName,
} from './catalogueFacts';
import { Prng } from './Prng';
import type {
  CatalogueSeed,
  SeedEpisode,
  SeedMovie,
  SeedNotification,
  SeedOptions,
  SeedQuality,
  SeedSeason,
  SeedSeries,
  SeedSubtitle,
} from './seedTypes';
import {
  adjectives,
  complications,
  goals,
  nouns,
  protagonists,
  seriesPremises,
  suffixes,
} from './words';

const MINUTE = 60_000;

const testCardVideos: ReadonlySet<string> = new Set([
  ...Object.values(MEDIA.videos),
  MEDIA.mp4,
  MEDIA.hls,
]);
const testCardSubtitles: readonly SeedSubtitle[] = TEST_CARD_TRACKS.map(
  ({ language, label, path }) => ({ language, label, path }),
);
/** The test card's tracks for a test-card video; the broken files have none. */
const subtitlesOf = (videoPath: string): readonly SeedSubtitle[] =>
  testCardVideos.has(videoPath) ? testCardSubtitles : [];

/**
 * Subtitles follow the path, not the label: "4K" on the 1080p file gets both tracks, while "720p"
 * on the broken file gets none.
 */
const quality = (label: string, videoPath: string): SeedQuality => ({
  quality: label,
  videoPath,
  subtitles: subtitlesOf(videoPath),
});
/**
 * Copies each quality instead of emptying it in place, because the same quality objects are shared
 * by many movies and episodes.
 */
const withoutSubtitles = (qualities: readonly SeedQuality[]): SeedQuality[] =>
  qualities.map((item) => ({ ...item, subtitles: [] }));
const q480 = quality('480p', MEDIA.videos['480p']);
const q720 = quality('720p', MEDIA.videos['720p']);
const q1080 = quality('1080p', MEDIA.videos['1080p']);
const standardQualities = [q480, q720, q1080];

const moviePoster = (id: number): string => `/media/posters/movie-${id}.jpg`;
const seriesPoster = (id: number): string => `/media/posters/series-${id}.jpg`;
/** Long-row titles share a handful of posters, so the media folder stays small. */
export const LONG_ROW_POSTER_COUNT = 8;
/**
 * The remainder keeps the number between 1 and 8: n = 1 gives poster 2, n = 7 gives 8, and n = 8
 * wraps to 1.
 */
const longRowPoster = (n: number): string =>
  `/media/posters/long-row-${(n % LONG_ROW_POSTER_COUNT) + 1}.jpg`;

/**
 * Ids must run from 1 without gaps, since the first generated movie takes the length of the list
 * plus one.
 */
interface HandMadeMovie {
  readonly id: number;
  readonly title: string;
  readonly categories: readonly CategoryName[];
  readonly imdbRating: string;
  /**
   * Left out, the movie gets the three standard qualities; an empty list is kept and means no
   * qualities.
   */
  readonly qualities?: readonly SeedQuality[];
  /**
   * Left out, the poster path is made from the id. Only a missing value is replaced, so an empty
   * thumbnail stays empty.
   */
  readonly thumbnail?: string;
}

// Page 1 of the movies (by id) holds the edge cases the home screen must handle.
const handMadeMovies: readonly HandMadeMovie[] = [
  {
    id: 1,
    title: 'Ashfall Protocol',
    categories: ['Action'],
    imdbRating: '7.4',
    qualities: withoutSubtitles(standardQualities),
  },
  {
    id: 2,
    title: 'The Lantern Keepers',
    categories: ['Adventure', 'Action'],
    imdbRating: '9.9',
    thumbnail: '',
  },
  {
    id: 3,
    title: 'Paper Moons',
    categories: ['Drama'],
    imdbRating: '9.8',
    thumbnail: '/media/posters/example-poster.svg',
  },
  { id: 4, title: 'Static Bloom', categories: ['Comedy'], imdbRating: 'N/A' },
  { id: 5, title: 'Iron Meridian', categories: ['Action'], imdbRating: '9.1' },
  {
    id: 6,
    title: 'Quiet Engines',
    categories: ['Drama'],
    imdbRating: '8.2',
    qualities: [quality('4K', MEDIA.videos['1080p'])],
  },
  {
    id: 7,
    title: 'Harbor of Small Hours',
    categories: ['Drama'],
    imdbRating: '6.9',
    qualities: [q720],
  },
  { id: 8, title: 'Tin Crown Rally', categories: ['Comedy'], imdbRating: '7.0', qualities: [] },
  { id: 9, title: 'Meridian Falls', categories: ['Adventure'], imdbRating: '9.1' },
  {
    id: 10,
    title: 'Glasswork',
    categories: ['Thriller'],
    imdbRating: '7.7',
    qualities: [q480, quality('720p', MEDIA.brokenVideo), quality('1080p', MEDIA.damagedVideo)],
  },
  { id: 11, title: 'The Velvet Archive', categories: ['Documentary'], imdbRating: 'N/A' },
  {
    id: 12,
    title: 'Northbound Signal',
    categories: ['Action'],
    imdbRating: '8.0',
    qualities: [quality('HLS', MEDIA.hls), q480, q720],
  },
  {
    id: 13,
    title: 'Café Lumière',
    categories: ['Drama'],
    imdbRating: '7.1',
    qualities: [quality('MP4', MEDIA.mp4), q480],
  },
  { id: 14, title: 'Die Straße der Lichter', categories: ['Drama'], imdbRating: '7.3' },
  {
    id: 15,
    title: '日本の夏灯り',
    categories: ['Animation'],
    imdbRating: '8.1',
    // Drawn, not photographed: its script needs the fonts of the device that shows it.
    thumbnail: '/media/posters/movie-15.svg',
  },
  { id: 16, title: 'Salt & Pepper #9', categories: ['Comedy'], imdbRating: '6.4' },
];

// Generated movies: their first category, and second categories handed out afterwards.
// Together with the hand-made ones these give the counts of MOVIE_COUNT_BY_CATEGORY.
const generatedPrimaryQuota: Readonly<Record<CategoryName, number>> = {
  Action: 32,
  Drama: 16,
  Comedy: 15,
  Adventure: 14,
  Animation: 14,
  Thriller: 7,
  Documentary: 6,
};
/**
 * These 18 second categories complete the totals. Action, for example: 4 hand-made, 32 first and 6
 * second categories make 42. Changing a quota or a hand-made movie's categories means rebalancing
 * these numbers.
 */
const generatedSecondaryQuota: Readonly<Record<CategoryName, number>> = {
  Action: 6,
  Drama: 3,
  Comedy: 2,
  Adventure: 4,
  Animation: 0,
  Thriller: 2,
  Documentary: 1,
};

interface HandMadeSeries {
  readonly id: number;
  readonly title: string;
  readonly categories: readonly CategoryName[];
  readonly imdbRating: string;
  /**
   * One entry per season: [6, 30, 5] is three seasons of 6, 30 and 5 episodes. Season and episode
   * ids are counted across all series, so a change here also shifts the ids of every later series.
   */
  readonly episodesPerSeason: readonly number[];
}

const handMadeSeries: readonly HandMadeSeries[] = [
  {
    id: 1,
    title: 'Harbour Lights',
    categories: ['Drama'],
    imdbRating: '8.6',
    episodesPerSeason: [6, 30, 5],
  },
  {
    id: 2,
    title: 'The Quiet Quarry',
    categories: ['Comedy'],
    imdbRating: '7.2',
    episodesPerSeason: [8],
  },
  {
    id: 3,
    title: 'Cloud Academy',
    categories: ['Animation', 'Adventure'],
    imdbRating: '8.3',
    episodesPerSeason: [6, 6, 7, 8],
  },
  {
    id: 4,
    title: 'Arcade Nights',
    categories: ['Comedy'],
    imdbRating: 'N/A',
    episodesPerSeason: [5, 4],
  },
  {
    id: 5,
    title: 'Lumière Station',
    categories: ['Drama', 'Thriller'],
    imdbRating: '7.9',
    episodesPerSeason: [6, 6],
  },
];

const seriesSuffixes = ['Files', 'Chronicles', 'Club', 'Diaries', 'Society', 'Years', 'Sessions'];

const homeCycle: readonly CategoryName[] = ['Action', 'Drama', 'Comedy', 'Adventure', 'Animation'];

/** Builds the whole catalogue; the same options always give the same catalogue. */
export function buildCatalogue(options: SeedOptions): CatalogueSeed {
  const random = new Prng(0x5eed2026);
  // Holds the hand-made titles from the start, so a generated title cannot repeat one. Movies and
  // series share the set because both can produce an adjective followed by a noun.
  const usedTitles = new Set<string>([
    ...handMadeMovies.map((movie) => movie.title),
    ...handMadeSeries.map((series) => series.title),
  ]);

  // Draws again until the title is new. Rejected tries use up random numbers too, and there is no
  // limit on tries, so the word lists must offer more combinations than there are titles to make.
  const uniqueTitle = (make: () => string): string => {
    for (;;) {
      const title = make();
      if (!usedTitles.has(title)) {
        usedTitles.add(title);
        return title;
      }
    }
  };
  const movieTitle = (): string =>
    uniqueTitle(() => {
      const pattern = random.int(0, 2);
      if (pattern === 0) return `The ${random.pick(adjectives)} ${random.pick(nouns)}`;
      if (pattern === 1) return `${random.pick(adjectives)} ${random.pick(nouns)}`;
      return `${random.pick(nouns)} ${random.pick(suffixes)}`;
    });
  const seriesTitle = (): string =>
    uniqueTitle(() =>
      random.chance(0.5)
        ? `The ${random.pick(nouns)} ${random.pick(seriesSuffixes)}`
        : `${random.pick(adjectives)} ${random.pick(nouns)}`,
    );
  const plot = (): string =>
    `${random.pick(protagonists)} ${random.pick(goals)} ${random.pick(complications)}.`;
  // About 8 in 100 are not rated; the rest run from 5.0 to 8.9 (a draw of 73 gives "7.3"). The
  // upper end stays below the 9.1 of the featured hand-made movie, so no generated title can
  // outrank it.
  const rating = (): string => (random.chance(0.08) ? 'N/A' : (random.int(50, 89) / 10).toFixed(1));
  // A single roll decides: 10% get only 720p, 5% only 480p (a roll of 0.12, say), and the other
  // 85% all three.
  const generatedQualities = (): SeedQuality[] => {
    const roll = random.next();
    if (roll < 0.1) return [q720];
    if (roll < 0.15) return [q480];
    return [...standardQualities];
  };

  const movies: SeedMovie[] = handMadeMovies.map((movie) => ({
    id: movie.id,
    title: movie.title,
    thumbnail: movie.thumbnail ?? moviePoster(movie.id),
    categories: movie.categories,
    qualities: movie.qualities ?? standardQualities,
    description: plot(),
    releaseYear: random.int(1979, 2025),
    duration: random.int(78, 165),
    imdbRating: movie.imdbRating,
  }));

  // Writes each category out as often as its quota says, 104 names in all, and shuffles them so
  // that ids do not run category by category.
  const primaries = random.shuffle(
    ALL_CATEGORIES.flatMap((category) =>
      Array.from({ length: generatedPrimaryQuota[category] }, () => category),
    ),
  );
  const generated = primaries.map((primary, index) => {
    const id = handMadeMovies.length + index + 1;
    return { id, categories: [primary] as CategoryName[] };
  });
  // The shuffle copies the list but not the movies in it, so a category pushed here lands in the
  // generated list as well. Each category walks its own shuffle until its quota is used up.
  for (const category of ALL_CATEGORIES) {
    let left = generatedSecondaryQuota[category];
    for (const movie of random.shuffle(generated)) {
      if (left === 0) break;
      const [primary] = movie.categories;
      // A movie gets at most one second category, never its own first one again. Animation movies
      // stay in that category alone. The first category keeps its place because the second is
      // appended.
      if (movie.categories.length === 1 && primary !== category && primary !== 'Animation') {
        movie.categories.push(category);
        left -= 1;
      }
    }
  }
  // Runs after the second categories are settled. Fields are evaluated from top to bottom and
  // several of them draw, so reordering them would change the catalogue.
  for (const movie of generated) {
    movies.push({
      id: movie.id,
      title: movieTitle(),
      thumbnail: moviePoster(movie.id),
      categories: movie.categories,
      qualities: generatedQualities(),
      description: plot(),
      releaseYear: random.int(1979, 2025),
      duration: random.int(78, 165),
      imdbRating: rating(),
    });
  }
  // Guards the quotas: 16 hand-made and 104 generated movies make 120. It must stand before the
  // optional movies below, which raise the count.
  if (movies.length !== MOVIE_COUNT) throw new Error(`Expected ${MOVIE_COUNT} movies`);

  // Both counters live outside makeSeasons, so ids keep rising from one series to the next, the
  // hostile one included.
  let seasonId = 0;
  let episodeId = 0;
  const makeSeasons = (releaseYear: number, episodesPerSeason: readonly number[]): SeedSeason[] =>
    episodesPerSeason.map((episodeCount, index) => {
      const number = index + 1;
      seasonId += 1;
      const episodes: SeedEpisode[] = Array.from({ length: episodeCount }, (_, episodeIndex) => {
        episodeId += 1;
        const episodeNumber = episodeIndex + 1;
        // Odd episodes use the 480p file and even ones the 720p file. Both files are in either
        // list of qualities below, so an episode's own video is also one of its qualities.
        const video = episodeNumber % 2 === 0 ? MEDIA.videos['720p'] : MEDIA.videos['480p'];
        return {
          id: episodeId,
          title: `${random.pick(adjectives)} ${random.pick(nouns)}`,
          description: `${random.pick(protagonists)} ${random.pick(goals)}.`,
          duration: random.int(22, 58),
          episodeNumber,
          videoPath: video,
          qualities: random.chance(0.3) ? [q480, q720, q1080] : [q480, q720],
          subtitles: subtitlesOf(video),
        };
      });
      // Seasons come out a year apart: the third season of a 2005 series is dated 2007.
      return {
        id: seasonId,
        number,
        title: `Season ${number}`,
        releaseDate: `${releaseYear + index}-03-15T00:00:00.000000Z`,
        episodes,
      };
    });

  const series: SeedSeries[] = [];
  for (let id = 1; id <= SERIES_COUNT; id += 1) {
    const handMade = handMadeSeries.find((item) => item.id === id);
    const releaseYear = random.int(1998, 2022);
    // Generated series take turns through the home categories: id 6 gets Action, id 7 Drama, and
    // id 11 Action again.
    const categories: CategoryName[] = handMade
      ? [...handMade.categories]
      : [homeCycle[(id - 1) % homeCycle.length] ?? 'Drama'];
    // Hand-made series skip this without drawing a number. The second pick may equal the first
    // category, in which case the series keeps just one.
    if (!handMade && random.chance(0.35)) {
      const second = random.pick(ALL_CATEGORIES);
      if (!categories.includes(second)) categories.push(second);
    }
    const episodesPerSeason =
      handMade?.episodesPerSeason ??
      Array.from({ length: random.int(1, 4) }, () => random.int(3, 8));
    series.push({
      id,
      title: handMade?.title ?? seriesTitle(),
      description: random.pick(seriesPremises),
      releaseYear,
      thumbnail: seriesPoster(id),
      categories,
      seasons: makeSeasons(releaseYear, episodesPerSeason),
      imdbRating: handMade?.imdbRating ?? rating(),
    });
  }

  const notifications = defaultNotifications(options.now);

  if (options.hostile) {
    const description = `${HOSTILE.markup} A title whose texts hold markup.`;
    // Takes id 121, the next one after the regular movies, so the ids stay without gaps for the
    // long row below.
    movies.push({
      id: HOSTILE.movieId,
      title: HOSTILE.markup,
      thumbnail: '/media/posters/hostile-movie.svg',
      categories: [HOSTILE.category],
      qualities: standardQualities,
      description,
      releaseYear: 2024,
      duration: 99,
      imdbRating: HOSTILE.imdbRating,
    });
    const releaseYear = 2024;
    // The hostile season continues the shared id counters. Its titles and texts are then replaced
    // in copies of the season and its episodes.
    const [season] = makeSeasons(releaseYear, [2]);
    series.push({
      id: HOSTILE.seriesId,
      title: HOSTILE.markup,
      description,
      releaseYear,
      thumbnail: '/media/posters/hostile-series.svg',
      categories: [HOSTILE.category],
      seasons: season
        ? [
            {
              ...season,
              title: HOSTILE.markup,
              episodes: season.episodes.map((episode) => ({
                ...episode,
                title: HOSTILE.markup,
                description,
              })),
            },
          ]
        : [],
      imdbRating: HOSTILE.imdbRating,
    });
    // One minute old, which makes it newer than the default notifications, the latest of which is
    // 12 minutes old.
    notifications.push({
      id: HOSTILE.notificationId,
      title: HOSTILE.markup,
      description,
      createdAt: options.now - MINUTE,
      updatedAt: options.now - MINUTE,
    });
  }

  // Counted after the hostile movie, which is in this category too. With longRow at 50, the usual
  // 42 titles get 8 more, but only 7 when the hostile movie is there. A longRow at or below the
  // count adds nothing.
  const rowCount = movies.filter((movie) => movie.categories.includes(LONG_ROW_CATEGORY)).length;
  for (let n = 1; n <= options.longRow - rowCount; n += 1) {
    movies.push({
      id: movies.length + 1,
      title: `Action Reel ${String(n).padStart(4, '0')}`,
      thumbnail: longRowPoster(n),
      categories: [LONG_ROW_CATEGORY],
      qualities: standardQualities,
      description: plot(),
      releaseYear: random.int(1979, 2025),
      duration: random.int(78, 165),
      imdbRating: rating(),
    });
  }

  return { categories: ALL_CATEGORIES, movies, series, notifications };
}

/**
 * Ages are minutes before now, which is in milliseconds: 12 minutes is now minus 720,000. Ids rise
 * with age, so the list is already newest first.
 */
function defaultNotifications(now: number): SeedNotification[] {
  const at = (id: number, minutesAgo: number, title: string, description: string) => ({
    id,
    title,
    description,
    createdAt: now - minutesAgo * MINUTE,
    updatedAt: now - minutesAgo * MINUTE,
  });
  // The texts of ids 2 and 4 are exactly 100 and 101 characters long, as the seed facts state, so
  // rewording them must keep those lengths.
  return [
    at(
      1,
      12,
      'New in Action',
      'Iron Meridian and Northbound Signal have just arrived. Start watching tonight.',
    ),
    at(
      2,
      45,
      'Marathon tonight',
      'Tonight only: the Midnight Parade marathon runs back to back, with live commentary between episodes.',
    ),
    at(
      3,
      180,
      'Harbour Lights returns',
      'Season 2 of Harbour Lights is here, all thirty episodes at once.',
    ),
    at(
      4,
      1140,
      'Maintenance window',
      'Scheduled maintenance on Sunday from 02:00 to 03:00 UTC. Playback may pause briefly during that hour.',
    ),
    at(
      5,
      2880,
      'Your requests',
      'Thank you for sending title requests. We read every one of them and add the most wanted first.',
    ),
    at(6, 48960, 'Welcome to Reelvex', 'Browse, search, and keep your favourites in one place.'),
  ];
}
