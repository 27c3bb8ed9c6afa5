import type {
  MediaMetadataInit,
  MediaSession,
  MediaSessionActionDetails,
} from '@/platform/video/device/MediaSession';
import type { VideoController } from '@/platform/video/VideoController';

/** How far the system's skip buttons move when they do not say. */
export const MEDIA_SESSION_SKIP_SECONDS = 10;

const MICROS_PER_SECOND = 1_000_000;

/**
 * The system's media controls for one playing video: its name, play, pause, seeking and, when
 * there is one, the next title; the position kept current from every change of the video.
 * `stop` takes all of it away again.
 */
export class MediaSessionBridge {
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly session: MediaSession,
    private readonly controller: VideoController,
  ) {}

  /** Names the video, answers the controls and follows the position, until `stop`. */
  start(metadata: MediaMetadataInit, onNextTrack: (() => void) | undefined): void {
    const { session, controller } = this;
    session.setMetadata(metadata);
    session.setActionHandler('play', () => {
      // A refused start (the browser wants a tap) leaves the video paused, as the controls show.
      void controller.play().catch(() => undefined);
    });
    session.setActionHandler('pause', () => {
      controller.pause();
    });
    session.setActionHandler('seekto', ({ seekTime }) => {
      if (seekTime !== undefined) controller.seekTo(Math.round(seekTime * MICROS_PER_SECOND));
    });
    session.setActionHandler('seekbackward', (details) => {
      this.seekBy(-skipOf(details));
    });
    session.setActionHandler('seekforward', (details) => {
      this.seekBy(skipOf(details));
    });
    session.setActionHandler(
      'nexttrack',
      onNextTrack &&
        (() => {
          onNextTrack();
        }),
    );
    this.stopListening?.();
    this.stopListening = controller.addListener(this.follow);
    this.follow();
  }

  /** Takes the name, the actions and the position away. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    const { session } = this;
    for (const action of [
      'play',
      'pause',
      'seekto',
      'seekbackward',
      'seekforward',
      'nexttrack',
    ] as const) {
      session.setActionHandler(action, undefined);
    }
    session.setMetadata(undefined);
    session.setPositionState(undefined);
    session.setPlaybackState('none');
  }

  private seekBy(seconds: number): void {
    const { positionMicros } = this.controller.value;
    this.controller.seekTo(positionMicros + Math.round(seconds * MICROS_PER_SECOND));
  }

  private readonly follow = (): void => {
    const { isInitialized, isPlaying, durationMicros, positionMicros, playbackRate } =
      this.controller.value;
    if (!isInitialized) return;
    this.session.setPlaybackState(isPlaying ? 'playing' : 'paused');
    if (durationMicros <= 0) return;
    this.session.setPositionState({
      durationSeconds: durationMicros / MICROS_PER_SECOND,
      positionSeconds: Math.min(positionMicros, durationMicros) / MICROS_PER_SECOND,
      playbackRate,
    });
  };
}

function skipOf({ seekOffset }: MediaSessionActionDetails): number {
  return seekOffset !== undefined && seekOffset > 0 ? seekOffset : MEDIA_SESSION_SKIP_SECONDS;
}
