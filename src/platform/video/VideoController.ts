import type { VideoLoadError } from './VideoLoadError';
import type { VideoTextTracks } from './VideoTextTracks';

/** The natural size of the video picture in pixels; 0 × 0 until known. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One snapshot of a video controller. A new object is made for every change notification, so
 * the same object is returned between notifications (safe for `useSyncExternalStore`).
 */
export interface VideoValue {
  /** The stream is open: duration, size and aspect ratio are known. */
  readonly isInitialized: boolean;
  /** Current position, whole microseconds. */
  readonly positionMicros: number;
  /** Length of the stream, whole microseconds; 0 while unknown and for live streams. */
  readonly durationMicros: number;
  /** End of the buffered stretch around the position, whole microseconds. */
  readonly bufferedMicros: number;
  /** Playback is running (not paused); it may still be waiting for data, see `isBuffering`. */
  readonly isPlaying: boolean;
  /** Playback wants to run but is waiting for data. */
  readonly isBuffering: boolean;
  /** The position reached the end (and looping is off). */
  readonly isCompleted: boolean;
  readonly isMuted: boolean;
  readonly isLooping: boolean;
  /** How fast playback runs: 1 is normal speed. */
  readonly playbackRate: number;
  /** The picture shows in the system's floating picture-in-picture window. */
  readonly isPictureInPicture: boolean;
  readonly size: VideoSize;
  /** Width divided by height; 16/9 until the size is known. */
  readonly aspectRatio: number;
  /** Set once the stream failed; playback does not go on after it. */
  readonly error: VideoLoadError | undefined;
}

export type VideoListener = () => void;

/**
 * A player for one network stream. Create it for a URL, wait for `initialize()`, then drive it.
 * Listeners are called after every change: play, pause, seek, buffering, end, error, and at
 * least every 500 ms while playing.
 */
export interface VideoController {
  /** The address this controller was made for, as given. */
  readonly url: string;
  readonly value: VideoValue;
  /** Whether the browser offers a picture-in-picture window for this video. */
  readonly supportsPictureInPicture: boolean;
  /** The subtitle tracks shown over the picture; they come and go without touching playback. */
  readonly textTracks: VideoTextTracks;
  /**
   * Opens the stream and resolves once its duration and size are known. Rejects with a
   * `VideoLoadError` when the URL is refused or the stream cannot be opened. Calling it again
   * returns the same promise.
   */
  initialize(): Promise<void>;
  /**
   * Starts or resumes playback. Rejects with `VideoPlayBlockedError` when the browser wants a
   * user gesture first (playing muted is then allowed), or with a `VideoLoadError`.
   */
  play(): Promise<void>;
  pause(): void;
  /** Moves to a position, clamped to the stream; whole microseconds. */
  seekTo(positionMicros: number): void;
  setMuted(muted: boolean): void;
  setLooping(looping: boolean): void;
  /** Sets the speed, a positive number (1 is normal); it holds until set again. */
  setPlaybackRate(rate: number): void;
  /**
   * Moves the picture into the picture-in-picture window, or back. Never rejects: where the
   * browser refuses (no support, no user gesture), nothing changes, as `value` tells.
   */
  setPictureInPicture(on: boolean): Promise<void>;
  /** Registers a change listener; the returned function removes it again. */
  addListener(listener: VideoListener): () => void;
  removeListener(listener: VideoListener): void;
  /** Puts the picture inside `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Stops playback and releases the stream, the picture and every listener. Idempotent. */
  dispose(): void;
}

/** The value of a controller whose stream is not open yet. */
export const UNINITIALIZED_VIDEO_VALUE: VideoValue = Object.freeze({
  isInitialized: false,
  positionMicros: 0,
  durationMicros: 0,
  bufferedMicros: 0,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  isMuted: false,
  isLooping: false,
  playbackRate: 1,
  isPictureInPicture: false,
  size: Object.freeze({ width: 0, height: 0 }),
  aspectRatio: 16 / 9,
  error: undefined,
});
