/*
 * Exercises DeferredWrites on hand-driven timers, so a batch runs when a test advances the clock
 * by the 100 ms delay or flushes. Failures are collected as text, key first, which shows both
 * their order and their number. Page hiding plays no part, as its source does nothing here.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../time/ManualTimers';
import { DeferredWrites } from './DeferredWrites';

function makeWrites() {
  const timers = new ManualTimers();
  const failures: string[] = [];
  const writes = new DeferredWrites({
    timers,
    delayMs: 100,
    pageHide: () => () => undefined,
    onFailure: (key, error) => {
      failures.push(`${key}: ${error.message}`);
    },
  });
  return { timers, failures, writes };
}

describe('DeferredWrites', () => {
  it('tells the failure of each key once per failing streak, apart from the other keys', () => {
    const { timers, failures, writes } = makeWrites();
    const broken = new Set(['a', 'b']);
    const written: string[] = [];
    // Looks at `broken` when it runs, so a retained write can fail now and succeed later.
    const writeOf = (key: string) => () => {
      if (broken.has(key)) throw new Error('full');
      written.push(key);
    };
    writes.schedule('a', writeOf('a'));
    writes.schedule('b', writeOf('b'));
    timers.advance(100);
    // Both keys fail again here, yet the list stays at two.
    writes.flush();
    expect(failures).toEqual(['a: full', 'b: full']);

    // "b" goes through, then fails anew: a streak of its own. "a" still fails: told already.
    broken.delete('b');
    writes.flush();
    broken.add('b');
    writes.schedule('b', writeOf('b'));
    timers.advance(100);
    expect(failures).toEqual(['a: full', 'b: full', 'b: full']);
    expect(written).toEqual(['b']);
    expect(writes.pending).toBe(true);
  });

  it('keeps a write scheduled while its key is written, for the next flush', () => {
    const { timers, writes } = makeWrites();
    const written: string[] = [];
    writes.schedule('a', () => {
      written.push('first');
      // Replaces the map entry while the outer write runs; flush compares functions before
      // deleting, so this one survives.
      writes.schedule('a', () => {
        written.push('second');
      });
    });
    timers.advance(100);
    expect(written).toEqual(['first']);
    expect(writes.pending).toBe(true);

    timers.advance(100);
    expect(written).toEqual(['first', 'second']);
    expect(writes.pending).toBe(false);
  });
});
