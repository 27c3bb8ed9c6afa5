/*
 * Builds domain entities for tests from complete default fields, so a test names just the values
 * it cares about. Overrides are spread last and win over the defaults. Nothing is kept between
 * calls, so ids are not counted up: two calls without an id both give 1. The user takes another
 * path, through server-style JSON and the entity's own parser.
 */
import { Episode, type EpisodeFields } from '@/domain/entities/Episode';
import { Movie, type MovieFields } from '@/domain/entities/Movie';
import { Notifications, type NotificationsFields } from '@/domain/entities/Notifications';
import { Season, type SeasonFields } from '@/domain/entities/Seasons';
import { Series, type SeriesFields } from '@/domain/entities/Series';
import { User } from '@/domain/entities/User';
import { WatchingEpisode, type WatchingEpisodeFields } from '@/domain/entities/WatchingEpisode';
import { DateTime } from '@/platform/time/DateTime';
import type { JsonObject } from '@/platform/json';

export function makeMovie(overrides: Partial<MovieFields> = {}): Movie {
  // Resolved before the object is built because the title and thumbnail derive from it: id 7 gives
  // "Movie 7" and movies/7.jpg.
  const id = overrides.id ?? 1;
  return new Movie({
    id,
    title: `Movie ${id}`,
    thumbnail: `https://media.test/movies/${id}.jpg`,
    categories: ['Action'],
    qualities: [],
    description: '',
    releaseYear: 2020,
    duration: 100,
    imdbRating: '7.5',
    ...overrides,
  });
}

export function makeEpisode(overrides: Partial<EpisodeFields> = {}): Episode {
  const id = overrides.id ?? 1;
  // Only the title and video path follow the id; episodes 1 and 2 both get episodeNumber 1 unless
  // it is overridden.
  return new Episode({
    id,
    seasonId: 1,
    title: `Episode ${id}`,
    description: '',
    duration: 40,
    episodeNumber: 1,
    videoUrl: `/media/episodes/${id}.webm`,
    qualities: [],
    ...overrides,
  });
}

export function makeWatchingEpisode(
  overrides: Partial<WatchingEpisodeFields> = {},
): WatchingEpisode {
  // The series fields are literals: seriesId 4 alone still leaves the title "Series 1".
  return new WatchingEpisode({
    episode: makeEpisode(),
    seriesId: 1,
    seriesTitle: 'Series 1',
    thumbnail: 'https://media.test/series/1.jpg',
    seasonNumber: 1,
    ...overrides,
  });
}

export function makeSeason(overrides: Partial<SeasonFields> = {}): Season {
  const id = overrides.id ?? 1;
  // The number does not follow the id: id 2 gives "Season 2" with number 1.
  return new Season({
    id,
    seriesId: 1,
    number: 1,
    title: `Season ${id}`,
    releaseDate: undefined,
    episodes: [],
    ...overrides,
  });
}

export function makeSeries(overrides: Partial<SeriesFields> = {}): Series {
  const id = overrides.id ?? 1;
  return new Series({
    id,
    title: `Series ${id}`,
    description: '',
    releaseYear: 2020,
    thumbnail: `https://media.test/series/${id}.jpg`,
    categories: ['Drama'],
    seasons: [],
    imdbRating: '8.0',
    ...overrides,
  });
}

export function makeNotification(overrides: Partial<NotificationsFields> = {}): Notifications {
  const id = overrides.id ?? 1;
  return new Notifications({
    id,
    title: `Notice ${id}`,
    description: 'New titles this week',
    createdAt: DateTime.utc(2024, 5, 1),
    updatedAt: DateTime.utc(2024, 5, 1),
    ...overrides,
  });
}

/** A user as the server sends it. */
export function userJson(overrides: JsonObject = {}): JsonObject {
  // The merge is shallow: overriding profile replaces it whole, and a new id leaves
  // profile.user_id at 3.
  return {
    id: 3,
    name: 'Ada',
    email: 'ada@example.test',
    created_at: '2024-05-01T10:00:00.000000Z',
    updated_at: '2024-05-01T10:00:00.000000Z',
    profile: {
      id: 9,
      user_id: 3,
      created_at: '2024-05-01T10:00:00.000000Z',
      updated_at: '2024-05-01T10:00:00.000000Z',
    },
    ...overrides,
  };
}

/**
 * Overrides use the JSON keys, such as created_at.
 */
export function makeUser(overrides: JsonObject = {}): User {
  return User.fromJson(userJson(overrides));
}
