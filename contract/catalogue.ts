import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { Id, IsoDateTime, MediaUrl, Nullable, StringEnum, TitleKind } from './common';
import { givenOnce, IdParams } from './inputs';

export const CategoryJson = Type.Object({ id: Id, name: Type.String() });
export type CategoryJson = Static<typeof CategoryJson>;

/** A WebVTT subtitle track of one video. */
export const SubtitleJson = Type.Object({
  /** A language tag such as "en" or "pt-BR". */
  language: Type.String(),
  /** The name shown in the player's menu, e.g. "English". */
  label: Type.String(),
  /** The WebVTT file. */
  url: MediaUrl,
});
export type SubtitleJson = Static<typeof SubtitleJson>;

/** One playable rendition of a movie or an episode. */
export const QualityJson = Type.Object({
  id: Id,
  /** The label shown, e.g. "720p" or "4K". */
  quality: Type.String(),
  video_url: MediaUrl,
  /** The tracks of this rendition, in the order the player lists them; often none. */
  subtitles: Type.Array(SubtitleJson),
});
export type QualityJson = Static<typeof QualityJson>;

export const MovieJson = Type.Object({
  id: Id,
  title: Type.String(),
  /** "" when the movie has no poster. */
  thumbnail: MediaUrl,
  categories: Type.Array(CategoryJson),
  qualities: Type.Array(QualityJson),
  description: Type.String(),
  release_year: Type.Integer(),
  /** Minutes. */
  duration: Type.Integer(),
  /** A decimal such as "7.5", or "N/A". */
  imdb_rating: Type.String(),
});
export type MovieJson = Static<typeof MovieJson>;

export const EpisodeJson = Type.Object({
  id: Id,
  season_id: Id,
  title: Type.String(),
  description: Type.String(),
  duration: Type.Integer(),
  episode_number: Type.Integer(),
  video_url: MediaUrl,
  qualities: Type.Array(QualityJson),
  /** The tracks of `video_url`. */
  subtitles: Type.Array(SubtitleJson),
});
export type EpisodeJson = Static<typeof EpisodeJson>;

/** An episode asked for by its own id names its series, whose details hold the rest. */
export const EpisodeDetailsJson = Type.Object({ ...EpisodeJson.properties, series_id: Id });
export type EpisodeDetailsJson = Static<typeof EpisodeDetailsJson>;

/** A season as lists give it, without its episodes. */
export const SeasonJson = Type.Object({
  id: Id,
  series_id: Id,
  number: Type.Integer(),
  title: Type.String(),
  release_date: Nullable(IsoDateTime),
});
export type SeasonJson = Static<typeof SeasonJson>;

export const SeasonDetailsJson = Type.Object({
  ...SeasonJson.properties,
  /** By episode number. */
  episodes: Type.Array(EpisodeJson),
});
export type SeasonDetailsJson = Static<typeof SeasonDetailsJson>;

export const SeriesJson = Type.Object({
  id: Id,
  title: Type.String(),
  description: Type.String(),
  release_year: Type.Integer(),
  thumbnail: MediaUrl,
  categories: Type.Array(CategoryJson),
  /** By number. */
  seasons: Type.Array(SeasonJson),
  imdb_rating: Type.String(),
});
export type SeriesJson = Static<typeof SeriesJson>;

/** GET series/{id}: the series with its seasons' episodes. */
export const SeriesDetailsJson = Type.Object({
  ...SeriesJson.properties,
  seasons: Type.Array(SeasonDetailsJson),
});
export type SeriesDetailsJson = Static<typeof SeriesDetailsJson>;

const pageFields = {
  current_page: Type.Integer(),
  per_page: Type.Integer(),
  /** At least 1, also for an empty list. */
  last_page: Type.Integer(),
  total: Type.Integer(),
};

/** One page of a list: a page past the last one is empty, with the true total. */
export const PageJson = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), ...pageFields });
export type PageJson<T> = { data: T[] } & Static<TObject<typeof pageFields>>;

export const MoviePageJson = PageJson(MovieJson);
export const SeriesPageJson = PageJson(SeriesJson);

export const SearchResultJson = Type.Object({
  id: Id,
  title: Type.String(),
  thumbnail: MediaUrl,
  type: TitleKind,
});
export type SearchResultJson = Static<typeof SearchResultJson>;

/** Movies first, then series, at most `SEARCH_LIMIT` in all. */
export const SearchReplyJson = Type.Object({ results: Type.Array(SearchResultJson) });
export type SearchReplyJson = Static<typeof SearchReplyJson>;

export const DEFAULT_PER_PAGE = 15;
export const MAX_PER_PAGE = 100;
export const SORT_BY_RATING = 'imdb_rating_desc';
export const SEARCH_LIMIT = 50;
/** Code points of the search text, compared in its folded form. */
export const MAX_SEARCH_LENGTH = 200;

/** The query of GET movies and GET series; numbers are decimal digits, at most 15 of them. */
export const ListQuery = Type.Object({
  page: Type.Optional(
    Type.String({
      pattern: '^(?!0+$)[0-9]{1,15}$',
      messages: { type: givenOnce('page'), pattern: 'The page must be an integer at least 1.' },
    }),
  ),
  per_page: Type.Optional(
    Type.String({
      // 1 to MAX_PER_PAGE, leading zeros allowed.
      pattern: '^(?=[0-9]{1,15}$)0*(?:100|[1-9][0-9]?)$',
      messages: {
        type: givenOnce('per_page'),
        pattern: `The per_page must be an integer between 1 and ${MAX_PER_PAGE}.`,
      },
    }),
  ),
  /** A category name in any letter case; "" means all. */
  category: Type.Optional(Type.String({ messages: { type: givenOnce('category') } })),
  /** "" or absent: by id. */
  sort: Type.Optional(
    StringEnum(['', SORT_BY_RATING], {
      messages: { type: givenOnce('sort'), enum: `The sort must be ${SORT_BY_RATING}.` },
    }),
  ),
});
export type ListQuery = Static<typeof ListQuery>;

/** GET search: titles containing `q`, compared case- and width-insensitively; "" finds none. */
export const SearchQuery = Type.Object({
  q: Type.Optional(
    Type.String({
      trim: true,
      wellFormed: true,
      noControls: true,
      messages: {
        type: givenOnce('q'),
        wellFormed: 'The search text must be valid Unicode text.',
        noControls: 'The search text must not contain control characters.',
      },
    }),
  ),
});
export type SearchQuery = Static<typeof SearchQuery>;

export const MovieParams = IdParams('Movie not found.');
export const SeriesParams = IdParams('Series not found.');
export const EpisodeParams = IdParams('Episode not found.');
