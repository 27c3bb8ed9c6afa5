/*
 * Manages a user's favourite titles and picks recommendations from them. Reads take two steps: one
 * repository supplies title ids, then the movie or series repository turns them into full records.
 * Changes go straight to the favourites repository, whose falsy result becomes a not-found error
 * worded for the kind of title.
 */
import type { MovieJson, SeriesJson, TitleKind } from '../../../contract';
import { HttpError } from '../http/HttpError';
import type { FavoriteRepository } from '../repositories/FavoriteRepository';
import type { MovieRepository } from '../repositories/MovieRepository';
import type { RecommendationRepository } from '../repositories/RecommendationRepository';
import type { SeriesRepository } from '../repositories/SeriesRepository';
import type { Clock } from './Clock';

/**
 * Applies to each kind separately, so one reply asks for up to 15 movies and 15 series.
 */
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

  async favoriteMovies(userId: number): Promise<MovieJson[]> {
    return this.movies.findMany(await this.favorites.titleIds(userId, 'movie'));
  }

  async favoriteSeries(userId: number): Promise<SeriesJson[]> {
    return this.series.findMany(await this.favorites.titleIds(userId, 'series'));
  }

  /** Adding a favourite twice keeps one. */
  async add(userId: number, kind: TitleKind, titleId: number): Promise<void> {
    // The clock's time is stored through the repository call; a falsy answer is the only sign that
    // the title could not be added.
    if (!(await this.favorites.add({ userId, kind, titleId }, this.clock.now()))) notFound(kind);
  }

  async remove(userId: number, kind: TitleKind, titleId: number): Promise<void> {
    if (!(await this.favorites.delete({ userId, kind, titleId }))) notFound(kind);
  }

  /**
   * Titles sharing a category with the favourites, best rated first; the best rated overall
   * for a guest or a user without favourites.
   */
  async recommend(userId: number | undefined): Promise<Recommendations> {
    // A guest stops at the first test, so no favourites are looked up without a user id. The
    // compiler also relies on this constant to narrow userId to a number in the personal branch
    // below.
    const personal = userId !== undefined && (await this.favorites.hasAny(userId));
    // The choice is made once for both kinds: a user with only movie favourites still gets
    // personal series ids, and a short personal list is not topped up with the best rated.
    const [movieIds, seriesIds] = await Promise.all(
      personal
        ? [
            this.recommendations.movieIds(userId, RECOMMENDATION_LIMIT),
            this.recommendations.seriesIds(userId, RECOMMENDATION_LIMIT),
          ]
        : [
            this.movies.topRatedIds(RECOMMENDATION_LIMIT),
            this.series.topRatedIds(RECOMMENDATION_LIMIT),
          ],
    );
    // Nothing is sorted after this, so the ranking reaches the reply only as far as findMany keeps
    // the order of the ids.
    const [movies, series] = await Promise.all([
      this.movies.findMany(movieIds),
      this.series.findMany(seriesIds),
    ]);
    return { movies, series };
  }
}

/**
 * The never return type tells the compiler that control does not come back from this call.
 */
function notFound(kind: TitleKind): never {
  throw HttpError.notFound(kind === 'movie' ? 'Movie not found.' : 'Series not found.');
}
