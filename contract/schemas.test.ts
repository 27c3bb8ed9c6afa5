/*
 * Checks properties of the schemas themselves, with no server running: where media URLs sit in
 * replies, whether input fields have messages for their checks, and whether the server implements
 * the input keywords in the listed order. The `replies` and `inputs` tables feed the first two, so
 * a new schema is covered once it is added there.
 */
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { inputKeywords } from '../server/src/http/inputKeywords';
import {
  EpisodeParams,
  FavoriteBody,
  INPUT_KEYWORDS,
  LoginBody,
  MEDIA_URL_KEYS,
  MediaUrl,
  MoviePageJson,
  MovieParams,
  NotificationListJson,
  RecommendationsJson,
  RegisterBody,
  SearchQuery,
  SearchReplyJson,
  EpisodeDetailsJson,
  ListQuery,
  SeriesDetailsJson,
  SeriesJson,
  SeriesPageJson,
  SeriesParams,
  TitleRequestBody,
  TitleRequestReplyJson,
  TokenReplyJson,
  WatchingJson,
  ProgressJson,
  ProgressBody,
  WatchingQuery,
  type Messages,
} from './index';

interface Node {
  readonly properties?: Readonly<Record<string, Node>>;
  readonly items?: Node;
  readonly anyOf?: readonly Node[];
  readonly required?: readonly string[];
  readonly messages?: Messages;
  readonly [keyword: string]: unknown;
}

/** Every member schema under `schema`, with its key. */
function members(schema: Node): [string, Node][] {
  const own = Object.entries(schema.properties ?? {});
  const nested = [
    ...own.map(([, child]) => child),
    ...(schema.items ? [schema.items] : []),
    ...(schema.anyOf ?? []),
  ];
  // Nested schemas are walked through properties, array items and union branches alike; an array
  // such as `NotificationListJson` has no members of its own but yields those of its items.
  return [...own, ...nested.flatMap(members)];
}

const replies: Record<string, TSchema> = {
  MoviePageJson,
  SeriesPageJson,
  SeriesJson,
  SeriesDetailsJson,
  EpisodeDetailsJson,
  SearchReplyJson,
  NotificationListJson,
  TokenReplyJson,
  RecommendationsJson,
  TitleRequestReplyJson,
  WatchingJson,
  ProgressJson,
};

const inputs: Record<string, TSchema> = {
  LoginBody,
  RegisterBody,
  FavoriteBody,
  TitleRequestBody,
  ListQuery,
  SearchQuery,
  MovieParams,
  SeriesParams,
  EpisodeParams,
  ProgressBody,
  WatchingQuery,
};

/** Keywords that check a value; each needs its message in an input schema. */
const CHECKS = [
  'type',
  'notBlank',
  'wellFormed',
  'noControls',
  'maxLength',
  'minLength',
  'pattern',
  'enum',
  'minimum',
  'maximum',
  'confirmedBy',
];

describe('the contract', () => {
  it.each(Object.entries(replies))(
    '%s holds media URLs exactly under the media keys',
    (_name, schema) => {
      const media: readonly string[] = MEDIA_URL_KEYS;
      // Compares both ways and by identity: a media key with another schema is misplaced, and so
      // is `MediaUrl` under an unlisted key. A schema with equal content that is not the
      // `MediaUrl` object itself does not count.
      const misplaced = members(schema).filter(
        ([key, child]) => media.includes(key) !== (child === MediaUrl),
      );
      expect(misplaced.map(([key]) => key)).toEqual([]);
    },
  );

  it.each(Object.entries(inputs))('%s has a message for every check', (_name, schema) => {
    const root = schema as Node;
    const missing = Object.entries(root.properties ?? {}).flatMap(([key, child]) => {
      // Whether a field is required is recorded on the parent, so it is added here from
      // `required`; a required title without that message is reported as title.required.
      const checks = [
        ...CHECKS.filter((keyword) => keyword in child),
        ...(root.required?.includes(key) ? ['required'] : []),
      ];
      return checks
        .filter((keyword) => child.messages?.[keyword] === undefined)
        .map((k) => `${key}.${k}`);
    });
    expect(missing).toEqual([]);
  });

  it('has its input keywords implemented by the server', () => {
    expect(inputKeywords.map((definition) => definition.keyword)).toEqual(INPUT_KEYWORDS);
  });
});
