import type { UserUseCases } from '@/application/use_cases/UserUseCases';
import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

/**
 * The signed-in user's favourites and recommendations. The server is the only source of truth:
 * nothing changes here before it has accepted a change, and a failure leaves every list as it was.
 * No operation fails; each notifies, also after a failed attempt.
 */
export class FavoritesProvider extends ChangeNotifier {
  private _favoriteMovies: readonly Movie[] = [];
  private _favoriteSeries: readonly Series[] = [];
  private _recommendedMovies: readonly Movie[] = [];
  private _recommendedSeries: readonly Series[] = [];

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
    try {
      this._favoriteMovies = await this.userUseCases.getFavoriteMovies();
      this.notifyListeners();
    } catch {
      // The list stays as it was.
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  async fetchFavoriteSeries(): Promise<void> {
    try {
      this._favoriteSeries = await this.userUseCases.getFavoriteSeries();
      this.notifyListeners();
    } catch {
      // The list stays as it was.
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  async fetchRecommendations(): Promise<void> {
    try {
      const recommended = await this.userUseCases.getRecommendedMoviesAndSeries();
      this._recommendedMovies = recommended.recommended_movies;
      this._recommendedSeries = recommended.recommended_series;
      this.notifyListeners();
    } catch {
      // Both lists stay as they were.
      this.notifyListeners();
    }
    this.notifyListeners();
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
