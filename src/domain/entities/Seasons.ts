/*
 * Reads a season and its nested episodes from the server's JSON and writes them back.
 * Series.fromJson calls Season.fromJson, which in turn calls Episode.fromJson, so one call at the
 * top builds the whole tree. A bad release date or episode list costs only that field and logs a
 * warning, while an error from the season's id reader goes up to the caller.
 */
import type { DateTime } from '@/platform/time/DateTime';
import { presentMember, textForm, type JsonObject } from '@/platform/json';
import { printToPlatformLog } from '@/platform/log/printToPlatformLog';
import { Episode } from './Episode';
import {
  emptyOnReaderError,
  integerOr,
  listOrEmpty,
  objectValue,
  parentId,
  requiredParsedId,
  textFormOr,
  tryParseDateTime,
} from './jsonFields';

export interface SeasonFields {
  readonly id: number;
  readonly seriesId: number;
  readonly number: number;
  readonly title: string;
  readonly releaseDate: DateTime | undefined;
  readonly episodes: readonly Episode[];
}

/**
 * Both a missing date and an unparsable one give undefined, but only the unparsable one is logged,
 * since a season without a date is normal input.
 */
function readReleaseDate(object: JsonObject): DateTime | undefined {
  const raw = presentMember(object, 'release_date');
  if (raw === undefined) return undefined;
  const text = textForm(raw);
  const date = tryParseDateTime(text);
  if (date === undefined) printToPlatformLog(`Warning: Invalid release date format: ${text}`);
  return date;
}

// A bad episode list must not cost the whole season.
function readEpisodes(object: JsonObject): readonly Episode[] {
  // The guard covers the whole list, so one episode that fails to read leaves the season with
  // none. Sorting works on the new array from map and leaves the JSON untouched: episodes numbered
  // 3, 1, 2 become 1, 2, 3, and equal numbers keep the server's order.
  return emptyOnReaderError(
    () =>
      listOrEmpty(object, 'episodes')
        .map((element) => Episode.fromJson(objectValue('episodes', element)))
        .sort((a, b) => a.episodeNumber - b.episodeNumber),
    (error) => {
      printToPlatformLog(`Warning: Failed to parse episodes: ${String(error)}`);
    },
  );
}

/** One season of a series, its episodes in ascending episode number. */
export class Season {
  readonly id: number;
  readonly seriesId: number;
  readonly number: number;
  readonly title: string;
  readonly releaseDate: DateTime | undefined;
  readonly episodes: readonly Episode[];

  constructor(fields: SeasonFields) {
    this.id = fields.id;
    this.seriesId = fields.seriesId;
    this.number = fields.number;
    this.title = fields.title;
    this.releaseDate = fields.releaseDate;
    this.episodes = fields.episodes;
  }

  static fromJson(object: JsonObject): Season {
    const id = requiredParsedId(object, 'Season');
    const seriesId = parentId(object, 'series_id');
    // Read ahead of the title, which falls back to it: without either key the season is number 1,
    // titled "Season 1".
    const number = integerOr(object, 'number', 1);
    const releaseDate = readReleaseDate(object);
    const episodes = readEpisodes(object);
    const title = textFormOr(object, 'title', `Season ${number}`);
    return new Season({ id, seriesId, number, title, releaseDate, episodes });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      series_id: this.seriesId,
      number: this.number,
      title: this.title,
      release_date: this.releaseDate?.toIso8601String() ?? null,
      episodes: this.episodes.map((episode) => episode.toJson()),
    };
  }

  toString(): string {
    return (
      `Season{id: ${this.id}, seriesId: ${this.seriesId}, number: ${this.number}, ` +
      `title: ${this.title}, releaseDate: ${this.releaseDate?.toString() ?? 'null'}, ` +
      `episodeCount: ${this.episodes.length}}`
    );
  }
}
