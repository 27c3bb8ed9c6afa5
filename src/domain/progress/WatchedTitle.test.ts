/*
 * Pins down which titles `continueWatchingOrder` keeps, in what order and how many, using a helper
 * whose defaults pass the filter so that each test sets only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { continueWatchingOrder, type WatchedTitle } from './WatchedTitle';

const title = (overrides: Partial<WatchedTitle> = {}): WatchedTitle => ({
  kind: 'movie',
  id: 1,
  fraction: 0.5,
  watchedAtMs: 1_000,
  ...overrides,
});

describe('continueWatchingOrder', () => {
  it.each([
    { fraction: 0, shown: false },
    { fraction: 0.019, shown: false },
    { fraction: 0.02, shown: true },
    { fraction: 0.5, shown: true },
    { fraction: 0.949, shown: true },
    // The player starts such a title over: it counts as finished.
    { fraction: 0.95, shown: false },
    { fraction: 1, shown: false },
  ])('shows a title watched to $fraction: $shown', ({ fraction, shown }) => {
    expect(continueWatchingOrder([title({ fraction })])).toHaveLength(shown ? 1 : 0);
  });

  it('puts the most recently watched first, across both kinds, and untimed titles last', () => {
    // Movie 1 and episode 1 share an id, so the result is compared by kind and id. The title
    // without a time sorts as -Infinity.
    const titles = [
      title({ id: 1, watchedAtMs: 3_000 }),
      title({ id: 2, watchedAtMs: undefined }),
      title({ kind: 'episode', id: 1, watchedAtMs: 5_000 }),
      title({ id: 3, watchedAtMs: 4_000 }),
    ];
    expect(continueWatchingOrder(titles).map(({ kind, id }) => `${kind} ${id}`)).toEqual([
      'episode 1',
      'movie 3',
      'movie 1',
      'movie 2',
    ]);
  });

  it('keeps the most recent of more titles than the row holds', () => {
    // Each id is one above its time, so id 25 leads, the twentieth is 25 - 19 = 6, and ids 1 to 5
    // drop out.
    const titles = Array.from({ length: 25 }, (_, index) =>
      title({ id: index + 1, watchedAtMs: index }),
    );
    const row = continueWatchingOrder(titles);
    expect(row).toHaveLength(20);
    expect(row[0]?.id).toBe(25);
    expect(row.at(-1)?.id).toBe(6);
  });
});
