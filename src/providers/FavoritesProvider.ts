import type { UserUseCases } from '@/application/use_cases/UserUseCases';
import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import { ChangeNotifier } from '@/providers/ChangeNotifier';

/**
 * The signed-in user's favourites and recommendations. The server is the only source of truth:
 * nothing changes here before it has accepted a change, and a failure leaves every list as it was.
 * No operation fails; each notifies, also after a failed attempt.
 *
 * The lists belong to whoever is signed in: `clear` empties them when nobody is any more, and a
 * reply to a request sent before that is dropped, so one member's lists never reach the next.
 */
export class FavoritesProvider extends ChangeNotifier {
  private _favoriteMovies: readonly Movie[] = [];
  private _favoriteSeries: readonly Series[] = [];
  private _recommendedMovies: readonly Movie[] = [];
  private _recommendedSeries: readonly Series[] = [];
  /** Rises at every `clear`: replies to requests of an earlier sign-in are dropped. */
  private generation = 0;

  constructor(readonly userUseCases: UserUseCases) {
    super();
    // Loads in the background; every list that arrives notifies, and failures are absorbed.
    void this._initializeFavorites();
  }

  get favoriteMovies(): readonly Movie[] {
    return this._favoriteMovies;
  }

  get favoriteSeries(): readonly Series[] {
    return this._favoriteSeries;
  }

  get recommendedMovies(): readonly Movie[] {
    return this._recommendedMovies;
  }

  get recommendedSeries(): readonly Series[] {
    return this._recommendedSeries;
  }

  async fetchFavoriteMovies(): Promise<void> {
    const generation = this.generation;
    try {
      const movies = await this.userUseCases.getFavoriteMovies();
      if (generation === this.generation) this._favoriteMovies = movies;
      this.notifyListeners();
    } catch {
      // The list stays as it was.
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  async fetchFavoriteSeries(): Promise<void> {
    const generation = this.generation;
    try {
      const series = await this.userUseCases.getFavoriteSeries();
      if (generation === this.generation) this._favoriteSeries = series;
      this.notifyListeners();
    } catch {
      // The list stays as it was.
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  async fetchRecommendations(): Promise<void> {
    const generation = this.generation;
    try {
      const recommended = await this.userUseCases.getRecommendedMoviesAndSeries();
      if (generation === this.generation) {
        this._recommendedMovies = recommended.recommended_movies;
        this._recommendedSeries = recommended.recommended_series;
      }
      this.notifyListeners();
    } catch {
      // Both lists stay as they were.
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  /** Empties all four lists at once: nobody is signed in any more. */
  clear(): void {
    this.generation += 1;
    this._favoriteMovies = [];
    this._favoriteSeries = [];
    this._recommendedMovies = [];
    this._recommendedSeries = [];
    this.notifyListeners();
  }

  /** Loads the favourites and the recommendations of whoever is signed in now, or a guest's. */
  reload(): Promise<void> {
    return this._initializeFavorites();
  }

  /** Exact kinds only: "movie" or "series"; any other text is never a favourite. */
  isFavorite(id: number, kind: string): boolean {
    if (kind === 'movie') return this._favoriteMovies.some((movie) => movie.id === id);
    if (kind === 'series') return this._favoriteSeries.some((series) => series.id === id);
    return false;
  }

  /**
   * Adds the favourite on the server, then reloads its list and the recommendations. Resolves to
   * whether the server accepted the change; it never rejects.
   */
  async addToFavorites(id: number, kind: string): Promise<boolean> {
    try {
      await this.userUseCases.addToFavorites(id, kind);
    } catch {
      this.notifyListeners();
      return false;
    }
    if (kind === 'movie') await this.fetchFavoriteMovies();
    else if (kind === 'series') await this.fetchFavoriteSeries();
    await this.fetchRecommendations();
    this.notifyListeners();
    return true;
  }

  /**
   * Removes the favourite on the server, then drops it from its list (no reload) and reloads the
   * recommendations. Resolves to whether the server accepted the change; it never rejects.
   */
  async removeFromFavorites(id: number, kind: string): Promise<boolean> {
    try {
      await this.userUseCases.removeFromFavorites(id, kind);
    } catch {
      this.notifyListeners();
      return false;
    }
    if (kind === 'movie') {
      this._favoriteMovies = this._favoriteMovies.filter((movie) => movie.id !== id);
    } else if (kind === 'series') {
      this._favoriteSeries = this._favoriteSeries.filter((series) => series.id !== id);
    }
    await this.fetchRecommendations();
    this.notifyListeners();
    return true;
  }

  /** Drops every listener; the app does this when its user interface ends. */
  dispose(): void {
    this.disposeListeners();
  }

  private async _initializeFavorites(): Promise<void> {
    await this.fetchFavoriteMovies();
    await this.fetchFavoriteSeries();
    await this.fetchRecommendations();
  }
}
