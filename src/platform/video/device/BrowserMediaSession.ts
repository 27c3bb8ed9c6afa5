import type {
  MediaMetadataInit,
  MediaPlaybackState,
  MediaPositionState,
  MediaSession,
  MediaSessionAction,
  MediaSessionActionHandler,
} from './MediaSession';

/** The parts of `navigator.mediaSession` in use. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: MediaPlaybackState;
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: { seekTime?: number; seekOffset?: number }) => void) | null,
  ): void;
  setPositionState(state?: { duration: number; position: number; playbackRate: number }): void;
}

/** What `BrowserMediaSession` needs from the browser; tests pass a scripted one. */
export interface MediaSessionEnvironment {
  /** `navigator.mediaSession`, absent in older browsers. */
  readonly session: MediaSessionLike | undefined;
  /** Makes the browser's `MediaMetadata` object. */
  readonly createMetadata: (init: MediaMetadataInit) => unknown;
}

/** The browser's own environment. */
export function browserMediaSessionEnvironment(): MediaSessionEnvironment {
  return {
    session: 'mediaSession' in navigator ? navigator.mediaSession : undefined,
    createMetadata: (init) =>
      typeof MediaMetadata === 'function'
        ? new MediaMetadata({ ...init, artwork: init.artwork.map((image) => ({ ...image })) })
        : undefined,
  };
}

/** A `MediaSession` over the Media Session API. */
export class BrowserMediaSession implements MediaSession {
  constructor(
    private readonly environment: MediaSessionEnvironment = browserMediaSessionEnvironment(),
  ) {}

  get isSupported(): boolean {
    return this.environment.session !== undefined;
  }

  setMetadata(metadata: MediaMetadataInit | undefined): void {
    const session = this.environment.session;
    if (session === undefined) return;
    try {
      session.metadata = metadata === undefined ? null : this.environment.createMetadata(metadata);
    } catch {
      // An artwork address the browser cannot parse: the controls go without a name.
      session.metadata = null;
    }
  }

  setActionHandler(
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | undefined,
  ): void {
    try {
      this.environment.session?.setActionHandler(action, handler ?? null);
    } catch {
      // Browsers throw for the actions they do not know.
    }
  }

  setPositionState(state: MediaPositionState | undefined): void {
    const session = this.environment.session;
    if (session === undefined) return;
    try {
      if (state === undefined) {
        session.setPositionState();
        return;
      }
      const { durationSeconds: duration, positionSeconds, playbackRate } = state;
      // The browser throws for an unknown length, a position past the end or a rate of 0.
      if (!Number.isFinite(duration) || duration <= 0) return;
      if (!Number.isFinite(playbackRate) || playbackRate <= 0) return;
      const position = Math.min(Math.max(0, positionSeconds), duration);
      session.setPositionState({ duration, position, playbackRate });
    } catch {
      // Refused: the system shows no position bar.
    }
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const session = this.environment.session;
    if (session !== undefined) session.playbackState = state;
  }
}
