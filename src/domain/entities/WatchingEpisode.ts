import type { JsonObject } from '@/platform/json';
// The readers resolve media paths while reading: the one allowed reach above the domain.
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { Episode } from './Episode';
import { integerOr, textFormOr } from './jsonFields';

export interface WatchingEpisodeFields {
  readonly episode: Episode;
  readonly seriesId: number;
  readonly seriesTitle: string;
  /** The series' poster, absolute: episodes have none of their own. */
  readonly thumbnail: string;
  readonly seasonNumber: number;
}

/** An episode as a Continue Watching card shows it: with its series and its season's number. */
export class WatchingEpisode {
  readonly episode: Episode;
  readonly seriesId: number;
  readonly seriesTitle: string;
  readonly thumbnail: string;
  readonly seasonNumber: number;

  constructor(fields: WatchingEpisodeFields) {
    this.episode = fields.episode;
    this.seriesId = fields.seriesId;
    this.seriesTitle = fields.seriesTitle;
    this.thumbnail = fields.thumbnail;
    this.seasonNumber = fields.seasonNumber;
  }

  get id(): number {
    return this.episode.id;
  }

  /** The episode's own fields as `Episode.fromJson` reads them, and the series' beside them. */
  static fromJson(object: JsonObject): WatchingEpisode {
    return new WatchingEpisode({
      episode: Episode.fromJson(object),
      seriesId: integerOr(object, 'series_id', 0),
      seriesTitle: textFormOr(object, 'series_title', 'No Title'),
      thumbnail: MediaPathUtils.buildFullUrl(textFormOr(object, 'thumbnail', '')),
      seasonNumber: integerOr(object, 'season_number', 1),
    });
  }

  toJson(): JsonObject {
    return {
      ...this.episode.toJson(),
      series_id: this.seriesId,
      series_title: this.seriesTitle,
      thumbnail: this.thumbnail,
      season_number: this.seasonNumber,
    };
  }
}
