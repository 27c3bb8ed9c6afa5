import type { MovieJson, SeriesJson, TitleKind } from '../../../contract';
import { HttpError } from '../http/HttpError';
import type { FavoriteRepository } from '../repositories/FavoriteRepository';
import type { MovieRepository } from '../repositories/MovieRepository';
import type { RecommendationRepository } from '../repositories/RecommendationRepository';
import type { SeriesRepository } from '../repositories/SeriesRepository';
import type { Clock } from './Clock';

export const RECOMMENDATION_LIMIT = 15;

export interface Recommendations {
  readonly movies: MovieJson[];
  readonly series: SeriesJson[];
}

export class FavoriteService {
  private readonly favorites: FavoriteRepository;
  private readonly recommendations: RecommendationRepository;
  private readonly movies: MovieRepository;
  private readonly series: SeriesRepository;
  private readonly clock: Clock;

  constructor(
    favorites: FavoriteRepository,
    recommendations: RecommendationRepository,
    movies: MovieRepository,
    series: SeriesRepository,
    clock: Clock,
  ) {
    this.favorites = favorites;
    this.recommendations = recommendations;
    this.movies = movies;
    this.series = series;
    this.clock = clock;
  }

  favoriteMovies(userId: number): MovieJson[] {
    return this.movies.findMany(this.favorites.titleIds(userId, 'movie'));
  }

  favoriteSeries(userId: number): SeriesJson[] {
    return this.series.findMany(this.favorites.titleIds(userId, 'series'));
  }

  /** Adding a favourite twice keeps one. */
  add(userId: number, kind: TitleKind, titleId: number): void {
    this.requireTitle(kind, titleId);
    this.favorites.add({ userId, kind, titleId }, this.clock.now());
  }

  remove(userId: number, kind: TitleKind, titleId: number): void {
    this.requireTitle(kind, titleId);
    this.favorites.remove({ userId, kind, titleId });
  }

  /**
   * Titles sharing a category with the favourites, best rated first; the best rated overall
   * for a guest or a user without favourites.
   */
  recommend(userId: number | undefined): Recommendations {
    if (userId === undefined || !this.favorites.hasAny(userId)) {
      return {
        movies: this.movies.findMany(this.movies.topRatedIds(RECOMMENDATION_LIMIT)),
        series: this.series.findMany(this.series.topRatedIds(RECOMMENDATION_LIMIT)),
      };
    }
    return {
      movies: this.movies.findMany(this.recommendations.movieIds(userId, RECOMMENDATION_LIMIT)),
      series: this.series.findMany(this.recommendations.seriesIds(userId, RECOMMENDATION_LIMIT)),
    };
  }

  private requireTitle(kind: TitleKind, titleId: number): void {
    const exists = kind === 'movie' ? this.movies.exists(titleId) : this.series.exists(titleId);
    if (!exists)
      throw HttpError.notFound(kind === 'movie' ? 'Movie not found.' : 'Series not found.');
  }
}
