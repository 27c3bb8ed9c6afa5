/** The two kinds of title whose progress is kept. */
export type WatchedKind = 'movie' | 'episode';

/** How far one movie or episode was watched, and when. */
export interface WatchedTitle {
  readonly kind: WatchedKind;
  readonly id: number;
  /** 0 at the start, 1 at the end. */
  readonly fraction: number;
  /** Milliseconds since the epoch; undefined for a title saved before the time was kept. */
  readonly watchedAtMs: number | undefined;
}

/** Fractions in this range count as begun and not finished: from 0.02 to just under 0.95. */
export const CONTINUE_FROM_FRACTION = 0.02;
export const FINISHED_FROM_FRACTION = 0.95;

/** Cards in the Continue Watching row, at most. */
export const CONTINUE_WATCHING_LIMIT = 20;

/** One key per title across both kinds, e.g. "movie:12". */
export const watchedKey = (kind: WatchedKind, id: number): string => `${kind}:${id}`;

/**
 * The titles of the Continue Watching row: begun and not finished, most recently watched first,
 * at most `limit`. Titles without a time come last (they were watched before times were kept).
 */
export function continueWatchingOrder(
  titles: readonly WatchedTitle[],
  limit = CONTINUE_WATCHING_LIMIT,
): WatchedTitle[] {
  return titles
    .filter(
      ({ fraction }) => fraction >= CONTINUE_FROM_FRACTION && fraction < FINISHED_FROM_FRACTION,
    )
    .map((title, index) => ({ title, index }))
    .sort(
      (a, b) =>
        (b.title.watchedAtMs ?? -Infinity) - (a.title.watchedAtMs ?? -Infinity) ||
        // Equal times (none at all, in practice): a fixed order.
        b.index - a.index,
    )
    .slice(0, limit)
    .map(({ title }) => title);
}
