import { ChangeNotifier } from '@/providers/ChangeNotifier';
import type { Timers } from '@/platform/time/Clock';
import type { AdPresenter, AdShowingOutcome } from '@/platform/ads/AdNetwork';
import { preload, type LazyModule } from '@/ui/lazy/lazyModule';
import type { RewardedAdShowing } from './RewardedAdShowing';

/** How long a viewer watches before the ad may be skipped. */
export const REWARDED_AD_SKIP_AFTER_SECONDS = 5;

export interface RewardedAdPresenterOptions {
  /** The ad clip, e.g. mediaOrigin + "/media/ads/rewarded.webm". */
  readonly clipUrl: string;
  readonly timers: Timers;
  readonly skipAfterSeconds?: number;
  /** The showing's code: no first screen shows an ad, so it need not come with the app's start. */
  readonly showingCode: LazyModule<typeof RewardedAdShowing>;
}

/**
 * The web stand-in for the ad network's full-screen ad. `present` puts one showing on the screen
 * through the mounted `RewardedAdHost` and resolves exactly once: completed when the clip ends,
 * skipped when Skip is used, failed ('videoPlayerError') when the clip cannot play. It resolves
 * at once with a failure when another ad is on the screen ('alreadyShowing') or no host is
 * mounted ('internalError'), and fails a running showing when the last host unmounts.
 */
export class RewardedAdPresenter extends ChangeNotifier implements AdPresenter {
  private _showing: RewardedAdShowing | undefined;
  private hosts = 0;
  /** A showing waits for its code. */
  private starting = false;

  constructor(private readonly options: RewardedAdPresenterOptions) {
    super();
  }

  /** The ad on the screen, if any. */
  get showing(): RewardedAdShowing | undefined {
    return this._showing;
  }

  readonly getShowing = (): RewardedAdShowing | undefined => this._showing;

  present(placementId: string, onClick: () => void): Promise<AdShowingOutcome> {
    if (this._showing || this.starting) {
      return Promise.resolve(failed('alreadyShowing', 'Another ad is on the screen'));
    }
    if (this.hosts === 0) {
      return Promise.resolve(failed('internalError', 'No ad host is mounted'));
    }
    const loaded = this.options.showingCode.current;
    if (loaded) return this.show(loaded, placementId, onClick);
    this.starting = true;
    return this.options.showingCode.load().then(
      (Showing) => {
        this.starting = false;
        // The last host may have gone while the code was on its way.
        if (this.hosts === 0) return failed('internalError', 'No ad host is mounted');
        return this.show(Showing, placementId, onClick);
      },
      () => {
        this.starting = false;
        return failed('internalError', 'The ad could not be shown');
      },
    );
  }

  private show(
    Showing: typeof RewardedAdShowing,
    placementId: string,
    onClick: () => void,
  ): Promise<AdShowingOutcome> {
    return new Promise((resolve) => {
      const showing = new Showing({
        placementId,
        clipUrl: this.options.clipUrl,
        timers: this.options.timers,
        skipAfterSeconds: this.options.skipAfterSeconds ?? REWARDED_AD_SKIP_AFTER_SECONDS,
        onClick,
        onSettled: (outcome) => {
          if (this._showing === showing) {
            this._showing = undefined;
            this.notifyListeners();
          }
          resolve(outcome);
        },
      });
      this._showing = showing;
      this.notifyListeners();
    });
  }

  /** Loads the showing's code ahead of the first ad; a failed load is tried again by that ad. */
  preload(): Promise<void> {
    return preload(this.options.showingCode);
  }

  /** Called by `RewardedAdHost` when it mounts; the returned function is called when it unmounts. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0)
        this._showing?.abandon('internalError', 'The ad was taken off the screen');
    };
  }
}

function failed(error: 'alreadyShowing' | 'internalError', message: string): AdShowingOutcome {
  return { kind: 'failed', error, message };
}
