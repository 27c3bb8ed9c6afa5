import {
  UNINITIALIZED_VIDEO_VALUE,
  type VideoController,
  type VideoListener,
  type VideoValue,
} from './VideoController';
import { FakeTextTracks } from './FakeTextTracks';
import type { VideoLoadError } from './VideoLoadError';
import { VideoPlayBlockedError } from './VideoPlayBlockedError';

/** How a scripted `initialize()` ends: opened with these values, failed, or never. */
export type FakeInitializeOutcome =
  { readonly opens: Partial<VideoValue> } | { readonly fails: VideoLoadError } | 'pending';

/** How a scripted `play()` ends. 'blocked' is the browser's autoplay refusal. */
export type FakePlayOutcome = 'plays' | 'blocked' | { readonly fails: Error };

/** One call the fake received, for assertions. */
export type FakeVideoCall =
  | { readonly method: 'initialize' }
  | { readonly method: 'play'; readonly muted: boolean }
  | { readonly method: 'pause' }
  | { readonly method: 'seekTo'; readonly positionMicros: number }
  | { readonly method: 'setMuted'; readonly muted: boolean }
  | { readonly method: 'setLooping'; readonly looping: boolean }
  | { readonly method: 'setPlaybackRate'; readonly rate: number }
  | { readonly method: 'setPictureInPicture'; readonly on: boolean }
  | { readonly method: 'dispose' };

/** The opened values a fake gets unless a test gives others: a 100 s 16:9 video. */
export const FAKE_OPENED_VALUE: Partial<VideoValue> = {
  durationMicros: 100_000_000,
  size: { width: 1280, height: 720 },
  aspectRatio: 1280 / 720,
};

/**
 * A scriptable `VideoController` for tests. It is strict: `initialize()` and `play()` throw unless
 * a test scripted their outcome first (`scriptInitialize`, `scriptPlay`, `alwaysPlay`). State calls
 * (pause, seekTo, setMuted, setLooping, setPlaybackRate) update the value, notify and are
 * recorded in `calls`; picture-in-picture works only once offered (`offerPictureInPicture`).
 * `emit` plays the part of the browser (position updates, buffering, end, errors).
 */
export class FakeVideoController implements VideoController {
  readonly calls: FakeVideoCall[] = [];
  readonly textTracks = new FakeTextTracks();
  private readonly listeners = new Set<VideoListener>();
  private _value: VideoValue = UNINITIALIZED_VIDEO_VALUE;
  private initializeOutcome: FakeInitializeOutcome | undefined;
  private opening: Promise<void> | undefined;
  private readonly playOutcomes: FakePlayOutcome[] = [];
  private playsAlways = false;
  private pictureInPicture = false;
  private _isDisposed = false;
  private _host: HTMLElement | undefined;

  constructor(readonly url = 'http://media.test/media/videos/sample.webm') {}

  get value(): VideoValue {
    return this._value;
  }

  get supportsPictureInPicture(): boolean {
    return this.pictureInPicture;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The element the picture is attached to, if any. */
  get host(): HTMLElement | undefined {
    return this._host;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sets how the next `initialize()` ends. */
  scriptInitialize(outcome: FakeInitializeOutcome = { opens: {} }): this {
    this.initializeOutcome = outcome;
    return this;
  }

  /** Queues the outcomes of the next `play()` calls, in order. */
  scriptPlay(...outcomes: FakePlayOutcome[]): this {
    this.playOutcomes.push(...outcomes);
    return this;
  }

  /** Lets every `play()` without a queued outcome succeed. */
  alwaysPlay(): this {
    this.playsAlways = true;
    return this;
  }

  /** Plays a browser that offers a picture-in-picture window. */
  offerPictureInPicture(): this {
    this.pictureInPicture = true;
    return this;
  }

  /** Changes the value as the browser would, then notifies the listeners. */
  emit(change: Partial<VideoValue>): void {
    this.update(change);
  }

  initialize(): Promise<void> {
    this.calls.push({ method: 'initialize' });
    if (this.opening) return this.opening;
    const outcome = this.initializeOutcome;
    if (outcome === undefined) {
      throw new Error(`FakeVideoController: initialize() of ${this.url} was not scripted`);
    }
    if (outcome === 'pending') {
      this.opening = new Promise<void>(() => undefined);
    } else if ('fails' in outcome) {
      this.opening = Promise.reject(outcome.fails);
    } else {
      this.update({ ...FAKE_OPENED_VALUE, ...outcome.opens, isInitialized: true });
      this.opening = Promise.resolve();
    }
    return this.opening;
  }

  play(): Promise<void> {
    this.calls.push({ method: 'play', muted: this._value.isMuted });
    if (this._isDisposed) return Promise.resolve();
    const outcome = this.playOutcomes.shift() ?? (this.playsAlways ? 'plays' : undefined);
    if (outcome === undefined) throw new Error('FakeVideoController: play() was not scripted');
    if (outcome === 'blocked') {
      return Promise.reject(new VideoPlayBlockedError('The browser wants a tap first'));
    }
    if (outcome !== 'plays') return Promise.reject(outcome.fails);
    this.update({ isPlaying: true, isCompleted: false });
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push({ method: 'pause' });
    this.update({ isPlaying: false, isBuffering: false });
  }

  seekTo(positionMicros: number): void {
    this.calls.push({ method: 'seekTo', positionMicros });
    const duration = this._value.durationMicros;
    const clamped = Math.max(0, duration > 0 ? Math.min(positionMicros, duration) : positionMicros);
    this.update({ positionMicros: clamped, isCompleted: false });
  }

  setMuted(muted: boolean): void {
    this.calls.push({ method: 'setMuted', muted });
    this.update({ isMuted: muted });
  }

  setLooping(looping: boolean): void {
    this.calls.push({ method: 'setLooping', looping });
    this.update({ isLooping: looping });
  }

  setPlaybackRate(rate: number): void {
    this.calls.push({ method: 'setPlaybackRate', rate });
    this.update({ playbackRate: rate });
  }

  setPictureInPicture(on: boolean): Promise<void> {
    this.calls.push({ method: 'setPictureInPicture', on });
    if (this.pictureInPicture) this.update({ isPictureInPicture: on });
    return Promise.resolve();
  }

  addListener(listener: VideoListener): () => void {
    if (!this._isDisposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: VideoListener): void {
    this.listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    const picture = host.ownerDocument.createElement('div');
    picture.dataset.fakeVideo = this.url;
    host.appendChild(picture);
    this._host = host;
    return () => {
      picture.remove();
      if (this._host === host) this._host = undefined;
    };
  }

  dispose(): void {
    this.calls.push({ method: 'dispose' });
    this._isDisposed = true;
    this.listeners.clear();
  }

  /** The recorded calls of one method. */
  callsOf<M extends FakeVideoCall['method']>(method: M): Extract<FakeVideoCall, { method: M }>[] {
    return this.calls.filter(
      (call): call is Extract<FakeVideoCall, { method: M }> => call.method === method,
    );
  }

  private update(change: Partial<VideoValue>): void {
    if (this._isDisposed) return;
    this._value = { ...this._value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
