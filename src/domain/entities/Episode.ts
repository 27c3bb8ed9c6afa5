/*
 * Turns the server's JSON for an episode into a read-only object and back. Reading is graded: the
 * id goes through a required reader, plain fields fall back to defaults, and the qualities are
 * guarded as a list so that they cannot fail the episode. Season.fromJson calls this reader for
 * its episodes and sorts them by the episode number read here. The video path is kept as sent and
 * resolved only when fullVideoUrl is asked for.
 */
import { printToPlatformLog } from '@/platform/log/printToPlatformLog';
import type { JsonObject } from '@/platform/json';
// The readers resolve media paths while reading: the one allowed reach above the domain.
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import {
  emptyOnReaderError,
  integerOr,
  listOrEmpty,
  objectValue,
  parentId,
  requiredParsedId,
  textFormOr,
} from './jsonFields';
import { Quality } from './Quality';
import { readSubtitleTracks, subtitleTracksJson, type SubtitleTrack } from './SubtitleTrack';

export interface EpisodeFields {
  readonly id: number;
  readonly seasonId: number;
  readonly title: string;
  readonly description: string;
  readonly duration: number;
  readonly episodeNumber: number;
  readonly videoUrl: string;
  readonly qualities: readonly Quality[];
  /** None unless given. */
  readonly subtitles?: readonly SubtitleTrack[];
}

// A bad rendition list must not cost the whole episode.
function readQualities(object: JsonObject): readonly Quality[] {
  // One guard surrounds the whole list, so a single unreadable element empties it instead of being
  // skipped. JSON null elements are the exception: they are filtered out first, so [null, a valid
  // quality] still gives one quality.
  return emptyOnReaderError(
    () =>
      listOrEmpty(object, 'qualities')
        .filter((element) => element !== null)
        .map((element) => Quality.fromJson(objectValue('qualities', element))),
    (error) => {
      printToPlatformLog(`Warning: Failed to parse qualities: ${String(error)}`);
    },
  );
}

/** One episode of a season. */
export class Episode {
  readonly id: number;
  readonly seasonId: number;
  readonly title: string;
  readonly description: string;
  /** Running time in minutes. */
  readonly duration: number;
  readonly episodeNumber: number;
  /** The episode's own video path or URL, as the server sent it. */
  readonly videoUrl: string;
  readonly qualities: readonly Quality[];
  /** The subtitle tracks of the episode's own video. */
  readonly subtitles: readonly SubtitleTrack[];

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.seasonId = fields.seasonId;
    this.title = fields.title;
    this.description = fields.description;
    this.duration = fields.duration;
    this.episodeNumber = fields.episodeNumber;
    this.videoUrl = fields.videoUrl;
    this.qualities = fields.qualities;
    // Callers may omit the tracks, but readers of the field can rely on a list, possibly empty.
    this.subtitles = fields.subtitles ?? [];
  }

  /** The video URL made absolute against the media server. */
  get fullVideoUrl(): string {
    // Resolved on each access, so the result follows the media server configured at that moment,
    // not the one set when the episode was read.
    return MediaPathUtils.buildFullUrl(this.videoUrl);
  }

  static fromJson(object: JsonObject): Episode {
    const id = requiredParsedId(object, 'Episode');
    const seasonId = parentId(object, 'season_id');
    const duration = integerOr(object, 'duration', 0);
    // Must be read before the title, whose fallback contains it: with neither key present the
    // number is 1 and the title "Episode 1".
    const episodeNumber = integerOr(object, 'episode_number', 1);
    const qualities = readQualities(object);
    const title = textFormOr(object, 'title', `Episode ${episodeNumber}`);
    const description = textFormOr(object, 'description', 'No description available');
    const videoUrl = textFormOr(object, 'video_url', '');
    const subtitles = readSubtitleTracks(object);
    return new Episode({
      id,
      seasonId,
      title,
      description,
      duration,
      episodeNumber,
      videoUrl,
      qualities,
      subtitles,
    });
  }

  /**
   * Writes the keys fromJson reads, with the video path as sent rather than its absolute form. The
   * subtitles key is left out when there are no tracks.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      season_id: this.seasonId,
      title: this.title,
      description: this.description,
      duration: this.duration,
      episode_number: this.episodeNumber,
      video_url: this.videoUrl,
      qualities: this.qualities.map((quality) => quality.toJson()),
      ...subtitleTracksJson(this.subtitles),
    };
  }

  toString(): string {
    return (
      `Episode{id: ${this.id}, seasonId: ${this.seasonId}, title: ${this.title}, ` +
      `episodeNumber: ${this.episodeNumber}, duration: ${this.duration}, ` +
      `qualitiesCount: ${this.qualities.length}}`
    );
  }
}
