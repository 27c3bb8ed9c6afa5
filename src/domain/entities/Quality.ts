import type { JsonObject } from '@/platform/json';
import { strictIntegerOr, textOr } from './jsonFields';

export interface QualityFields {
  readonly id: number;
  readonly quality: string;
  readonly videoUrl: string;
}

/** One playable rendition of a movie or an episode. */
export class Quality {
  readonly id: number;
  /** The label shown to the user (a resolution or quality name). */
  readonly quality: string;
  /** URL of this rendition, used unchanged. */
  readonly videoUrl: string;

  constructor(fields: QualityFields) {
    this.id = fields.id;
    this.quality = fields.quality;
    this.videoUrl = fields.videoUrl;
  }

  static fromJson(object: JsonObject): Quality {
    const id = strictIntegerOr(object, 'id', 0);
    const quality = textOr(object, 'quality', 'Unknown');
    const videoUrl = textOr(object, 'video_url', '');
    return new Quality({ id, quality, videoUrl });
  }

  toJson(): JsonObject {
    return { id: this.id, quality: this.quality, video_url: this.videoUrl };
  }
}
