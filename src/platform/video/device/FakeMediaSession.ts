import type {
  MediaMetadataInit,
  MediaPlaybackState,
  MediaPositionState,
  MediaSession,
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionActionHandler,
} from './MediaSession';

/**
 * A `MediaSession` for tests: it keeps what the app set, and `press` plays the user pressing a
 * button of the system's controls. Pressing one nobody answers fails the test.
 */
export class FakeMediaSession implements MediaSession {
  readonly isSupported = true;
  metadata: MediaMetadataInit | undefined;
  positionState: MediaPositionState | undefined;
  playbackState: MediaPlaybackState = 'none';
  private readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  /** The actions answered now, in the order they were first set. */
  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()];
  }

  setMetadata(metadata: MediaMetadataInit | undefined): void {
    this.metadata = metadata;
  }

  setActionHandler(
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | undefined,
  ): void {
    if (handler === undefined) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state: MediaPositionState | undefined): void {
    this.positionState = state;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }

  /** The user presses the system's button for `action`. */
  press(action: MediaSessionAction, details: MediaSessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (handler === undefined) throw new Error(`FakeMediaSession: nothing answers "${action}"`);
    handler(details);
  }
}
