import { Type, type Static } from '@sinclair/typebox';
import { EpisodeJson, MovieJson } from './catalogue';
import { Id, IsoDateTime, MediaUrl } from './common';
import { Body, givenOnce } from './inputs';

/** Ids of each kind that one GET watching may ask for. */
export const MAX_WATCHING_IDS = 20;

/** Entries that one PUT progress may carry. */
export const MAX_PROGRESS_ENTRIES = 500;

/** A list of up to `MAX_WATCHING_IDS` ids ("1,2,3"): positive, at most 15 digits each. */
const idList = (name: string) =>
  Type.String({
    pattern: `^(?:[1-9][0-9]{0,14}(?:,[1-9][0-9]{0,14}){0,${MAX_WATCHING_IDS - 1}})?$`,
    messages: {
      type: givenOnce(name),
      pattern: `The ${name} must be at most ${MAX_WATCHING_IDS} ids, separated by commas.`,
    },
  });

/** GET watching: the titles of a Continue Watching row, by movie and by episode id. */
export const WatchingQuery = Type.Object({
  movies: Type.Optional(idList('movies')),
  episodes: Type.Optional(idList('episodes')),
});
export type WatchingQuery = Static<typeof WatchingQuery>;

/** An episode with what a card needs of its series and season. */
export const WatchingEpisodeJson = Type.Object({
  ...EpisodeJson.properties,
  series_id: Id,
  series_title: Type.String(),
  /** The series' poster: episodes have none of their own. */
  thumbnail: MediaUrl,
  season_number: Type.Integer(),
});
export type WatchingEpisodeJson = Static<typeof WatchingEpisodeJson>;

/** The titles asked for that the catalogue has, in the order asked; unknown ids are left out. */
export const WatchingJson = Type.Object({
  movies: Type.Array(MovieJson),
  episodes: Type.Array(WatchingEpisodeJson),
});
export type WatchingJson = Static<typeof WatchingJson>;

const progressFields = {
  /** 0 at the start, 1 at the end; 0 also records that the title was taken off the row. */
  fraction: Type.Number(),
  /** When it was last watched, UTC; a later time from another device wins. */
  watched_at: IsoDateTime,
};

export const MovieProgressJson = Type.Object({ movie_id: Id, ...progressFields });
export const EpisodeProgressJson = Type.Object({ episode_id: Id, ...progressFields });

/** One title's stored progress: a movie's or an episode's. */
export const ProgressEntryJson = Type.Union([MovieProgressJson, EpisodeProgressJson]);
export type ProgressEntryJson = Static<typeof ProgressEntryJson>;

/**
 * GET progress: the member's stored progress, most recently watched first. PUT progress answers
 * the same for the titles it was sent (what is stored after it, which may be newer).
 */
export const ProgressJson = Type.Object({ entries: Type.Array(ProgressEntryJson) });
export type ProgressJson = Static<typeof ProgressJson>;

const positiveId = (name: string) => {
  const message = `The ${name} must be a positive integer.`;
  return Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
      messages: { type: message, minimum: message, maximum: message },
    }),
  );
};

const fractionMessage = 'The fraction must be a number from 0 to 1.';
const watchedAtMessage = 'The watched at must be a UTC date-time such as 2026-06-01T12:00:00.000Z.';

/**
 * One title's progress as a device sends it: exactly one of "movie_id" and "episode_id". A field
 * of an entry is named in a 422 by its path, e.g. "entries.3.fraction".
 */
export const ProgressEntryInput = Type.Object(
  {
    movie_id: positiveId('movie id'),
    episode_id: positiveId('episode id'),
    fraction: Type.Number({
      minimum: 0,
      maximum: 1,
      messages: {
        required: 'The fraction field is required.',
        type: fractionMessage,
        minimum: fractionMessage,
        maximum: fractionMessage,
      },
    }),
    watched_at: Type.String({
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(?:\\.[0-9]{1,6})?Z$',
      messages: {
        required: 'The watched at field is required.',
        type: watchedAtMessage,
        pattern: watchedAtMessage,
      },
    }),
  },
  { messages: { type: 'Each entry must be an object.' } },
);
export type ProgressEntryInput = Static<typeof ProgressEntryInput>;

/** The message of an entry that names no title, or two. */
export const ONE_TITLE_PER_ENTRY = 'Each entry must have exactly one of movie_id and episode_id.';

/** PUT progress: a batch of entries; per title, the latest watched_at wins. */
export const ProgressBody = Body({
  entries: Type.Array(ProgressEntryInput, {
    maxItems: MAX_PROGRESS_ENTRIES,
    messages: {
      required: 'The entries field is required.',
      type: 'The entries field must be a list of progress entries.',
      maxItems: `The entries field must not have more than ${MAX_PROGRESS_ENTRIES} entries.`,
    },
  }),
});
export type ProgressBody = Static<typeof ProgressBody>;
