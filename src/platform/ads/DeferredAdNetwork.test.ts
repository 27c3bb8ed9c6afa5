/*
 * Checks a network that takes calls while the real one's code is still being fetched, with a
 * scriptable network behind it that records what reaches it. One test holds the code back to see
 * the calls wait and then arrive in order. The other fails the first fetch to see each waiting
 * call told and a later call fetch again.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';
import type { AdNetwork } from './AdNetwork';
import { DeferredAdNetwork } from './DeferredAdNetwork';
import { ScriptableAdNetwork } from './ScriptableAdNetwork';

const initializeOptions = { gameId: 'game', testMode: false };

describe('DeferredAdNetwork', () => {
  it('hands the calls made while its code loads over in their order, then calls it directly', async () => {
    const code = deferred<AdNetwork>();
    const loadCode = vi.fn(() => code.promise);
    const deferredNetwork = new DeferredAdNetwork(loadCode);
    const network = new ScriptableAdNetwork()
      .scriptLoad('rewarded', { kind: 'completed' })
      .scriptLoad('later', { kind: 'completed' })
      .scriptShow('rewarded', { outcome: { kind: 'completed' } });

    deferredNetwork.initialize(initializeOptions);
    deferredNetwork.load('rewarded', {});
    deferredNetwork.showVideoAd('rewarded', {});
    // The three calls share one fetch, which is already under way before the code arrives.
    expect(loadCode).toHaveBeenCalledTimes(1);
    code.resolve(network);
    await code.promise;
    await Promise.resolve();
    deferredNetwork.load('later', {});

    // Nothing is awaited after the last load, so it must have reached the network within the call
    // itself.
    expect(network.calls.map((call) => call.operation)).toEqual([
      'initialize',
      'load',
      'show',
      'load',
    ]);
    expect(loadCode).toHaveBeenCalledTimes(1);
  });

  it('tells each waiting call that the code did not load, and tries again on the next call', async () => {
    const failures: string[] = [];
    const network = new ScriptableAdNetwork();
    const loadCode = vi
      .fn<() => Promise<AdNetwork>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(network);
    const deferredNetwork = new DeferredAdNetwork(loadCode);

    deferredNetwork.initialize({
      ...initializeOptions,
      onFailed: (kind) => failures.push(`initialize ${kind}`),
    });
    deferredNetwork.load('rewarded', {
      onFailed: (placement, kind, message) => failures.push(`load ${placement} ${kind} ${message}`),
    });
    deferredNetwork.showVideoAd('rewarded', {
      onFailed: (placement, kind) => failures.push(`show ${placement} ${kind}`),
    });
    await vi.waitFor(() => {
      expect(failures).toHaveLength(3);
    });
    // The failures come in the order of the calls, and the load's message ends with that of the
    // rejected fetch.
    expect(failures).toEqual([
      'initialize internalError',
      "load rewarded internalError The ad network's code did not load: offline",
      'show rewarded internalError',
    ]);

    deferredNetwork.initialize(initializeOptions);
    await vi.waitFor(() => {
      // Only the new `initialize` arrives: the three calls already told of the failure are not
      // replayed.
      expect(network.calls.map((call) => call.operation)).toEqual(['initialize']);
    });
    expect(loadCode).toHaveBeenCalledTimes(2);
  });
});
