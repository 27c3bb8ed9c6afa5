import { REWARDED_PLACEMENT, type AdManager } from '@/infrastructure/services/AdManager';
import type { LoggingService } from '@/infrastructure/services/LoggingService';
import type { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import type { AdNetwork, AdShowReactions } from '@/platform/ads/AdNetwork';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { MediaSession } from '@/platform/video/device/MediaSession';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';
import type { VideoController } from '@/platform/video/VideoController';
import type { SubtitlePreferenceService } from '@/infrastructure/services/SubtitlePreferenceService';
import { lazyModule, type LazyModule } from '@/ui/lazy/lazyModule';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import { resumePositionMicros, watchedFraction } from './playbackProgress';
import type { PlayerSeams } from './playerSeams';

/** Which of the watch-progress maps a title's fraction is kept in. */
export type PlayerContentType = 'Movie' | 'Episode';

/** Background work waits until the video has played this long, so its start is not disturbed. */
const PLAYED_BEFORE_IDLE_WORK_MICROS = 500_000;

/** Shown above "Retry" when the stream cannot be opened. */
export const LOAD_FAILED_MESSAGE =
  'Failed to load video. Please check your internet connection and try again.';

/** An opened stream, ready for the player with controls. */
export interface PlayerSetup {
  readonly controller: VideoController;
  /** Where playback resumed, whole microseconds; the controller stands there already. */
  readonly resumedFromMicros: number;
  readonly aspectRatio: number;
  readonly fullScreen: FullScreen;
  readonly orientation: ScreenOrientation;
  /** The system's media controls, which name and steer the video while it shows. */
  readonly mediaSession: MediaSession;
  readonly subtitlePreference: SubtitlePreferenceService;
}

/** What the player screen shows, checked in this order. */
export interface PlayerScreenState {
  /** The screen has closed: it shows nothing any more. */
  readonly closed: boolean;
  /** Waiting for the ad step or the stream: a spinner. */
  readonly isLoading: boolean;
  /** The stream could not be opened: this text and "Retry". */
  readonly errorMessage: string | undefined;
  /** The player; absent before the stream is open. */
  readonly player: PlayerSetup | undefined;
  /**
   * After the ad step, the stream still opening: drawn under the spinner, so its first picture
   * shows the moment it is decoded rather than once the player is set up.
   */
  readonly picture: VideoController | undefined;
}

const OPENING: PlayerScreenState = {
  closed: false,
  isLoading: true,
  errorMessage: undefined,
  player: undefined,
  picture: undefined,
};

export interface VideoPlayerSessionOptions {
  readonly videoUrl: string;
  readonly contentId: number;
  readonly contentType: PlayerContentType;
  readonly progressStore: Pick<WatchProgressService, 'getProgress' | 'saveWatchProgress' | 'flush'>;
  readonly adNetwork: AdNetwork;
  readonly adManager: AdManager;
  /** Loads the device seams and the video; called again after a load that failed. */
  readonly loadSeams: () => Promise<PlayerSeams>;
  readonly logger: Pick<LoggingService, 'error'>;
  /**
   * Holds the page's background work (code for later screens) back until the returned function
   * is called, so the video has the network to itself while it opens.
   */
  readonly holdIdleWork?: () => () => void;
}

/**
 * One opening of the player screen: the saved-progress read and the keep-screen-on lock from the
 * opening, the rewarded-ad step with the stream opening meanwhile, the resume position and the
 * progress saves, and their release when the screen closes. Ad reactions and stream results that
 * arrive after closing change nothing.
 */
export class VideoPlayerSession extends ChangeNotifier {
  private state: PlayerScreenState = OPENING;
  private phase: 'new' | 'open' | 'closed' = 'new';
  private readonly seams: LazyModule<PlayerSeams>;
  /** The latest load of the seams, which the closing waits for to let the screen turn off. */
  private seamsLoad: Promise<PlayerSeams> | undefined;
  /** Read once, at opening: every attempt, Retry included, waits for this same read. */
  private savedProgressRead: Promise<number> | undefined;
  private playing:
    { readonly controller: VideoController; readonly seams: PlayerSeams } | undefined;
  private controller: VideoController | undefined;
  /** The stream opened while the ad step runs, which the first attempt takes over. */
  private prepared:
    { readonly controller: VideoController; readonly opening: Promise<void> } | undefined;
  private stopListening: (() => void) | undefined;
  /** Rises with every attempt and at closing, so a stale attempt's results are dropped. */
  private attempt = 0;
  private adStepStarted = false;
  private playbackStarted = false;
  private ended = false;
  private screenKeptOn = false;
  private saveFailureLogged = false;
  /** Where the attempt's playback starts; playback has begun once the position passes it. */
  private startedAtMicros = 0;
  private releaseIdleWork: (() => void) | undefined;

  constructor(private readonly options: VideoPlayerSessionOptions) {
    super();
    this.seams = lazyModule(options.loadSeams);
  }

  readonly getState = (): PlayerScreenState => this.state;

  /**
   * The screen opened: starts reading the saved fraction, takes the keep-screen-on lock and
   * opens the stream, which plays only once the ad step is over.
   */
  open(): void {
    if (this.phase === 'open') return;
    if (this.phase === 'closed') {
      // Opened again (React's development double mount): start from scratch.
      this.adStepStarted = false;
      this.playbackStarted = false;
      this.setState(OPENING);
    }
    this.phase = 'open';
    this.releaseIdleWork ??= this.options.holdIdleWork?.();
    const { progressStore, contentId, contentType } = this.options;
    const read = progressStore.getProgress(contentId, contentType);
    this.savedProgressRead = read;
    // Waited for only once the stream is open; its failure is reported then, not as unhandled.
    void read.catch(() => undefined);
    this.withSeams(this.keepScreenOn, this.loadSeams());
    this.withSeams(this.prepareStream, this.seamsLoad);
  }

  /**
   * The ad step, run once right after the screen's first frame: loads both placements, then shows
   * the rewarded ad. Watched to the end, it is shown a second time with only a completion
   * reaction; any failure or skip, of either showing, starts playback.
   */
  showRewardedAd(): void {
    if (this.phase !== 'open' || this.adStepStarted) return;
    this.adStepStarted = true;
    this.options.adManager.loadUnityRewardedAd();
    this.options.adManager.loadUnityIntAd();
    const startPlayback = (): void => {
      if (this.phase !== 'open' || this.playbackStarted) return;
      this.playbackStarted = true;
      void this.initializePlayer(); // never rejects: a failure becomes the screen's message
    };
    this.showAd(
      {
        onComplete: () => {
          if (this.phase !== 'open') return;
          // The failure and skip reactions given above stay registered for the placement, so
          // they answer for this second showing too.
          this.showAd({ onComplete: startPlayback }, startPlayback);
        },
        onFailed: startPlayback,
        onSkipped: startPlayback,
        onClick: () => undefined,
      },
      startPlayback,
    );
  }

  /** Opens the stream and sets up the player; also what "Retry" does, without another ad. */
  async initializePlayer(): Promise<void> {
    const read = this.savedProgressRead;
    if (this.phase !== 'open' || read === undefined) return;
    this.attempt += 1;
    const attempt = this.attempt;
    const prepared = this.prepared;
    this.prepared = undefined;
    // A controller left by a failed attempt goes before the next one opens.
    if (prepared === undefined) this.releaseController();
    this.setState(OPENING);
    try {
      const seams = await this.loadSeams();
      if (attempt !== this.attempt) return;
      // The seams may have come only now, with Retry.
      this.keepScreenOn(seams);
      const controller = prepared?.controller ?? seams.createController(this.options.videoUrl);
      this.controller = controller;
      this.setState({ ...OPENING, picture: controller });
      await (prepared?.opening ?? controller.initialize());
      const fraction = await read;
      if (attempt !== this.attempt) return;
      const resumedFromMicros = resumePositionMicros(fraction, controller.value.durationMicros);
      // The one place the saved position is applied. Seek before listening, so no update saves
      // the start of the video over the saved fraction.
      if (resumedFromMicros > 0) controller.seekTo(resumedFromMicros);
      this.startedAtMicros = resumedFromMicros;
      this.ended = false;
      this.playing = { controller, seams };
      this.stopListening = controller.addListener(this.videoListener);
      // The picture starts with the stream, not once the player's controls are drawn; the
      // player's own start follows (with its muted fallback, should the browser refuse sound).
      void controller.play().catch(() => undefined);
      const { fullScreen, orientation, mediaSession, subtitlePreference } = seams;
      const { aspectRatio } = controller.value;
      this.setState({
        closed: false,
        isLoading: false,
        errorMessage: undefined,
        picture: undefined,
        player: {
          controller,
          resumedFromMicros,
          aspectRatio,
          fullScreen,
          orientation,
          mediaSession,
          subtitlePreference,
        },
      });
    } catch (error) {
      if (attempt !== this.attempt) return;
      this.options.logger.error(`Video ${this.options.videoUrl} not opened: ${describe(error)}`);
      this.letIdleWorkGo();
      this.setState({
        closed: false,
        isLoading: false,
        errorMessage: LOAD_FAILED_MESSAGE,
        player: undefined,
        picture: undefined,
      });
    }
  }

  /**
   * Before the screen is left by back: asks for portrait and leaves full screen. Seams whose code
   * has not arrived have changed nothing that needs putting back.
   */
  async prepareToLeave(): Promise<void> {
    const seams = this.seams.current;
    if (seams === undefined) return;
    await seams.orientation.lock('portraitUp');
    if (seams.fullScreen.mode !== 'none') await seams.fullScreen.exit();
  }

  /**
   * The screen closed: releases the stream and the player, writes the last fraction to the store
   * and lets the screen turn off.
   */
  close(): void {
    if (this.phase !== 'open') return;
    this.phase = 'closed';
    this.attempt += 1;
    this.letIdleWorkGo();
    this.releaseController();
    this.setState({ ...OPENING, closed: true, isLoading: false });
    this.options.progressStore.flush();
    this.withSeams(({ wakeLock, systemUi }) => {
      if (this.screenKeptOn) {
        this.screenKeptOn = false;
        void wakeLock.release(); // never rejects
      }
      systemUi.setMode('edgeToEdge');
    }, this.seamsLoad);
  }

  /** Takes the keep-screen-on lock while the screen is open, once the seams are here. */
  private readonly keepScreenOn = ({ wakeLock }: PlayerSeams): void => {
    if (this.phase !== 'open' || this.screenKeptOn) return;
    this.screenKeptOn = true;
    void wakeLock.acquire(); // never rejects; nothing waits for the screen to stay on
  };

  /**
   * Opens the stream while the ad step runs, so the video is ready the moment the step ends.
   * Nothing plays it before then; a stream that fails to open is reported by the attempt that
   * takes it over.
   */
  private readonly prepareStream = (seams: PlayerSeams): void => {
    if (this.phase !== 'open' || this.playbackStarted || this.controller !== undefined) return;
    let controller: VideoController;
    try {
      // The address is used as given: rewriting "https" would break paths and drop to HTTP.
      controller = seams.createController(this.options.videoUrl);
    } catch {
      return; // the attempt makes its own and reports what went wrong
    }
    const opening = controller.initialize();
    void opening.catch(() => undefined);
    this.controller = controller;
    this.prepared = { controller, opening };
  };

  /** Saves the watched fraction on every change the controller reports. */
  private readonly videoListener = (): void => {
    const playing = this.playing;
    if (this.phase !== 'open' || playing === undefined) return;
    const { value } = playing.controller;
    if (!value.isInitialized) return;
    const played = value.positionMicros - this.startedAtMicros >= PLAYED_BEFORE_IDLE_WORK_MICROS;
    if (value.error !== undefined || (value.isPlaying && played)) this.letIdleWorkGo();
    const fraction = watchedFraction(value.positionMicros, value.durationMicros);
    if (fraction !== undefined) this.saveProgress(fraction);
    // The end reaches the store at once, not a moment later.
    if (value.isCompleted && !this.ended) this.options.progressStore.flush();
    this.ended = value.isCompleted;
    // A video that breaks while full screen leaves it, so the way back is in sight at once.
    const { fullScreen, orientation } = playing.seams;
    if (value.error === undefined || fullScreen.mode === 'none') return;
    orientation.unlock();
    void fullScreen.exit(); // never rejects
  };

  private letIdleWorkGo(): void {
    this.releaseIdleWork?.();
    this.releaseIdleWork = undefined;
  }

  private saveProgress(fraction: number): void {
    const { progressStore, contentId, contentType, logger } = this.options;
    // Fire and forget: a write that fails (a full store) must not disturb playback; the next
    // update tries again, and the failure is logged once.
    void progressStore
      .saveWatchProgress(contentId, contentType, fraction)
      .catch((error: unknown) => {
        if (this.saveFailureLogged) return;
        this.saveFailureLogged = true;
        logger.error(`Watch progress of ${contentType} ${contentId} not saved: ${describe(error)}`);
      });
  }

  /** The seams, loaded once; a failed load is tried again by the next caller. */
  private loadSeams(): Promise<PlayerSeams> {
    this.seamsLoad = this.seams.load();
    return this.seamsLoad;
  }

  /**
   * Runs `work` with the seams: at once when they are here, else once `load` brings them. A load
   * that fails, or none, leaves `work` undone: the seams have changed nothing.
   */
  private withSeams(
    work: (seams: PlayerSeams) => void,
    load: Promise<PlayerSeams> | undefined,
  ): void {
    const seams = this.seams.current;
    if (seams !== undefined) {
      work(seams);
      return;
    }
    void load?.then(work, () => undefined);
  }

  /** Shows the rewarded ad; a network that throws instead of answering ends the ad step. */
  private showAd(reactions: AdShowReactions, onThrow: () => void): void {
    try {
      this.options.adNetwork.showVideoAd(REWARDED_PLACEMENT, reactions);
    } catch (error) {
      this.options.logger.error(`The rewarded ad could not be shown: ${describe(error)}`);
      onThrow();
    }
  }

  private releaseController(): void {
    this.prepared = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.playing = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }

  private setState(state: PlayerScreenState): void {
    this.state = state;
    this.notifyListeners();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
