/*
 * Checks the rules of `lazyModule` without React: one shared load, a value that is kept, and a
 * failure that is not. A scripted loader records a deferred promise per call, so the number of
 * attempts shows whether a call started a load or joined one.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import { lazyExport, lazyModule } from './lazyModule';

/** A load whose every attempt the test settles. */
function scriptedLoad<T>() {
  const attempts: Deferred<T>[] = [];
  const load = () => {
    const attempt = deferred<T>();
    attempts.push(attempt);
    return attempt.promise;
  };
  return { attempts, load };
}

describe('lazyModule', () => {
  it('loads once and shares the load between callers that come while it is on its way', async () => {
    const { attempts, load } = scriptedLoad<string>();
    const module = lazyModule(load);
    expect(module.current).toBeUndefined();

    const first = module.load();
    const second = module.load();
    expect(attempts).toHaveLength(1);
    attempts[0]!.resolve('code');

    expect(await Promise.all([first, second])).toEqual(['code', 'code']);
    expect(module.current).toBe('code');
    // With the value kept, this call never reaches the loader, so the count below stays at one.
    expect(await module.load()).toBe('code');
    expect(attempts).toHaveLength(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const { attempts, load } = scriptedLoad<string>();
    const module = lazyModule(load);

    const failing = module.load();
    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Must come before the retry: until the rejection has been handled, the module still holds the
    // failing promise and would hand it to the next caller.
    await expect(failing).rejects.toThrow(TypeError);
    expect(module.current).toBeUndefined();

    const retry = module.load();
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve('code');
    expect(await retry).toBe('code');
  });

  it('picks one export of a loaded module', async () => {
    const module = lazyExport(() => Promise.resolve({ Screen: 'screen', other: 1 }), 'Screen');
    expect(await module.load()).toBe('screen');
    expect(module.current).toBe('screen');
  });
});
