/*
 * Checks AdManager against a scripted ad network: one placement is set to load and the other to
 * fail, and each outcome must become one console line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptableAdNetwork } from '@/platform/ads/ScriptableAdNetwork';
import { AdManager, INTERSTITIAL_PLACEMENT, REWARDED_PLACEMENT } from './AdManager';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AdManager', () => {
  it('loads both placements and prints one console line per outcome', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = new ScriptableAdNetwork({ autoDeliver: false })
      .scriptLoad(REWARDED_PLACEMENT, { kind: 'completed' })
      .scriptLoad(INTERSTITIAL_PLACEMENT, { kind: 'failed', error: 'noFill', message: 'No fill' });
    // With autoDeliver off, the outcomes wait for flush(), so the empty log after both load calls
    // shows that loading returns before anything is reported.
    const ads = new AdManager(network);

    ads.loadUnityRewardedAd();
    ads.loadUnityIntAd();
    expect(log).not.toHaveBeenCalled();
    network.flush();

    expect(network.placementsOf('load')).toEqual(['Rewarded_Android', 'Interstitial_Android']);
    expect(log.mock.calls).toEqual([
      ['Load Complete Rewarded_Android'],
      ['Load Failed Interstitial_Android: noFill No fill'],
    ]);
  });
});
