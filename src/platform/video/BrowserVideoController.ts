import type { Timers } from '../time/Clock';
import { BrowserTextTracks } from './BrowserTextTracks';
import type { HlsEngine, HlsLoader, HlsSession } from './HlsEngine';
import { loadHlsLight } from './loadHlsLight';
import { repeatEvery } from '../time/repeatEvery';
import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoController,
  type VideoListener,
  type VideoValue,
} from './VideoController';
import { VideoLoadError, type VideoLoadErrorKind } from './VideoLoadError';
import { VideoPlayBlockedError } from './VideoPlayBlockedError';
import { isHlsUrl, resolveVideoUrl } from './videoUrl';
import type { VideoTextTracks } from './VideoTextTracks';

/** How often listeners hear from a playing video even when the browser sends no timeupdate. */
export const PLAYING_REFRESH_MILLISECONDS = 500;

const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'seeking',
  'seeked',
  'waiting',
  'canplaythrough',
  'timeupdate',
  'progress',
  'ended',
  'volumechange',
  'ratechange',
  'enterpictureinpicture',
  'leavepictureinpicture',
  'error',
] as const;

/** What the controller needs of the document for picture-in-picture; tests pass a scripted one. */
export interface PictureInPictureDocument {
  readonly pictureInPictureEnabled?: boolean;
  readonly pictureInPictureElement: Element | null;
  exitPictureInPicture(): Promise<void>;
}

export interface BrowserVideoControllerOptions {
  readonly timers: Timers;
  /** Base of relative stream addresses; the document's address unless given. */
  readonly baseUrl?: string;
  /** Makes the media element; tests pass a scripted one. */
  readonly createElement?: () => HTMLVideoElement;
  /** Loads the script-side HLS player; the light build of hls.js unless given. */
  readonly loadHls?: HlsLoader;
  /**
   * How long `initialize()` waits for the stream to open before it fails with a 'network'
   * error. Without it, a stream whose server never answers is waited for forever.
   */
  readonly loadTimeoutMs?: number;
  /** The document whose picture-in-picture window the video may use; the page's own unless given. */
  readonly pictureInPicture?: PictureInPictureDocument;
}

interface PendingOpen {
  readonly resolve: () => void;
  readonly reject: (error: VideoLoadError) => void;
}

/**
 * A `VideoController` over an HTMLVideoElement of its own. HLS playlists (.m3u8) play natively
 * where the browser can, otherwise through hls.js, which is loaded only then.
 */
export class BrowserVideoController implements VideoController {
  private readonly element: HTMLVideoElement;
  private readonly listeners = new Set<VideoListener>();
  private _value: VideoValue = UNINITIALIZED_VIDEO_VALUE;
  private opening: Promise<void> | undefined;
  private pendingOpen: PendingOpen | undefined;
  private hlsSession: HlsSession | undefined;
  private textTrackList: BrowserTextTracks | undefined;
  private stopRefreshing: (() => void) | undefined;
  private initialized = false;
  private buffering = false;
  private error: VideoLoadError | undefined;
  private disposed = false;

  /** Makes the controller; nothing is fetched before `initialize()`. */
  constructor(
    readonly url: string,
    private readonly options: BrowserVideoControllerOptions,
  ) {
    this.element = (options.createElement ?? (() => document.createElement('video')))();
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.controls = false;
    for (const type of MEDIA_EVENTS) this.element.addEventListener(type, this.onMediaEvent);
  }

  get value(): VideoValue {
    return this._value;
  }

  get supportsPictureInPicture(): boolean {
    return (
      this.pipDocument.pictureInPictureEnabled === true &&
      typeof this.element.requestPictureInPicture === 'function' &&
      !this.element.disablePictureInPicture
    );
  }

  get textTracks(): VideoTextTracks {
    this.textTrackList ??= new BrowserTextTracks(
      this.element,
      () => this.options.baseUrl ?? document.baseURI,
    );
    return this.textTrackList;
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // A pause or a new source interrupted the start; that is not a failure.
      if (errorName(error) === 'AbortError') return;
      if (errorName(error) === 'NotAllowedError') {
        throw new VideoPlayBlockedError('The browser wants a tap before playing with sound', {
          cause: error,
        });
      }
      if (this.error) throw this.error;
      throw new VideoLoadError(
        errorName(error) === 'NotSupportedError' ? 'unsupportedFormat' : 'unknown',
        `Playback could not start: ${errorMessage(error)}`,
        { cause: error },
      );
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
  }

  seekTo(positionMicros: number): void {
    if (this.disposed || !Number.isFinite(positionMicros)) return;
    const duration = this._value.durationMicros;
    const target = Math.max(0, duration > 0 ? Math.min(positionMicros, duration) : positionMicros);
    this.element.currentTime = target / 1_000_000;
    // The element reports the new position at once, its events only later: a second quick seek
    // (a held arrow key, a third tap) must start from this one.
    this.changed();
  }

  setMuted(muted: boolean): void {
    if (this.disposed) return;
    this.element.muted = muted;
  }

  setLooping(looping: boolean): void {
    // Unchanged, it notifies no one: the player sets it as it opens, on the way to the first frame.
    if (this.disposed || this.element.loop === looping) return;
    this.element.loop = looping;
    this.changed();
  }

  setPlaybackRate(rate: number): void {
    if (this.disposed || !Number.isFinite(rate) || rate <= 0) return;
    // The default rate too: a new source starts at the default, not at the current rate.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  async setPictureInPicture(on: boolean): Promise<void> {
    if (this.disposed || on === this.isPictureInPicture()) return;
    try {
      if (on) {
        if (this.supportsPictureInPicture) await this.element.requestPictureInPicture();
      } else {
        await this.pipDocument.exitPictureInPicture();
      }
    } catch {
      // Refused (no user gesture, no picture yet) or already left: the value says where it is.
    }
  }

  addListener(listener: VideoListener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: VideoListener): void {
    this.listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    host.appendChild(this.element);
    return () => {
      if (this.element.parentNode === host) host.removeChild(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRefreshing?.();
    this.stopRefreshing = undefined;
    for (const type of MEDIA_EVENTS) this.element.removeEventListener(type, this.onMediaEvent);
    this.pendingOpen?.reject(new VideoLoadError('aborted', 'The video was closed'));
    this.pendingOpen = undefined;
    if (this.isPictureInPicture()) {
      // Fire and forget: the floating window closes with the video; a refusal means it has.
      void this.pipDocument.exitPictureInPicture().catch(() => undefined);
    }
    this.hlsSession?.destroy();
    this.hlsSession = undefined;
    this.textTrackList?.dispose();
    this.element.pause();
    // Dropping the source and reloading is what makes the browser close the connection.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.listeners.clear();
  }

  private async open(): Promise<void> {
    if (this.disposed) throw new VideoLoadError('aborted', 'The video was closed');
    // Refused addresses never reach the element.
    const url = resolveVideoUrl(this.url, this.options.baseUrl ?? document.baseURI);
    const engine =
      isHlsUrl(url) && this.element.canPlayType(HLS_MIME_TYPE) === ''
        ? await this.loadHlsEngine()
        : undefined;
    if (this.isDisposed()) throw new VideoLoadError('aborted', 'The video was closed');
    const stopWaiting = this.startLoadTimeout();
    await new Promise<void>((resolve, reject) => {
      this.pendingOpen = {
        resolve: () => {
          stopWaiting();
          resolve();
        },
        reject: (error) => {
          stopWaiting();
          reject(error);
        },
      };
      if (engine) {
        this.hlsSession = engine.attach(this.element, url.href, (error) => {
          this.fail(error);
        });
      } else {
        this.element.src = url.href;
      }
    });
  }

  /** Fails the opening once the load time-out has passed; the returned function cancels it. */
  private startLoadTimeout(): () => void {
    const milliseconds = this.options.loadTimeoutMs;
    if (milliseconds === undefined) return () => undefined;
    const { timers } = this.options;
    const handle = timers.setTimeout(() => {
      this.fail(new VideoLoadError('network', `The video did not open within ${milliseconds} ms`));
    }, milliseconds);
    return () => {
      timers.clearTimeout(handle);
    };
  }

  private get pipDocument(): PictureInPictureDocument {
    return this.options.pictureInPicture ?? document;
  }

  private isPictureInPicture(): boolean {
    return this.pipDocument.pictureInPictureElement === this.element;
  }

  /** A method, not the field, so a check after a wait is not narrowed away. */
  private isDisposed(): boolean {
    return this.disposed;
  }

  private async loadHlsEngine(): Promise<HlsEngine> {
    let engine: HlsEngine;
    try {
      engine = await (this.options.loadHls ?? loadHlsLight)();
    } catch (error) {
      throw new VideoLoadError(
        'network',
        `The HLS player could not be loaded: ${errorMessage(error)}`,
        { cause: error },
      );
    }
    if (!engine.isSupported()) {
      throw new VideoLoadError('unsupportedFormat', 'This browser cannot play HLS streams');
    }
    return engine;
  }

  private readonly onMediaEvent = (event: Event): void => {
    if (this.disposed) return;
    switch (event.type) {
      case 'error':
        this.fail(mediaErrorOf(this.element));
        return;
      case 'loadedmetadata':
        this.initialized = true;
        this.pendingOpen?.resolve();
        this.pendingOpen = undefined;
        break;
      case 'waiting':
        this.buffering = true;
        break;
      case 'seeking':
        if (!this.element.paused) this.buffering = true;
        break;
      case 'play':
        this.startRefreshing();
        break;
      case 'playing':
      case 'canplaythrough':
        this.buffering = false;
        break;
      case 'pause':
      case 'ended':
        this.buffering = false;
        this.stopRefreshing?.();
        this.stopRefreshing = undefined;
        break;
      default:
        break;
    }
    this.changed();
  };

  private startRefreshing(): void {
    this.stopRefreshing ??= repeatEvery(this.options.timers, PLAYING_REFRESH_MILLISECONDS, () => {
      this.changed();
    });
  }

  private fail(error: VideoLoadError): void {
    if (this.disposed || this.error) return;
    this.error = error;
    this.buffering = false;
    this.stopRefreshing?.();
    this.stopRefreshing = undefined;
    this.pendingOpen?.reject(error);
    this.pendingOpen = undefined;
    this.changed();
  }

  private changed(): void {
    if (this.disposed) return;
    this._value = this.snapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private snapshot(): VideoValue {
    const element = this.element;
    const width = element.videoWidth;
    const height = element.videoHeight;
    return {
      isInitialized: this.initialized,
      positionMicros: toMicros(element.currentTime),
      durationMicros: toMicros(element.duration),
      bufferedMicros: toMicros(bufferedEnd(element.buffered, element.currentTime)),
      isPlaying: this.initialized && !this.error && !element.paused && !element.ended,
      isBuffering: this.buffering,
      isCompleted: element.ended,
      isMuted: element.muted,
      isLooping: element.loop,
      playbackRate: element.playbackRate,
      isPictureInPicture: this.isPictureInPicture(),
      size: { width, height },
      aspectRatio: width > 0 && height > 0 ? width / height : UNINITIALIZED_VIDEO_VALUE.aspectRatio,
      error: this.error,
    };
  }
}

/** Whole microseconds of a media time; live streams (infinite) and unknown times count as 0. */
function toMicros(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

/** The end of the buffered range that holds `position`, or `position` when none does. */
function bufferedEnd(ranges: TimeRanges | undefined, position: number): number {
  if (!ranges) return position;
  for (let index = 0; index < ranges.length; index += 1) {
    if (ranges.start(index) <= position && position <= ranges.end(index)) return ranges.end(index);
  }
  return position;
}

const MEDIA_ERROR_KINDS: Readonly<Record<number, VideoLoadErrorKind>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  // Chromium reports a missing file (404) as an unsupported source, too.
  4: 'unsupportedFormat',
};

function mediaErrorOf(element: HTMLMediaElement): VideoLoadError {
  const error = element.error;
  const kind = (error && MEDIA_ERROR_KINDS[error.code]) ?? 'unknown';
  const detail = error?.message ? `: ${error.message}` : '';
  return new VideoLoadError(kind, `The video could not be played (${kind})${detail}`);
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    typeof error.name === 'string'
    ? error.name
    : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
