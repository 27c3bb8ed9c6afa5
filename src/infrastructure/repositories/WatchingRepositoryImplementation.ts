import { Movie } from '@/domain/entities/Movie';
import { WatchingEpisode } from '@/domain/entities/WatchingEpisode';
import type { WatchingRepository, WatchingTitles } from '@/domain/repositories/WatchingRepository';
import type { ApiService } from '@/infrastructure/services/ApiService';
import type { CacheService } from '@/infrastructure/services/CacheService';
import { JsonTypeError } from '@/platform/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';
import type { Clock, Timers } from '@/platform/time/Clock';
import { withTimeout } from '@/platform/time/withTimeout';

/** A title's card data asked for less than this long ago is not asked for again. */
export const WATCHING_FRESH_MS = 10 * 60_000;

/** The content-cache base of the titles last shown: "watching_titles_data" / "_timestamp". */
const CACHE_BASE = 'watching_titles';

type Kind = 'movie' | 'episode';

/** What is known of one title: its card data, or null for an id the catalogue does not have. */
interface Known {
  readonly title: Movie | WatchingEpisode | null;
  readonly fetchedAtMs: number;
}

export interface WatchingRepositoryOptions {
  readonly api: Pick<ApiService, 'get'>;
  readonly cache: Pick<
    CacheService,
    'getMovieDetails' | 'getLastFetchTime' | 'saveMovies' | 'saveLastFetchTime'
  >;
  readonly clock: Clock;
  readonly timers: Timers;
  /** How long the request may take; the titles known from before stand in after it. */
  readonly timeoutMs: number;
}

const keyOf = (kind: Kind, id: number): string => `${kind}:${id}`;

function objectsOf(reply: JsonValue, key: string): JsonObject[] {
  if (!isJsonObject(reply)) throw new JsonTypeError('The reply is not an object');
  const list = reply[key];
  if (!Array.isArray(list)) throw new JsonTypeError(`"${key}" is not a list`);
  return list.filter(isJsonObject);
}

/** Each readable element; one that does not read costs only its own card. */
function readEach<T>(objects: readonly JsonObject[], read: (object: JsonObject) => T): T[] {
  return objects.flatMap((object) => {
    try {
      return [read(object)];
    } catch {
      return [];
    }
  });
}

/**
 * The card data of the Continue Watching row: one request for every title not known, or known
 * for longer than `WATCHING_FRESH_MS`, so a home screen of 20 cards asks once, and mostly not at
 * all. The titles last shown are also kept in the content cache, so a start without the server
 * still shows them.
 */
export class WatchingRepositoryImpl implements WatchingRepository {
  private readonly known = new Map<string, Known>();
  private restored: Promise<void> | undefined;

  constructor(private readonly options: WatchingRepositoryOptions) {}

  async getWatchingTitles(
    movieIds: readonly number[],
    episodeIds: readonly number[],
  ): Promise<WatchingTitles> {
    this.restored ??= this.restore();
    await this.restored;
    const now = this.options.clock.now().millisecondsSinceEpoch;
    const due = (kind: Kind) => (id: number) => {
      const known = this.known.get(keyOf(kind, id));
      // A fetch time in the future (the clock was set back) counts as fresh.
      return known === undefined || now - known.fetchedAtMs >= WATCHING_FRESH_MS;
    };
    const movies = unique(movieIds.filter(due('movie')));
    const episodes = unique(episodeIds.filter(due('episode')));
    if (movies.length + episodes.length > 0) {
      try {
        await this.fetch(movies, episodes, now);
        await this.save(movieIds, episodeIds);
      } catch {
        // The titles known from before stand in; the next load asks again.
      }
    }
    return {
      movies: movieIds.flatMap((id) => this.titleOf('movie', id, Movie)),
      episodes: episodeIds.flatMap((id) => this.titleOf('episode', id, WatchingEpisode)),
    };
  }

  private async fetch(movies: number[], episodes: number[], now: number): Promise<void> {
    const query = [
      ...(movies.length > 0 ? [`movies=${movies.join(',')}`] : []),
      ...(episodes.length > 0 ? [`episodes=${episodes.join(',')}`] : []),
    ].join('&');
    const { api, timers, timeoutMs } = this.options;
    const reply = await withTimeout(api.get(`watching?${query}`), timeoutMs, timers);
    const found = [
      ...readEach(objectsOf(reply, 'movies'), (object) => Movie.fromJson(object)),
      ...readEach(objectsOf(reply, 'episodes'), (object) => WatchingEpisode.fromJson(object)),
    ];
    // Asked for and not in the reply: the catalogue has no such title.
    for (const id of movies) this.known.set(keyOf('movie', id), { title: null, fetchedAtMs: now });
    for (const id of episodes) {
      this.known.set(keyOf('episode', id), { title: null, fetchedAtMs: now });
    }
    for (const title of found) {
      const kind = title instanceof Movie ? 'movie' : 'episode';
      this.known.set(keyOf(kind, title.id), { title, fetchedAtMs: now });
    }
  }

  private titleOf<T>(kind: Kind, id: number, type: abstract new (...args: never[]) => T): T[] {
    const title = this.known.get(keyOf(kind, id))?.title;
    return title instanceof type ? [title] : [];
  }

  /** Keeps the titles of this row, and only those, in the content cache. */
  private async save(movieIds: readonly number[], episodeIds: readonly number[]): Promise<void> {
    const { cache, clock } = this.options;
    const data = {
      movies: movieIds.flatMap((id) => this.titleOf('movie', id, Movie).map((t) => t.toJson())),
      episodes: episodeIds.flatMap((id) =>
        this.titleOf('episode', id, WatchingEpisode).map((t) => t.toJson()),
      ),
    };
    await cache.saveMovies(`${CACHE_BASE}_data`, data);
    await cache.saveLastFetchTime(`${CACHE_BASE}_timestamp`, clock.now());
  }

  /** The titles kept by an earlier page, as known since their fetch time; unreadable ones are not. */
  private async restore(): Promise<void> {
    const { cache } = this.options;
    try {
      const data = await cache.getMovieDetails(`${CACHE_BASE}_data`);
      const fetchedAt = await cache.getLastFetchTime(`${CACHE_BASE}_timestamp`);
      if (data === undefined || fetchedAt === undefined) return;
      const fetchedAtMs = fetchedAt.millisecondsSinceEpoch;
      const titles = [
        ...readEach(objectsOf(data, 'movies'), (object) => Movie.fromJson(object)),
        ...readEach(objectsOf(data, 'episodes'), (object) => WatchingEpisode.fromJson(object)),
      ];
      for (const title of titles) {
        const kind = title instanceof Movie ? 'movie' : 'episode';
        this.known.set(keyOf(kind, title.id), { title, fetchedAtMs });
      }
    } catch {
      // An entry that cannot be read is as good as none; the next save replaces it.
    }
  }
}

function unique(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}
