import type { AdLoadReactions, AdNetwork } from '@/platform/ads/AdNetwork';
import { printToPlatformLog } from '@/platform/log/printToPlatformLog';

/** The rewarded ad shown before each playback. */
export const REWARDED_PLACEMENT = 'Rewarded_Android';
/** Loaded before each playback, never shown. */
export const INTERSTITIAL_PLACEMENT = 'Interstitial_Android';

const logReactions: AdLoadReactions = {
  onComplete: (placementId) => {
    printToPlatformLog(`Load Complete ${placementId}`);
  },
  onFailed: (placementId, kind, message) => {
    printToPlatformLog(`Load Failed ${placementId}: ${kind} ${message}`);
  },
};

/** Asks the ad network to load the app's two placements; both calls return at once. */
export class AdManager {
  constructor(private readonly network: AdNetwork) {}

  loadUnityRewardedAd(): void {
    this.network.load(REWARDED_PLACEMENT, logReactions);
  }

  loadUnityIntAd(): void {
    this.network.load(INTERSTITIAL_PLACEMENT, logReactions);
  }
}
