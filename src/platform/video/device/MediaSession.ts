/** One image of what plays, for the system's media controls. */
export interface MediaArtwork {
  /** Absolute, or relative to the page. */
  readonly src: string;
  /** e.g. "512x512"; left out when unknown. */
  readonly sizes?: string;
  /** e.g. "image/jpeg"; left out when unknown. */
  readonly type?: string;
}

/** What the system's media controls name: the lock screen, the notification, a watch. */
export interface MediaMetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaArtwork[];
}

/** The actions of the system's media controls that the app answers. */
export type MediaSessionAction =
  'play' | 'pause' | 'seekto' | 'seekbackward' | 'seekforward' | 'nexttrack';

/** What comes with an action: where to seek to, or by how much, in seconds. */
export interface MediaSessionActionDetails {
  readonly seekTime?: number;
  readonly seekOffset?: number;
}

export type MediaSessionActionHandler = (details: MediaSessionActionDetails) => void;

/** Where playback stands, so the system can draw and move its own position bar. */
export interface MediaPositionState {
  readonly durationSeconds: number;
  readonly positionSeconds: number;
  readonly playbackRate: number;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

/**
 * The system's media controls for what the page plays (lock screen, notification, headset and
 * keyboard media keys). Every call is safe where the platform has none: it does nothing then.
 */
export interface MediaSession {
  /** Whether the platform shows media controls at all. */
  readonly isSupported: boolean;
  /** Names what plays; undefined takes the name away. */
  setMetadata(metadata: MediaMetadataInit | undefined): void;
  /** Answers an action; undefined stops answering it, and the system hides its button. */
  setActionHandler(
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | undefined,
  ): void;
  /** Undefined clears the position; a state the platform would refuse is left out. */
  setPositionState(state: MediaPositionState | undefined): void;
  setPlaybackState(state: MediaPlaybackState): void;
}
