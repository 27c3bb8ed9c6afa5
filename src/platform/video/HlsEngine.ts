import type { VideoLoadError } from './VideoLoadError';

/** One HLS stream fed into a media element by a script-side player. */
export interface HlsSession {
  destroy(): void;
}

/** A script-side HLS player, for browsers that cannot play HLS by themselves. */
export interface HlsEngine {
  isSupported(): boolean;
  /** Starts feeding `url` into `media`; `onFatalError` is called when the stream cannot go on. */
  attach(
    media: HTMLMediaElement,
    url: string,
    onFatalError: (error: VideoLoadError) => void,
  ): HlsSession;
}

/** Loads an `HlsEngine` on first need (it is a large library). */
export type HlsLoader = () => Promise<HlsEngine>;
