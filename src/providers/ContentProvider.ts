import {
  FetchEpisodeDetailsException,
  FetchSeasonsException,
} from '@/application/exceptions/ContentException';
import type { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import type { Episode } from '@/domain/entities/Episode';
import type { Movie } from '@/domain/entities/Movie';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Season } from '@/domain/entities/Seasons';
import type { Series } from '@/domain/entities/Series';
import type { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import type { JsonObject } from '@/platform/json';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

/** What the content state reads of the watch-progress store. */
export type WatchProgressReader = Pick<WatchProgressService, 'getWatchProgress'>;

/** Makes a fresh watch-progress store object; the store holds no state of its own. */
export type WatchProgressServiceFactory = () => WatchProgressReader;

/** The fixed categories of the home rows, in their order on screen. */
const CATEGORY_NAMES: readonly string[] = ['Action', 'Drama', 'Comedy', 'Adventure', 'Animation'];

/** The server's page size: a shorter page is the last one. */
const PAGE_SIZE = 15;

const NOTIFICATIONS_FAILED = 'Failed to fetch notifications';

/** The rows of one kind. Each change puts new maps and lists in place, never edits them. */
interface CategoryRows<T> {
  lists: ReadonlyMap<string, readonly T[]>;
  /** The next page to fetch. */
  pages: ReadonlyMap<string, number>;
  hasMore: ReadonlyMap<string, boolean>;
}

function emptyRows<T>(): CategoryRows<T> {
  return { lists: new Map(), pages: new Map(), hasMore: new Map() };
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return new Map(map).set(key, value);
}

/**
 * The catalogue state of the screens: the home lists and rows with their paging, the title opened
 * last, search results, notifications and watched fractions, a shared loading flag and the text
 * of the last failure. Fetch failures end in `errorMessage`; they never reach the caller.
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
  private _isDisposed = false;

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

  /** Watched fraction per movie id. */
  get movieProgress(): ReadonlyMap<number, number> {
    return this._movieProgress;
  }

  /** Watched fraction per episode id. */
  get seriesProgress(): ReadonlyMap<number, number> {
    return this._seriesProgress;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * The home screen's full load, one step after the other. The steps catch their own failures,
   * so a run that reaches the end clears the error, unless its last step, the notifications,
   * failed: that message stays. A failure that escapes a step (reading the watch-progress store)
   * ends it with "Failed to load content".
   */
  async fetchAllData(): Promise<void> {
    this.initializeCategories();
    this._setLoading(true);
    try {
      await this.fetchMovies();
      await this.fetchSeries();
      for (const category of this.categoryNames) {
        await this.fetchMoviesByCategory(category);
        await this.fetchSeriesByCategory(category);
      }
      await this.fetchWatchProgress('Movie');
      await this.fetchWatchProgress('Series');
      this.updateContinueWatching();
      await this.fetchNotifications();
      // Clearing a failed last step too would end a run that reached no server at all on an empty
      // screen, with neither a message nor "Retry".
      if (this._errorMessage !== NOTIFICATIONS_FAILED) this.clearErrorMessage();
    } catch {
      this._setErrorMessage('Failed to load content');
    } finally {
      this._setLoading(false);
    }
  }

  /** Empties every row and starts it again at page 1; does not notify. */
  initializeCategories(): void {
    for (const rows of [this.movieRows, this.seriesRows] as const) {
      rows.lists = new Map(this.categoryNames.map((name) => [name, []]));
      rows.pages = new Map(this.categoryNames.map((name) => [name, 1]));
      rows.hasMore = new Map(this.categoryNames.map((name) => [name, true]));
    }
  }

  async fetchMovies(): Promise<void> {
    this._setLoading(true);
    try {
      this._movies = await this.contentUseCases.getMovies();
      this.clearErrorMessage();
      this.notifyListeners();
    } catch {
      this._setErrorMessage('Error fetching movies');
    } finally {
      this._setLoading(false);
    }
  }

  async fetchSeries(): Promise<void> {
    this._setLoading(true);
    try {
      this._seriesList = await this.contentUseCases.getSeries();
      this.clearErrorMessage();
      this.notifyListeners();
    } catch {
      this._setErrorMessage('Error fetching series');
    } finally {
      this._setLoading(false);
    }
  }

  /** Fetches the category's next movie page. Rejects, changing nothing, for an unknown category. */
  fetchMoviesByCategory(category: string): Promise<void> {
    return this.fetchCategoryPage(
      this.movieRows,
      category,
      (name, page) => this.contentUseCases.getMoviesByCategory(name, page),
      'Error fetching movies for category ',
    );
  }

  /** Fetches the category's next series page. Rejects, changing nothing, for an unknown category. */
  fetchSeriesByCategory(category: string): Promise<void> {
    return this.fetchCategoryPage(
      this.seriesRows,
      category,
      (name, page) => this.contentUseCases.getSeriesByCategory(name, page),
      'Error fetching series for category ',
    );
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

  async fetchNotifications(): Promise<void> {
    try {
      this._notifications = await this.contentUseCases.getNotifications();
      this._errorMessage = undefined;
    } catch {
      this._errorMessage = NOTIFICATIONS_FAILED;
    }
    this.notifyListeners();
  }

  async fetchMovieDetails(id: number): Promise<void> {
    this._setLoading(true);
    try {
      this._selectedMovie = await this.contentUseCases.getMovieDetails(id);
      this.clearErrorMessage();
      this.notifyListeners();
    } catch {
      this._setErrorMessage('Error fetching movie details');
    } finally {
      this._setLoading(false);
    }
  }

  async fetchSeriesDetails(id: number): Promise<void> {
    this._setLoading(true);
    try {
      this._selectedSeries = await this.contentUseCases.getSeriesDetails(id);
      this.clearErrorMessage();
      this.notifyListeners();
    } catch {
      this._setErrorMessage('Error fetching series details');
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Makes sure the loaded series holds the episode: when it does not (an episode's address opened
   * on its own, or an episode of another series), asks the server which series it belongs to and
   * loads that one as `fetchSeriesDetails` does. An episode the server does not know leaves
   * everything as it was; so does a failed lookup, which the episode screen shows as not found.
   */
  async fetchEpisodeSeries(episodeId: number): Promise<void> {
    if (this.holdsEpisode(episodeId)) return;
    let seriesId: number;
    try {
      seriesId = await this.contentUseCases.getSeriesIdOfEpisode(episodeId);
    } catch {
      return;
    }
    await this.fetchSeriesDetails(seriesId);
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

  async searchContent(query: string): Promise<void> {
    this._setLoading(true);
    try {
      this._searchResults = await this.contentUseCases.search(query);
      this.clearErrorMessage();
      this.notifyListeners();
    } catch {
      this._setErrorMessage('Error performing search');
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Sends a request for a missing title, then refreshes the movie list when `type` is exactly
   * "movie" and the series list otherwise. Never rejects: resolves to whether the server accepted
   * the request, so the dialog reports a refusal as one.
   */
  async updateContent(title: string, type: string): Promise<boolean> {
    this._setLoading(true);
    let accepted = false;
    try {
      await this.contentUseCases.updateContent(title, type);
      accepted = true;
      if (type === 'movie') await this.fetchMovies();
      else await this.fetchSeries();
      this.clearErrorMessage();
      this.notifyListeners();
    } catch {
      this._setErrorMessage('Error updating content');
    } finally {
      this._setLoading(false);
    }
    return accepted;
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

  private async fetchCategoryPage<T>(
    rows: CategoryRows<T>,
    category: string,
    fetchPage: (category: string, page: number) => Promise<T[]>,
    failurePrefix: string,
  ): Promise<void> {
    if (!this.hasMore(rows, category)) return;
    const page = rows.pages.get(category) ?? 1;
    let titles: T[];
    try {
      titles = await fetchPage(category, page);
    } catch {
      // Counter, flag and list stay, so the next call asks for the same page again.
      this._setErrorMessage(failurePrefix + category);
      return;
    }
    if (titles.length < PAGE_SIZE) rows.hasMore = withEntry(rows.hasMore, category, false);
    rows.lists = withEntry(rows.lists, category, [...(rows.lists.get(category) ?? []), ...titles]);
    rows.pages = withEntry(rows.pages, category, page + 1);
    this.notifyListeners();
  }
}
