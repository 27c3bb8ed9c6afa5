/*
 * Gives the favourites state one object to call for favourites and recommendations, handing each
 * call to the injected repository. It keeps no list of its own, so adding or removing a favourite
 * returns no updated list, and a caller that needs one has to read it again. Errors pass through
 * unchanged.
 */
import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import type {
  RecommendedMoviesAndSeries,
  UserRepository,
} from '@/domain/repositories/UserRepository';

/** The favourites operations of the favourites state; each forwards to the repository. */
export class UserUseCases {
  constructor(private readonly repository: UserRepository) {}

  getFavoriteMovies(): Promise<Movie[]> {
    return this.repository.getFavoriteMovies();
  }

  getFavoriteSeries(): Promise<Series[]> {
    return this.repository.getFavoriteSeries();
  }

  addToFavorites(id: number, type: string): Promise<void> {
    return this.repository.addToFavorites(id, type);
  }

  removeFromFavorites(id: number, type: string): Promise<void> {
    return this.repository.removeFromFavorites(id, type);
  }

  getRecommendedMoviesAndSeries(): Promise<RecommendedMoviesAndSeries> {
    return this.repository.getRecommendedMoviesAndSeries();
  }
}
