import type { FastifyInstance } from 'fastify';
import { toMovieJson } from '../dtos/movie.dto';
import { toSeriesJson } from '../dtos/series.dto';
import type { TitleKind } from '../dtos/titleKind';
import { FieldValidator } from '../http/FieldValidator';
import { requestOrigin } from '../http/requestOrigin';
import type { AuthService } from '../services/AuthService';
import type { FavoriteService } from '../services/FavoriteService';

/** The model names the app sends as "favoritable_type". */
export const FAVORITABLE_TYPES: ReadonlyMap<string, TitleKind> = new Map<string, TitleKind>([
  ['App\\Models\\Movie', 'movie'],
  ['App\\Models\\Series', 'series'],
]);

function readFavorite(raw: unknown): { kind: TitleKind; titleId: number } {
  const body = FieldValidator.of(raw);
  const titleId = body.id('favoritable_id', 'favoritable id');
  const type = body.raw('favoritable_type');
  const kind = typeof type === 'string' ? FAVORITABLE_TYPES.get(type) : undefined;
  if (!kind) {
    body.fail(
      'favoritable_type',
      'The favoritable type must be App\\Models\\Movie or App\\Models\\Series.',
    );
  }
  body.done();
  return { kind: kind ?? 'movie', titleId };
}

export function favoriteRoutes(
  app: FastifyInstance,
  auth: AuthService,
  favorites: FavoriteService,
): void {
  app.get('/favorites/movies', (request) => {
    const userId = auth.authenticate(request.headers.authorization);
    const origin = requestOrigin(request);
    return favorites.favoriteMovies(userId).map((movie) => toMovieJson(movie, origin));
  });

  app.get('/favorites/series', (request) => {
    const userId = auth.authenticate(request.headers.authorization);
    const origin = requestOrigin(request);
    return favorites.favoriteSeries(userId).map((series) => toSeriesJson(series, origin));
  });

  app.post('/favorites', (request) => {
    const userId = auth.authenticate(request.headers.authorization);
    const { kind, titleId } = readFavorite(request.body);
    favorites.add(userId, kind, titleId);
    return { message: 'Added to favorites.' };
  });

  app.delete('/favorites', (request) => {
    const userId = auth.authenticate(request.headers.authorization);
    const { kind, titleId } = readFavorite(request.body);
    favorites.remove(userId, kind, titleId);
    return { message: 'Removed from favorites.' };
  });

  // Guests get the best rated titles; a presented token must be valid.
  app.get('/favorites/recommendations', (request) => {
    const { authorization } = request.headers;
    const userId = authorization === undefined ? undefined : auth.authenticate(authorization);
    const origin = requestOrigin(request);
    const { movies, series } = favorites.recommend(userId);
    return {
      recommended_movies: movies.map((movie) => toMovieJson(movie, origin)),
      recommended_series: series.map((item) => toSeriesJson(item, origin)),
    };
  });
}
