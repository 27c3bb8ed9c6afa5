import { TitleNotFoundError } from '@/application/exceptions/ContentException';
import { Movie } from '@/domain/entities/Movie';
import { Notifications } from '@/domain/entities/Notifications';
import { Series } from '@/domain/entities/Series';
import type { ContentRepository } from '@/domain/repositories/ContentRepository';
import type { ApiService } from '@/infrastructure/services/ApiService';
import type { CacheService } from '@/infrastructure/services/CacheService';
import { HttpException } from '@/infrastructure/services/HttpException';
import type { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError } from '@/platform/errors';
import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';
import type { Clock, Timers } from '@/platform/time/Clock';
import { withTimeout } from '@/platform/time/withTimeout';

/** The per_page value of every list request. */
const PAGE_SIZE = 15;

/** Cached content younger than this is served without a request. */
const FRESHNESS_MICROSECONDS = 120_000_000;

/** The cache base of the notifications: their keys are "notifications__data" and "_timestamp". */
const NOTIFICATIONS_BASE = 'notifications_';

export interface ContentTimeouts {
  /** Lists of all titles, details and search; 10 s unless set. */
  readonly shortMs: number;
  /** Series by category and notifications; 20 s unless set. */
  readonly longMs: number;
}

export interface ContentRepositoryOptions {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  readonly cache: Pick<
    CacheService,
    | 'getLastFetchTime'
    | 'getMovies'
    | 'getSeries'
    | 'getMovieDetails'
    | 'getSeriesDetails'
    | 'getNotifications'
    | 'saveMovies'
    | 'saveLastFetchTime'
  >;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly timeouts?: Partial<ContentTimeouts>;
}

/** How one kind of title is cached and read. */
interface TitleKind<T> {
  readonly readCachedList: (key: string) => Promise<JsonObject[]>;
  readonly readCachedDetails: (key: string) => Promise<JsonObject | undefined>;
  readonly fromJson: (object: JsonObject) => T;
  readonly toJson: (title: T) => JsonObject;
}

function objectsOf(value: JsonValue | undefined, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} is not a list`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${what}[${index}] is not an object`);
    return element;
  });
}

function memberOf(reply: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(reply)) throw new JsonTypeError(`The reply is not an object`);
  return reply[key];
}

/** A query value, percent-encoded in UTF-8: "&", "#" and the blank cannot break the query. */
function queryValue(text: string): string {
  return encodeURIComponent(text);
}

/**
 * The catalogue over the API with a cache-first policy: content fetched less than two minutes ago
 * is served from the store without a request, and a list request that fails falls back to the
 * list the store holds, however old. Details never fall back. A cached entry or fetch time that
 * cannot be read counts as a miss, so a good reply replaces it.
 *
 * Notifications are always asked of the server, so a notice it has withdrawn goes with the next
 * good reply; the last list read is kept only to be served when the server cannot be asked.
 * Without it, the home screen of a phone with no network would hide its cached rows behind
 * "Failed to fetch notifications".
 */
export class ContentRepositoryImpl implements ContentRepository {
  private readonly api: ContentRepositoryOptions['api'];
  private readonly cache: ContentRepositoryOptions['cache'];
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly timeouts: ContentTimeouts;
  private readonly movieKind: TitleKind<Movie>;
  private readonly seriesKind: TitleKind<Series>;

  constructor({ api, cache, clock, timers, timeouts }: ContentRepositoryOptions) {
    this.api = api;
    this.cache = cache;
    this.clock = clock;
    this.timers = timers;
    this.timeouts = { shortMs: 10_000, longMs: 20_000, ...timeouts };
    this.movieKind = {
      readCachedList: (key) => cache.getMovies(key),
      readCachedDetails: (key) => cache.getMovieDetails(key),
      fromJson: (object) => Movie.fromJson(object),
      toJson: (movie) => movie.toJson(),
    };
    this.seriesKind = {
      readCachedList: (key) => cache.getSeries(key),
      readCachedDetails: (key) => cache.getSeriesDetails(key),
      fromJson: (object) => Series.fromJson(object),
      toJson: (series) => series.toJson(),
    };
  }

  /** The store key of a cached item's data. */
  _getDataKey(base: string): string {
    return `${base}_data`;
  }

  /** The store key of a cached item's fetch time. */
  _getTimestampKey(base: string): string {
    return `${base}_timestamp`;
  }

  getMovies(page = 1): Promise<Movie[]> {
    return this.cachedList(
      this.movieKind,
      `movies_page_${page}`,
      `movies?page=${page}&per_page=${PAGE_SIZE}`,
      this.timeouts.shortMs,
    );
  }

  getSeries(page = 1): Promise<Series[]> {
    return this.cachedList(
      this.seriesKind,
      `series_page_${page}`,
      `series?page=${page}&per_page=${PAGE_SIZE}`,
      this.timeouts.shortMs,
    );
  }

  getMoviesByCategory(category: string, page: number): Promise<Movie[]> {
    return this.cachedList(
      this.movieKind,
      `movies_${category.toLowerCase()}_page_${page}`,
      `movies?page=${page}&per_page=${PAGE_SIZE}${this.categoryQuery(category)}`,
      undefined,
    );
  }

  getSeriesByCategory(category: string, page: number): Promise<Series[]> {
    return this.cachedList(
      this.seriesKind,
      `series_${category.toLowerCase()}_page_${page}`,
      `series?page=${page}&per_page=${PAGE_SIZE}${this.categoryQuery(category)}`,
      this.timeouts.longMs,
    );
  }

  getMovieDetails(id: number): Promise<Movie> {
    return this.cachedDetails(this.movieKind, `movie_details_${id}`, `movies/${id}`);
  }

  getSeriesDetails(id: number): Promise<Series> {
    return this.cachedDetails(this.seriesKind, `series_details_${id}`, `series/${id}`);
  }

  /** Not cached: asked only when the series holding the episode is not at hand. */
  async getSeriesIdOfEpisode(episodeId: number): Promise<number> {
    const reply = await this.requestTitle(`episodes/${episodeId}`);
    const seriesId = memberOf(reply, 'series_id');
    if (!isJsonInteger(seriesId) || seriesId < 1) {
      throw new JsonTypeError('The episode reply has no series_id');
    }
    return seriesId;
  }

  async search(query: string): Promise<JsonObject[]> {
    const reply = await this.request(`search?q=${queryValue(query)}`, this.timeouts.shortMs);
    return objectsOf(memberOf(reply, 'results'), 'results');
  }

  async getNotifications(): Promise<Notifications[]> {
    const dataKey = this._getDataKey(NOTIFICATIONS_BASE);
    try {
      const reply = await this.request('notifications', this.timeouts.longMs);
      const notifications = objectsOf(reply, 'notifications').map((object) =>
        Notifications.fromJson(object),
      );
      await this.cache.saveMovies(
        dataKey,
        notifications.map((notice) => notice.toJson()),
      );
      await this.cache.saveLastFetchTime(
        this._getTimestampKey(NOTIFICATIONS_BASE),
        this.clock.now(),
      );
      return notifications;
    } catch (error) {
      // As for the lists: a kept list, however old, beats an error, and an unreadable one says why.
      const fallback = await this.cache.getNotifications(dataKey);
      if (fallback.length === 0) throw error;
      return fallback.map((object) => Notifications.fromJson(object));
    }
  }

  async updateContent(title: string, type: string): Promise<void> {
    await this.api.post('update-content', { title, type });
  }

  private categoryQuery(category: string): string {
    return `&category=${queryValue(category)}&sort=imdb_rating_desc`;
  }

  /** A GET that waits at most `timeoutMs` when one is given; a late reply is dropped. */
  private request(endpoint: string, timeoutMs: number | undefined): Promise<JsonValue> {
    const reply = this.api.get(endpoint);
    return timeoutMs === undefined ? reply : withTimeout(reply, timeoutMs, this.timers);
  }

  private isFresh(fetchedAt: DateTime | undefined): boolean {
    if (fetchedAt === undefined) return false;
    // A fetch time in the future (the clock was set back) counts as fresh.
    return this.clock.now().differenceInMicroseconds(fetchedAt) < FRESHNESS_MICROSECONDS;
  }

  /**
   * What `read` serves from the cache, or undefined for a miss. An entry or fetch time that cannot
   * be read is a miss too: the request is made and a good reply is saved over it. Otherwise such
   * an entry would fail every read before any request, and nothing could ever repair it.
   */
  private async freshFromCache<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      if (error instanceof FormatError || error instanceof JsonTypeError) return undefined;
      throw error;
    }
  }

  private async cachedList<T>(
    kind: TitleKind<T>,
    base: string,
    endpoint: string,
    timeoutMs: number | undefined,
  ): Promise<T[]> {
    const dataKey = this._getDataKey(base);
    const timestampKey = this._getTimestampKey(base);
    try {
      const fresh = await this.freshFromCache(async () => {
        const fetchedAt = await this.cache.getLastFetchTime(timestampKey);
        const cached = await kind.readCachedList(dataKey);
        return this.isFresh(fetchedAt) && cached.length > 0 ? cached.map(kind.fromJson) : undefined;
      });
      if (fresh !== undefined) return fresh;
      const reply = await this.request(endpoint, timeoutMs);
      const titles = objectsOf(memberOf(reply, 'data'), 'data').map(kind.fromJson);
      await this.cache.saveMovies(dataKey, titles.map(kind.toJson));
      await this.cache.saveLastFetchTime(timestampKey, this.clock.now());
      return titles;
    } catch (error) {
      // Any list the store holds, however old, beats an error; without one the error stands.
      // When the held list cannot be read either, that error reaches the caller instead of the
      // request's: it is the one nothing else reports (ApiService logs transport and status
      // failures), and it says why no list was served. The next good reply repairs the entry.
      const fallback = await kind.readCachedList(dataKey);
      if (fallback.length === 0) throw error;
      return fallback.map(kind.fromJson);
    }
  }

  private async cachedDetails<T>(kind: TitleKind<T>, base: string, endpoint: string): Promise<T> {
    const dataKey = this._getDataKey(base);
    const timestampKey = this._getTimestampKey(base);
    const fresh = await this.freshFromCache(async () => {
      const fetchedAt = await this.cache.getLastFetchTime(timestampKey);
      const cached = await kind.readCachedDetails(dataKey);
      return this.isFresh(fetchedAt) && cached !== undefined ? kind.fromJson(cached) : undefined;
    });
    if (fresh !== undefined) return fresh;
    const reply = await this.requestTitle(endpoint);
    if (!isJsonObject(reply)) throw new JsonTypeError('The reply is not an object');
    const title = kind.fromJson(reply);
    await this.cache.saveMovies(dataKey, kind.toJson(title));
    await this.cache.saveLastFetchTime(timestampKey, this.clock.now());
    return title;
  }

  /** GET of one title; only the server's "no such title" (404) means not found. */
  private requestTitle(endpoint: string): Promise<JsonValue> {
    return this.request(endpoint, this.timeouts.shortMs).catch((error: unknown) => {
      if (error instanceof HttpException && error.status === 404) {
        throw new TitleNotFoundError(`Nothing at ${endpoint}`, { cause: error });
      }
      throw error;
    });
  }
}
