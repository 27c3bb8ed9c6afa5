import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';

/** What the server recommends to the signed-in user, under the server's own two keys. */
export interface RecommendedMoviesAndSeries {
  readonly recommended_movies: Movie[];
  readonly recommended_series: Series[];
}

/** The signed-in user's favourites and recommendations; the server knows the user by the token. */
export interface UserRepository {
  getFavoriteMovies(): Promise<Movie[]>;
  getFavoriteSeries(): Promise<Series[]>;
  /** `type` "movie" names a movie; any other text names a series. */
  addToFavorites(id: number, type: string): Promise<void>;
  removeFromFavorites(id: number, type: string): Promise<void>;
  getRecommendedMoviesAndSeries(): Promise<RecommendedMoviesAndSeries>;
}
