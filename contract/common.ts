import {
  Kind,
  Type,
  TypeRegistry,
  type SchemaOptions,
  type TSchema,
  type TUnion,
  type TNull,
} from '@sinclair/typebox';

/** Ids of catalogue and account records: positive JSON integers. */
export const Id = Type.Integer();

/** Date-times are UTC in ISO 8601 with six fraction digits, e.g. "2026-06-01T12:00:00.000000Z". */
export const IsoDateTime = Type.String();

/**
 * Keys whose values are media URLs, wherever they appear in a reply. The server makes every one
 * of them absolute on the origin the request came in on (scheme and Host, so a phone on the LAN
 * gets addresses it can reach); a value that already begins with "http://" or "https://" stays as
 * it is, and "" (no poster) stays "". The app still passes relative paths through its media
 * origin, so replies cached before this rule keep working.
 */
export const MEDIA_URL_KEYS = ['thumbnail', 'video_url', 'url'] as const;

/** A media URL: see `MEDIA_URL_KEYS`. */
export const MediaUrl = Type.String();

export const Nullable = <T extends TSchema>(schema: T): TUnion<[T, TNull]> =>
  Type.Union([schema, Type.Null()]);

TypeRegistry.Set<{ enum: readonly string[] }>(
  'StringEnum',
  (schema, value) => typeof value === 'string' && schema.enum.includes(value),
);

/** One of a few fixed texts, written as a plain JSON Schema `enum` of strings. */
export const StringEnum = <const T extends readonly string[]>(
  values: T,
  options: SchemaOptions = {},
) => Type.Unsafe<T[number]>({ ...options, [Kind]: 'StringEnum', type: 'string', enum: values });

/** The two kinds of title. */
export const TITLE_KINDS = ['movie', 'series'] as const;
export type TitleKind = (typeof TITLE_KINDS)[number];
export const TitleKind = StringEnum(TITLE_KINDS);
