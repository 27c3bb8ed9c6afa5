import type { DateTime } from '@/platform/DateTime';
import { FormatException } from '@/platform/errors';
import { presentMember, textForm, type JsonObject } from '@/platform/json';
import { printToPlatformLog } from '@/platform/log/printToPlatformLog';
import { Episode } from './Episode';
import {
  integerOr,
  integerOrParse,
  isReaderError,
  listValue,
  objectValue,
  parentId,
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

function readReleaseDate(object: JsonObject): DateTime | undefined {
  const raw = presentMember(object, 'release_date');
  if (raw === undefined) return undefined;
  const text = textForm(raw);
  const date = tryParseDateTime(text);
  if (date === undefined) printToPlatformLog(`Warning: Invalid release date format: ${text}`);
  return date;
}

function readEpisodes(object: JsonObject): readonly Episode[] {
  const raw = presentMember(object, 'episodes');
  if (raw === undefined) return [];
  try {
    return listValue('episodes', raw)
      .map((element) => Episode.fromJson(objectValue('episodes', element)))
      .sort((a, b) => a.episodeNumber - b.episodeNumber);
  } catch (error) {
    if (!isReaderError(error)) throw error;
    // A bad episode list must not cost the whole season.
    printToPlatformLog(`Warning: Failed to parse episodes: ${String(error)}`);
    return [];
  }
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
    const rawId = presentMember(object, 'id');
    if (rawId === undefined) throw new FormatException('Season ID cannot be null');
    const id = integerOrParse(rawId);
    const seriesId = parentId(object, 'series_id');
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
