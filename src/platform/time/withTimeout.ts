import { TimeoutError } from '../errors';
import type { Timers } from './Clock';

/**
 * Waits for `promise` at most `milliseconds`, then rejects with a TimeoutError. The operation
 * behind the promise is not cancelled; its late result is dropped. The timer is cleared as soon
 * as the promise settles.
 */
export function withTimeout<T>(
  promise: Promise<T>,
  milliseconds: number,
  timers: Timers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      reject(new TimeoutError(`No result after ${milliseconds} ms`));
    }, milliseconds);
    promise.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
