import type {
  AdInitializeOptions,
  AdLoadReactions,
  AdNetwork,
  AdPresenter,
  AdShowErrorKind,
  AdShowReactions,
  AdShowingOutcome,
} from '@/platform/ads/AdNetwork';
import { PlacementReactionRegistry } from '@/platform/ads/PlacementReactionRegistry';
import type { Timers } from '@/platform/time/Clock';

export type AdFill = 'fill' | 'noFill';

export interface WebAdNetworkOptions {
  /** Draws the ad and tells how the showing ended. */
  readonly presenter: AdPresenter;
  /** Whether loads find an ad. */
  readonly fill: AdFill;
  readonly timers: Timers;
}

/**
 * The web stand-in for the ad vendor's SDK. Every call returns at once; its outcome is reported
 * later, through the reactions registered for the placement at that moment.
 */
export class WebAdNetwork implements AdNetwork {
  private readonly presenter: AdPresenter;
  private readonly fill: AdFill;
  private readonly timers: Timers;
  private readonly reactions = new PlacementReactionRegistry();
  private readonly ready = new Set<string>();
  private initialized = false;
  private showing = false;

  constructor(options: WebAdNetworkOptions) {
    this.presenter = options.presenter;
    this.fill = options.fill;
    this.timers = options.timers;
  }

  initialize(options: AdInitializeOptions): void {
    this.initialized = true;
    this.later(() => options.onComplete?.());
  }

  load(placementId: string, reactions: AdLoadReactions): void {
    this.reactions.registerLoad(placementId, reactions);
    const initialized = this.initialized;
    // The stand-in's ad is a clip of our own server, so a filled load is ready at once: a show
    // right after the load (as the player does before each playback) finds it.
    if (initialized && this.fill === 'fill') this.ready.add(placementId);
    this.later(() => {
      const current = this.reactions.loadReactions(placementId);
      if (!initialized) {
        current.onFailed?.(placementId, 'initializeFailed', 'The ad network is not initialized');
      } else if (this.fill === 'noFill') {
        current.onFailed?.(placementId, 'noFill', `No ad available for ${placementId}`);
      } else {
        current.onComplete?.(placementId);
      }
    });
  }

  showVideoAd(placementId: string, reactions: AdShowReactions): void {
    this.reactions.registerShow(placementId, reactions);
    if (!this.initialized) {
      this.fail(placementId, 'notInitialized', 'The ad network is not initialized');
    } else if (this.showing) {
      this.fail(placementId, 'alreadyShowing', 'Another ad is showing');
    } else if (!this.ready.has(placementId)) {
      this.fail(placementId, 'notReady', `No ad loaded for ${placementId}`);
    } else {
      // A showing uses up the loaded ad.
      this.ready.delete(placementId);
      this.showing = true;
      void this.present(placementId);
    }
  }

  private async present(placementId: string): Promise<void> {
    let ended = false;
    const onClick = (): void => {
      if (!ended) this.reactions.showReactions(placementId).onClick?.(placementId);
    };
    let outcome: AdShowingOutcome;
    try {
      outcome = await this.presenter.present(placementId, onClick);
    } catch (error) {
      outcome = {
        kind: 'failed',
        error: 'internalError',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    ended = true;
    this.showing = false;
    const current = this.reactions.showReactions(placementId);
    if (outcome.kind === 'completed') current.onComplete?.(placementId);
    else if (outcome.kind === 'skipped') current.onSkipped?.(placementId);
    else current.onFailed?.(placementId, outcome.error, outcome.message);
  }

  private fail(placementId: string, kind: AdShowErrorKind, message: string): void {
    this.later(() =>
      this.reactions.showReactions(placementId).onFailed?.(placementId, kind, message),
    );
  }

  private later(step: () => void): void {
    this.timers.setTimeout(step, 0);
  }
}
