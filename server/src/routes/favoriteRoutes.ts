/*
 * Lets a member list, add and remove favorites, and gives recommendations to members and guests
 * alike. The guards run in preValidation, before Fastify checks the body, and the handlers then
 * read the user's id from the request. A route that calls userIdOf therefore needs the required
 * guard, while recommendations pair the optional one with guestOrUserIdOf.
 */
import {
  FavoriteBody,
  FavoriteMoviesJson,
  FavoriteSeriesJson,
  KIND_OF_FAVORITABLE,
  MessageJson,
  RecommendationsJson,
} from '../../../contract';
import { replies, type ApiInstance } from '../http/apiTypes';
import { guestOrUserIdOf, userIdOf, type UserGuards } from '../http/requestUser';
import type { FavoriteService } from '../services/FavoriteService';

/**
 * Turns the body's public type name into the kind the service works with; adding and removing
 * share it, so both name a title the same way.
 */
const favoriteOf = (body: FavoriteBody) => ({
  kind: KIND_OF_FAVORITABLE[body.favoritable_type],
  titleId: body.favoritable_id,
});

export function favoriteRoutes(
  app: ApiInstance,
  users: UserGuards,
  favorites: FavoriteService,
): void {
  app.get(
    '/favorites/movies',
    { preValidation: [users.required], schema: { response: replies({ 200: FavoriteMoviesJson }) } },
    (request) => favorites.favoriteMovies(userIdOf(request)),
  );

  app.get(
    '/favorites/series',
    { preValidation: [users.required], schema: { response: replies({ 200: FavoriteSeriesJson }) } },
    (request) => favorites.favoriteSeries(userIdOf(request)),
  );

  app.post(
    '/favorites',
    {
      preValidation: [users.required],
      schema: { body: FavoriteBody, response: replies({ 200: MessageJson }) },
    },
    async (request) => {
      const { kind, titleId } = favoriteOf(request.body);
      // Awaited before the message is returned, so a failed write rejects the request instead of
      // reporting success.
      await favorites.add(userIdOf(request), kind, titleId);
      return { message: 'Added to favorites.' };
    },
  );

  app.delete(
    '/favorites',
    {
      preValidation: [users.required],
      schema: { body: FavoriteBody, response: replies({ 200: MessageJson }) },
    },
    async (request) => {
      const { kind, titleId } = favoriteOf(request.body);
      await favorites.remove(userIdOf(request), kind, titleId);
      return { message: 'Removed from favorites.' };
    },
  );

  // Guests get the best rated titles.
  app.get(
    '/favorites/recommendations',
    {
      preValidation: [users.optional],
      schema: { response: replies({ 200: RecommendationsJson }) },
    },
    async (request) => {
      const { movies, series } = await favorites.recommend(guestOrUserIdOf(request));
      return { recommended_movies: movies, recommended_series: series };
    },
  );
}
