import type { JsonObject } from '@/platform/json';
import { strictIntegerOr, textOr } from './jsonFields';
import { readSubtitleTracks, subtitleTracksJson, type SubtitleTrack } from './SubtitleTrack';

export interface QualityFields {
  readonly id: number;
  readonly quality: string;
  readonly videoUrl: string;
  /** None unless given. */
  readonly subtitles?: readonly SubtitleTrack[];
}

/** One playable rendition of a movie or an episode. */
export class Quality {
  readonly id: number;
  /** The label shown to the user (a resolution or quality name). */
  readonly quality: string;
  /** URL of this rendition, used unchanged. */
  readonly videoUrl: string;
  /** The rendition's subtitle tracks, in the order the player lists them. */
  readonly subtitles: readonly SubtitleTrack[];

  constructor(fields: QualityFields) {
    this.id = fields.id;
    this.quality = fields.quality;
    this.videoUrl = fields.videoUrl;
    this.subtitles = fields.subtitles ?? [];
  }

  static fromJson(object: JsonObject): Quality {
    const id = strictIntegerOr(object, 'id', 0);
    const quality = textOr(object, 'quality', 'Unknown');
    const videoUrl = textOr(object, 'video_url', '');
    const subtitles = readSubtitleTracks(object);
    return new Quality({ id, quality, videoUrl, subtitles });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      quality: this.quality,
      video_url: this.videoUrl,
      ...subtitleTracksJson(this.subtitles),
    };
  }
}
