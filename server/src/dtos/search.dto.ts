import { absoluteMediaUrl } from './mediaUrl';
import type { TitleKind } from './titleKind';

export interface SearchHitRecord {
  readonly id: number;
  readonly title: string;
  readonly thumbnail: string;
  readonly type: TitleKind;
}

export interface SearchResultJson {
  id: number;
  title: string;
  thumbnail: string;
  type: TitleKind;
}

/** The search page shows thumbnails as they come, so both kinds get absolute URLs here. */
export const toSearchResultJson = (hit: SearchHitRecord, origin: string): SearchResultJson => ({
  id: hit.id,
  title: hit.title,
  thumbnail: absoluteMediaUrl(origin, hit.thumbnail),
  type: hit.type,
});
