import { ChangeNotifier } from '@/providers/ChangeNotifier';
import type { Timers } from '@/platform/time/Clock';
import { repeatEvery } from '@/platform/time/repeatEvery';
import type { AdShowErrorKind, AdShowingOutcome } from '@/platform/ads/AdNetwork';

export interface RewardedAdShowingOptions {
  readonly placementId: string;
  readonly clipUrl: string;
  readonly timers: Timers;
  /** Seconds after the ad appeared before it may be skipped. */
  readonly skipAfterSeconds: number;
  readonly onClick: () => void;
  /** Called exactly once, with the outcome. */
  readonly onSettled: (outcome: AdShowingOutcome) => void;
}

let nextShowingId = 1;

/**
 * The state of one ad on the screen: the countdown, when Skip is allowed, and how it ended. The
 * overlay reports what the clip does; the showing settles exactly once and ignores everything
 * after that. Time is counted in whole seconds by a one-second tick: the time shown (for Skip)
 * from the moment the ad appeared, the time played (for the countdown) only while the clip runs.
 */
export class RewardedAdShowing extends ChangeNotifier {
  readonly id = nextShowingId++;
  private secondsShown = 0;
  private secondsPlayed = 0;
  private clipSeconds: number | undefined;
  private playing = false;
  private _outcome: AdShowingOutcome | undefined;
  private readonly stopTicking: () => void;

  constructor(private readonly options: RewardedAdShowingOptions) {
    super();
    this.stopTicking = repeatEvery(options.timers, 1000, () => {
      this.secondsShown += 1;
      if (this.playing) this.secondsPlayed += 1;
      this.notifyListeners();
    });
  }

  get placementId(): string {
    return this.options.placementId;
  }

  get clipUrl(): string {
    return this.options.clipUrl;
  }

  /** Whole seconds of the clip still to play; undefined until its length is known. */
  get secondsLeft(): number | undefined {
    if (this.clipSeconds === undefined) return undefined;
    return Math.max(0, Math.ceil(this.clipSeconds) - this.secondsPlayed);
  }

  get canSkip(): boolean {
    return this.secondsShown >= this.options.skipAfterSeconds;
  }

  /** Whole seconds until Skip is allowed; 0 once it is. */
  get secondsUntilSkip(): number {
    return Math.max(0, this.options.skipAfterSeconds - this.secondsShown);
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** How the showing ended; undefined while it runs. */
  get outcome(): AdShowingOutcome | undefined {
    return this._outcome;
  }

  /** The clip's length is known (seconds; an unusable length is ignored). */
  clipReady(durationSeconds: number): void {
    if (this._outcome || !Number.isFinite(durationSeconds) || durationSeconds <= 0) return;
    this.clipSeconds = durationSeconds;
    this.notifyListeners();
  }

  /** The clip started or stopped running (paused, waiting for data). */
  clipPlaying(playing: boolean): void {
    if (this._outcome || this.playing === playing) return;
    this.playing = playing;
    this.notifyListeners();
  }

  clipEnded(): void {
    this.settle({ kind: 'completed' });
  }

  clipFailed(message: string): void {
    this.settle({ kind: 'failed', error: 'videoPlayerError', message });
  }

  /** Skips the ad; refused (false) before Skip is allowed. */
  skip(): boolean {
    if (this._outcome || !this.canSkip) return false;
    this.settle({ kind: 'skipped' });
    return true;
  }

  /** The click-through: tells the app and opens nothing. */
  learnMore(): void {
    if (!this._outcome) this.options.onClick();
  }

  /** Ends the showing from outside (the screen it was drawn on went away). */
  abandon(error: AdShowErrorKind, message: string): void {
    this.settle({ kind: 'failed', error, message });
  }

  private settle(outcome: AdShowingOutcome): void {
    if (this._outcome) return;
    this._outcome = outcome;
    this.playing = false;
    this.stopTicking();
    this.notifyListeners();
    this.disposeListeners();
    this.options.onSettled(outcome);
  }
}
