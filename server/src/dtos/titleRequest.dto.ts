/*
 * Turns a stored title request into its JSON, where the creation time becomes text through
 * `formatIsoMicros`.
 */
import { formatIsoMicros } from './isoTime';
import type { TitleKind } from './titleKind';

export interface TitleRequestRecord {
  readonly id: number;
  readonly title: string;
  /**
   * The CHECK on the `title_requests` table admits the same two values.
   */
  readonly type: TitleKind;
  readonly createdAt: number;
}

export interface TitleRequestJson {
  id: number;
  title: string;
  type: TitleKind;
  created_at: string;
}

export const toTitleRequestJson = (request: TitleRequestRecord): TitleRequestJson => ({
  id: request.id,
  title: request.title,
  type: request.type,
  created_at: formatIsoMicros(request.createdAt),
});
