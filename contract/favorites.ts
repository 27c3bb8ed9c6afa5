import { Type, type Static } from '@sinclair/typebox';
import { MovieJson, SeriesJson } from './catalogue';
import { StringEnum, type TitleKind } from './common';
import { Body } from './inputs';

/** The model names that name a favourite's kind on the wire. */
export const FAVORITABLE_TYPES = ['App\\Models\\Movie', 'App\\Models\\Series'] as const;
export type FavoritableType = (typeof FAVORITABLE_TYPES)[number];

export const KIND_OF_FAVORITABLE: Readonly<Record<FavoritableType, TitleKind>> = {
  'App\\Models\\Movie': 'movie',
  'App\\Models\\Series': 'series',
};

const positiveId = 'The favoritable id field must be a positive integer.';
const knownType = 'The favoritable type must be App\\Models\\Movie or App\\Models\\Series.';

/** POST and DELETE favorites; adding a favourite twice keeps one. */
export const FavoriteBody = Body({
  favoritable_id: Type.Integer({
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    messages: {
      required: 'The favoritable id field is required.',
      type: positiveId,
      minimum: positiveId,
      maximum: positiveId,
    },
  }),
  favoritable_type: StringEnum(FAVORITABLE_TYPES, {
    messages: { required: knownType, type: knownType, enum: knownType },
  }),
});
export type FavoriteBody = Static<typeof FavoriteBody>;

export const FavoriteMoviesJson = Type.Array(MovieJson);
export const FavoriteSeriesJson = Type.Array(SeriesJson);

/** Titles sharing a category with the favourites; the best rated for a guest or no favourites. */
export const RecommendationsJson = Type.Object({
  recommended_movies: Type.Array(MovieJson),
  recommended_series: Type.Array(SeriesJson),
});
export type RecommendationsJson = Static<typeof RecommendationsJson>;
