import { Movie } from '@/domain/entities/Movie';
import { Series } from '@/domain/entities/Series';
import type {
  RecommendedMoviesAndSeries,
  UserRepository,
} from '@/domain/repositories/UserRepository';
import { SignInRequiredError } from '@/application/exceptions/AuthException';
import type { ApiService } from '@/infrastructure/services/ApiService';
import type { LocalStorageService } from '@/infrastructure/services/LocalStorageService';
import { JsonTypeError } from '@/platform/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';

/** The server's model names of the two kinds of favourite. */
const MOVIE_MODEL = 'App\\Models\\Movie';
const SERIES_MODEL = 'App\\Models\\Series';

function listOf(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} is not a list`);
  return value;
}

/** Every element must be a movie object that reads; one bad element fails the list. */
function strictMovies(value: JsonValue | undefined, what: string): Movie[] {
  return listOf(value, what).map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${what}[${index}] is not an object`);
    return Movie.fromJson(element);
  });
}

/** Elements that are not series objects, or that do not read, are left out. */
function lenientSeries(value: JsonValue | undefined, what: string): Series[] {
  return listOf(value, what).flatMap((element) => {
    if (!isJsonObject(element)) return [];
    try {
      return [Series.fromJson(element)];
    } catch {
      return [];
    }
  });
}

/** The favourite pair as the server names it: "movie" exactly is a movie, all else a series. */
function favorite(id: number, type: string): JsonObject {
  return { favoritable_id: id, favoritable_type: type === 'movie' ? MOVIE_MODEL : SERIES_MODEL };
}

/**
 * The signed-in user's favourites and recommendations; the API adds the stored token. Without a
 * stored token the favourites are not asked for at all: the server would only refuse them, and
 * the home screen asks on every visit, signed in or not. Recommendations are asked for always;
 * a guest gets the server's best rated titles.
 */
export class UserRepositoryImpl implements UserRepository {
  constructor(
    private readonly api: Pick<ApiService, 'get' | 'post' | 'delete'>,
    private readonly session: Pick<LocalStorageService, 'getAuthToken'>,
  ) {}

  async getFavoriteMovies(): Promise<Movie[]> {
    await this.requireSignIn();
    return strictMovies(await this.api.get('favorites/movies'), 'favorite movies');
  }

  async getFavoriteSeries(): Promise<Series[]> {
    await this.requireSignIn();
    return lenientSeries(await this.api.get('favorites/series'), 'favorite series');
  }

  async addToFavorites(id: number, type: string): Promise<void> {
    await this.requireSignIn();
    await this.api.post('favorites', favorite(id, type));
  }

  async removeFromFavorites(id: number, type: string): Promise<void> {
    await this.requireSignIn();
    await this.api.delete('favorites', favorite(id, type));
  }

  async getRecommendedMoviesAndSeries(): Promise<RecommendedMoviesAndSeries> {
    const reply = await this.api.get('favorites/recommendations');
    if (!isJsonObject(reply)) throw new JsonTypeError('The recommendations are not an object');
    return {
      recommended_movies: strictMovies(reply.recommended_movies, 'recommended_movies'),
      recommended_series: lenientSeries(reply.recommended_series, 'recommended_series'),
    };
  }

  private async requireSignIn(): Promise<void> {
    if ((await this.session.getAuthToken()) === undefined) {
      throw new SignInRequiredError('Favourites need a signed-in user');
    }
  }
}
