import {
  FetchEpisodeDetailsException,
  FetchSeasonsException,
  TitleNotFoundError,
} from '@/application/exceptions/ContentException';
import type { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import type { Episode } from '@/domain/entities/Episode';
import type { Movie } from '@/domain/entities/Movie';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Season } from '@/domain/entities/Seasons';
import type { Series } from '@/domain/entities/Series';
import type { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import type { JsonObject } from '@/platform/json';
import { ChangeNotifier } from '@/providers/ChangeNotifier';

/** What the content state reads of the watch-progress store. */
export type WatchProgressReader = Pick<WatchProgressService, 'getWatchProgress'>;

/** Makes a fresh watch-progress store object; the store holds no state of its own. */
export type WatchProgressServiceFactory = () => WatchProgressReader;

/** The fixed categories of the home rows, in their order on screen. */
const CATEGORY_NAMES: readonly string[] = ['Action', 'Drama', 'Comedy', 'Adventure', 'Animation'];

/** The server's page size: a shorter page is the last one. */
const PAGE_SIZE = 15;

/** The fixed texts of the content state's failures. */
export const ContentMessages = {
  catalogueUnreachable: 'Could not reach the catalogue. Check your connection and try again.',
  loadFailed: 'Failed to load content',
  moviesFailed: 'Error fetching movies',
  seriesFailed: 'Error fetching series',
  movieCategoryFailed: 'Error fetching movies for category ',
  seriesCategoryFailed: 'Error fetching series for category ',
  notificationsFailed: 'Failed to fetch notifications',
  movieDetailsFailed: 'Error fetching movie details',
  seriesDetailsFailed: 'Error fetching series details',
  searchFailed: 'Error performing search',
  requestFailed: 'Error updating content',
} as const;

/** How a details load ended, for the screen that asked. */
export type DetailsOutcome<T> =
  | { readonly status: 'loaded'; readonly title: T }
  /** The server has no such title, or answered with another one. */
  | { readonly status: 'notFound' }
  /** No answer could be had (network, time-out, server error, unreadable reply): worth a retry. */
  | { readonly status: 'failed'; readonly errorMessage: string };

/** How a search ended, for the page that asked. */
export type SearchOutcome =
  | { readonly status: 'done'; readonly results: readonly JsonObject[] }
  | { readonly status: 'failed'; readonly errorMessage: string };

/** How a title request ended: only an accepted one was taken by the server. */
export type RequestOutcome =
  { readonly status: 'accepted' } | { readonly status: 'refused'; readonly errorMessage: string };

/** The rows of one kind. Each change puts new maps and lists in place, never edits them. */
interface CategoryRows<T> {
  lists: ReadonlyMap<string, readonly T[]>;
  /** The next page to fetch. */
  pages: ReadonlyMap<string, number>;
  hasMore: ReadonlyMap<string, boolean>;
  /** The failure of the category's last page fetch, until one succeeds. */
  errors: ReadonlyMap<string, string>;
}

function emptyRows<T>(): CategoryRows<T> {
  return { lists: new Map(), pages: new Map(), hasMore: new Map(), errors: new Map() };
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return new Map(map).set(key, value);
}

function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/**
 * The catalogue state of the screens: the home lists and rows with their paging, the title opened
 * last, search results, notifications and watched fractions. Fetch failures never reach the
 * caller; each is kept where the screen that shows it looks:
 *
 * - `isLoading` and `errorMessage` are the home screen's loading alone (the full load and the
 *   first pages); `errorMessage` is set only when that load leaves the screen nothing to show;
 * - a failed notifications fetch is `notificationsErrorMessage`, a failed row page the row's
 *   entry of `movieCategoryErrors` / `seriesCategoryErrors`;
 * - details, search and title requests report to the screen that asked, in their outcome.
 *
 * Lists and maps are read-only to screens. Every change replaces them, so a changed row is a new
 * object and an unchanged one keeps its identity.
 */
export class ContentProvider extends ChangeNotifier {
  readonly categoryNames: readonly string[] = CATEGORY_NAMES;

  private _movies: readonly Movie[] = [];
  private _seriesList: readonly Series[] = [];
  private _selectedMovie: Movie | undefined = undefined;
  private _selectedSeries: Series | undefined = undefined;
  private _searchResults: readonly JsonObject[] = [];
  private _notifications: readonly Notifications[] = [];
  private readonly movieRows: CategoryRows<Movie> = emptyRows();
  private readonly seriesRows: CategoryRows<Series> = emptyRows();
  private _movieProgress: ReadonlyMap<number, number> = new Map();
  private _seriesProgress: ReadonlyMap<number, number> = new Map();
  private _isLoading = false;
  private _errorMessage: string | undefined = undefined;
  private _notificationsErrorMessage: string | undefined = undefined;
  private _isDisposed = false;
  /** Home loads running: the flag stays up until the last of overlapping ones ends. */
  private homeLoads = 0;

  constructor(
    readonly contentUseCases: ContentUseCases,
    private readonly createWatchProgressService: WatchProgressServiceFactory,
  ) {
    super();
  }

  get movies(): readonly Movie[] {
    return this._movies;
  }

  get seriesList(): readonly Series[] {
    return this._seriesList;
  }

  get selectedMovie(): Movie | undefined {
    return this._selectedMovie;
  }

  get selectedSeries(): Series | undefined {
    return this._selectedSeries;
  }

  get searchResults(): readonly JsonObject[] {
    return this._searchResults;
  }

  get notifications(): readonly Notifications[] {
    return this._notifications;
  }

  get moviesByCategory(): ReadonlyMap<string, readonly Movie[]> {
    return this.movieRows.lists;
  }

  get seriesByCategory(): ReadonlyMap<string, readonly Series[]> {
    return this.seriesRows.lists;
  }

  get movieCategoryPages(): ReadonlyMap<string, number> {
    return this.movieRows.pages;
  }

  get seriesCategoryPages(): ReadonlyMap<string, number> {
    return this.seriesRows.pages;
  }

  get hasMoreMovies(): ReadonlyMap<string, boolean> {
    return this.movieRows.hasMore;
  }

  get hasMoreSeries(): ReadonlyMap<string, boolean> {
    return this.seriesRows.hasMore;
  }

  /** Per category, the failure of its last movie page fetch, until one succeeds. */
  get movieCategoryErrors(): ReadonlyMap<string, string> {
    return this.movieRows.errors;
  }

  /** Per category, the failure of its last series page fetch, until one succeeds. */
  get seriesCategoryErrors(): ReadonlyMap<string, string> {
    return this.seriesRows.errors;
  }

  /** Watched fraction per movie id. */
  get movieProgress(): ReadonlyMap<number, number> {
    return this._movieProgress;
  }

  /** Watched fraction per episode id. */
  get seriesProgress(): ReadonlyMap<number, number> {
    return this._seriesProgress;
  }

  /** The home screen's load runs (the full load, or a first page on its own). */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Why the home screen's load left it nothing to show; absent once a load brings content. */
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** Why the last notifications fetch failed; absent once one succeeds. */
  get notificationsErrorMessage(): string | undefined {
    return this._notificationsErrorMessage;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * The home screen's full load, one step after the other, with the loading flag up throughout.
   * The steps catch their own failures and the rows that came show; only a run in which every
   * list failed ends with an error (the catalogue could not be reached), and a failure that
   * escapes a step (reading the watch-progress store) ends it with "Failed to load content".
   */
  async fetchAllData(): Promise<void> {
    this.initializeCategories();
    await this.asHomeLoad(async () => {
      try {
        // The lists all at once: the home screen shows when the last one is in, so one after
        // another would make its load as long as all their requests together.
        const lists = await Promise.all([
          this.loadMovies(),
          this.loadSeries(),
          ...this.categoryNames.flatMap((category) => [
            this.loadMoviePage(category),
            this.loadSeriesPage(category),
          ]),
        ]);
        await this.fetchWatchProgress('Movie');
        await this.fetchWatchProgress('Series');
        this.updateContinueWatching();
        await this.fetchNotifications();
        if (lists.some(Boolean)) this.clearErrorMessage();
        else this._setErrorMessage(ContentMessages.catalogueUnreachable);
      } catch {
        this._setErrorMessage(ContentMessages.loadFailed);
      }
    });
  }

  /** Empties every row and starts it again at page 1; does not notify. */
  initializeCategories(): void {
    for (const rows of [this.movieRows, this.seriesRows] as const) {
      rows.lists = new Map(this.categoryNames.map((name) => [name, []]));
      rows.pages = new Map(this.categoryNames.map((name) => [name, 1]));
      rows.hasMore = new Map(this.categoryNames.map((name) => [name, true]));
      rows.errors = new Map();
    }
  }

  /** Page 1 of all movies on its own; a failure keeps the list and says so. */
  async fetchMovies(): Promise<void> {
    await this.asHomeLoad(async () => {
      if (await this.loadMovies()) this.clearErrorMessage();
      else this._setErrorMessage(ContentMessages.moviesFailed);
    });
  }

  /** Page 1 of all series on its own; a failure keeps the list and says so. */
  async fetchSeries(): Promise<void> {
    await this.asHomeLoad(async () => {
      if (await this.loadSeries()) this.clearErrorMessage();
      else this._setErrorMessage(ContentMessages.seriesFailed);
    });
  }

  /**
   * Fetches the category's next movie page; a failure is kept in `movieCategoryErrors`. Rejects,
   * changing nothing, for an unknown category.
   */
  async fetchMoviesByCategory(category: string): Promise<void> {
    await this.loadMoviePage(category);
  }

  /**
   * Fetches the category's next series page; a failure is kept in `seriesCategoryErrors`.
   * Rejects, changing nothing, for an unknown category.
   */
  async fetchSeriesByCategory(category: string): Promise<void> {
    await this.loadSeriesPage(category);
  }

  async loadMoreMovies(category: string): Promise<void> {
    if (this.hasMore(this.movieRows, category)) await this.fetchMoviesByCategory(category);
  }

  async loadMoreSeries(category: string): Promise<void> {
    if (this.hasMore(this.seriesRows, category)) await this.fetchSeriesByCategory(category);
  }

  /**
   * Reads the watched fractions of "movie" or "series" (either case) from a fresh store object,
   * passing the type on as written. A failure of the store reaches the caller.
   */
  async fetchWatchProgress(type: string): Promise<void> {
    const kind = type.toLowerCase();
    const store = this.createWatchProgressService();
    if (kind === 'movie') this._movieProgress = await store.getWatchProgress(type);
    else if (kind === 'series') this._seriesProgress = await store.getWatchProgress(type);
    this.notifyListeners();
  }

  /**
   * Reads the watched fractions of movies and episodes again, as when the player has closed, so
   * the cards show what was just watched without a full load. Never rejects: a store that cannot
   * be read leaves the fractions as they were (the full load reports it).
   */
  async refreshWatchProgress(): Promise<void> {
    try {
      await this.fetchWatchProgress('Movie');
      await this.fetchWatchProgress('Series');
    } catch {
      // The cards keep the fractions they show.
    }
  }

  /** Tells the screens that the watched fractions were reloaded. */
  updateContinueWatching(): void {
    this.notifyListeners();
  }

  /** Replaces the notifications; a failure keeps them and is `notificationsErrorMessage`. */
  async fetchNotifications(): Promise<void> {
    try {
      this._notifications = await this.contentUseCases.getNotifications();
      this._notificationsErrorMessage = undefined;
    } catch {
      this._notificationsErrorMessage = ContentMessages.notificationsFailed;
    }
    this.notifyListeners();
  }

  /**
   * Loads a movie's details into `selectedMovie` and tells the screen how it went. A failure
   * keeps the movie loaded before; a reply holding another movie counts as not found and is not
   * kept.
   */
  fetchMovieDetails(id: number): Promise<DetailsOutcome<Movie>> {
    return this.loadDetails(
      id,
      () => this.contentUseCases.getMovieDetails(id),
      (movie) => {
        this._selectedMovie = movie;
      },
      ContentMessages.movieDetailsFailed,
    );
  }

  /** As `fetchMovieDetails`, for a series with its seasons and episodes into `selectedSeries`. */
  fetchSeriesDetails(id: number): Promise<DetailsOutcome<Series>> {
    return this.loadDetails(
      id,
      () => this.contentUseCases.getSeriesDetails(id),
      (series) => {
        this._selectedSeries = series;
      },
      ContentMessages.seriesDetailsFailed,
    );
  }

  /**
   * Makes sure the loaded series holds the episode: when it does not (an episode's address opened
   * on its own, or an episode of another series), asks the server which series it belongs to and
   * loads that one as `fetchSeriesDetails` does. Says how it went: an episode the server does not
   * know is not found; a lookup that got no answer failed, and leaves everything as it was.
   */
  async fetchEpisodeSeries(episodeId: number): Promise<DetailsOutcome<Series>> {
    const held = this._selectedSeries;
    if (held !== undefined && this.holdsEpisode(episodeId))
      return { status: 'loaded', title: held };
    let seriesId: number;
    try {
      seriesId = await this.contentUseCases.getSeriesIdOfEpisode(episodeId);
    } catch (error) {
      if (error instanceof TitleNotFoundError) return { status: 'notFound' };
      return { status: 'failed', errorMessage: ContentMessages.seriesDetailsFailed };
    }
    return this.fetchSeriesDetails(seriesId);
  }

  /**
   * The season of the loaded series, or undefined while no series is loaded.
   * @throws FetchSeasonsException when the loaded series has no such season.
   */
  getSeasonById(seasonId: number): Season | undefined {
    const series = this._selectedSeries;
    if (series === undefined) return undefined;
    const season = series.seasons.find((candidate) => candidate.id === seasonId);
    if (season === undefined) {
      throw new FetchSeasonsException(`Series ${series.id} has no season ${seasonId}`);
    }
    return season;
  }

  /**
   * The episode of the loaded series, or undefined while no series is loaded.
   * @throws FetchEpisodeDetailsException when the loaded series has no such episode.
   */
  getEpisodeById(episodeId: number): Episode | undefined {
    const series = this._selectedSeries;
    if (series === undefined) return undefined;
    for (const season of series.seasons) {
      const episode = season.episodes.find((candidate) => candidate.id === episodeId);
      if (episode !== undefined) return episode;
    }
    throw new FetchEpisodeDetailsException(`Series ${series.id} has no episode ${episodeId}`);
  }

  /** Searches the catalogue; the results are also kept in `searchResults`. */
  async searchContent(query: string): Promise<SearchOutcome> {
    try {
      const results = await this.contentUseCases.search(query);
      this._searchResults = results;
      this.notifyListeners();
      return { status: 'done', results };
    } catch {
      return { status: 'failed', errorMessage: ContentMessages.searchFailed };
    }
  }

  /**
   * Sends a request for a missing title, then refreshes the movie list when `type` is exactly
   * "movie" and the series list otherwise. Never rejects. The request was accepted once the
   * server took it: a refresh that fails afterwards keeps the list as it was and changes nothing
   * of that.
   */
  async updateContent(title: string, type: string): Promise<RequestOutcome> {
    try {
      await this.contentUseCases.updateContent(title, type);
    } catch {
      return { status: 'refused', errorMessage: ContentMessages.requestFailed };
    }
    if (type === 'movie') await this.loadMovies();
    else await this.loadSeries();
    return { status: 'accepted' };
  }

  clearErrorMessage(): void {
    if (this._isDisposed) return;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  /** After this nobody is notified any more; running fetches may still finish. */
  dispose(): void {
    this._isDisposed = true;
    this.disposeListeners();
  }

  private _setLoading(value: boolean): void {
    if (this._isDisposed) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setErrorMessage(text: string): void {
    if (this._isDisposed) return;
    this._errorMessage = text;
    this.notifyListeners();
  }

  /** Runs one of the home screen's loads with the loading flag up. */
  private async asHomeLoad(work: () => Promise<void>): Promise<void> {
    this.homeLoads += 1;
    this._setLoading(true);
    try {
      await work();
    } finally {
      this.homeLoads -= 1;
      this._setLoading(this.homeLoads > 0);
    }
  }

  /** Replaces `movies` with page 1; answers whether it came. */
  private async loadMovies(): Promise<boolean> {
    try {
      this._movies = await this.contentUseCases.getMovies();
    } catch {
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Replaces `seriesList` with page 1; answers whether it came. */
  private async loadSeries(): Promise<boolean> {
    try {
      this._seriesList = await this.contentUseCases.getSeries();
    } catch {
      return false;
    }
    this.notifyListeners();
    return true;
  }

  private async loadDetails<T extends { readonly id: number }>(
    id: number,
    fetch: () => Promise<T>,
    keep: (title: T) => void,
    failure: string,
  ): Promise<DetailsOutcome<T>> {
    let title: T;
    try {
      title = await fetch();
    } catch (error) {
      if (error instanceof TitleNotFoundError) return { status: 'notFound' };
      return { status: 'failed', errorMessage: failure };
    }
    if (title.id !== id) return { status: 'notFound' };
    keep(title);
    this.notifyListeners();
    return { status: 'loaded', title };
  }

  private holdsEpisode(episodeId: number): boolean {
    return (
      this._selectedSeries?.seasons.some((season) =>
        season.episodes.some((episode) => episode.id === episodeId),
      ) ?? false
    );
  }

  private hasMore<T>(rows: CategoryRows<T>, category: string): boolean {
    const hasMore = rows.hasMore.get(category);
    if (hasMore === undefined) throw new RangeError(`Unknown category: ${category}`);
    return hasMore;
  }

  private loadMoviePage(category: string): Promise<boolean> {
    return this.loadCategoryPage(
      this.movieRows,
      category,
      (name, page) => this.contentUseCases.getMoviesByCategory(name, page),
      ContentMessages.movieCategoryFailed,
    );
  }

  private loadSeriesPage(category: string): Promise<boolean> {
    return this.loadCategoryPage(
      this.seriesRows,
      category,
      (name, page) => this.contentUseCases.getSeriesByCategory(name, page),
      ContentMessages.seriesCategoryFailed,
    );
  }

  /**
   * Fetches the category's next page and appends it; answers whether the row is as the server
   * has it (a page came, or there is none to fetch). A failure is kept as the row's error, and
   * the counter, flag and list stay, so the next call asks for the same page again.
   */
  private async loadCategoryPage<T>(
    rows: CategoryRows<T>,
    category: string,
    fetchPage: (category: string, page: number) => Promise<T[]>,
    failurePrefix: string,
  ): Promise<boolean> {
    if (!this.hasMore(rows, category)) return true;
    const page = rows.pages.get(category) ?? 1;
    let titles: T[];
    try {
      titles = await fetchPage(category, page);
    } catch {
      rows.errors = withEntry(rows.errors, category, failurePrefix + category);
      this.notifyListeners();
      return false;
    }
    if (titles.length < PAGE_SIZE) rows.hasMore = withEntry(rows.hasMore, category, false);
    rows.lists = withEntry(rows.lists, category, [...(rows.lists.get(category) ?? []), ...titles]);
    rows.pages = withEntry(rows.pages, category, page + 1);
    rows.errors = withoutEntry(rows.errors, category);
    this.notifyListeners();
    return true;
  }
}
