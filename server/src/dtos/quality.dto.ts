import { absoluteMediaUrl } from './mediaUrl';

export interface QualityRecord {
  readonly id: number;
  readonly quality: string;
  /** A media path or an absolute URL. */
  readonly videoUrl: string;
}

export interface QualityJson {
  id: number;
  quality: string;
  video_url: string;
}

/** Quality URLs are absolute: the app plays them as they come. */
export const toQualityJson = (quality: QualityRecord, origin: string): QualityJson => ({
  id: quality.id,
  quality: quality.quality,
  video_url: absoluteMediaUrl(origin, quality.videoUrl),
});
