/*
 * Checks hand-driven timers and the timeout built on them without real waiting: time moves when a
 * test calls `advance`, and `pendingCount` shows whether a timer was left behind.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../errors';
import { ManualTimers } from './ManualTimers';
import { withTimeout } from './withTimeout';

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: Error) => void;
} {
  // The promise runs its executor at once, so both functions are assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ManualTimers', () => {
  it('fires due timers in order, including ones set while firing, and skips cleared ones', () => {
    const timers = new ManualTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('b'), 20);
    timers.setTimeout(() => {
      fired.push('a');
      timers.setTimeout(() => fired.push('a+5'), 5);
    }, 10);
    const cleared = timers.setTimeout(() => fired.push('never'), 15);
    timers.setTimeout(() => fired.push('late'), 31);
    timers.clearTimeout(cleared);

    // The callback at 10 ms sets a timer for 10 + 5 = 15 ms, which must fire in this same call and
    // before the one at 20. The timer at 31 stays pending.
    timers.advance(30);

    expect(fired).toEqual(['a', 'a+5', 'b']);
    expect(timers.pendingCount).toBe(1);
  });
});

describe('withTimeout', () => {
  it('passes the result through and clears its timer', async () => {
    const timers = new ManualTimers();
    const result = withTimeout(Promise.resolve(7), 10_000, timers);
    // The timer is cleared when the promise's handler runs, so the count is read after this wait.
    await expect(result).resolves.toBe(7);
    expect(timers.pendingCount).toBe(0);
  });

  it('passes a failure through unchanged', async () => {
    const timers = new ManualTimers();
    const error = new TypeError('refused');
    await expect(withTimeout(Promise.reject(error), 10_000, timers)).rejects.toBe(error);
    expect(timers.pendingCount).toBe(0);
  });

  it('rejects with a TimeoutError once the time is up and drops the late result', async () => {
    const timers = new ManualTimers();
    const slow = deferred<number>();
    const result = withTimeout(slow.promise, 10_000, timers);
    timers.advance(9_999);
    timers.advance(1);
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
    // The timeout has already settled `result`, so this late value must leave the rejection in
    // place.
    slow.resolve(1);
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
  });
});
