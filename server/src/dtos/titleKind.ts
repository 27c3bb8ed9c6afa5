/**
 * Defines the two title kinds and a case-sensitive guard for unknown input.
 */
export type TitleKind = 'movie' | 'series';

export const isTitleKind = (value: unknown): value is TitleKind =>
  value === 'movie' || value === 'series';
