/** A WebVTT subtitle file to show over a video. */
export interface TextTrackSource {
  /** A language tag such as "en". */
  readonly language: string;
  readonly label: string;
  readonly url: string;
}

/** How far a track got: its file is on the way, it was read, or it could not be had. */
export type TextTrackStatus = 'loading' | 'ready' | 'failed';

/**
 * One snapshot of a video's subtitle tracks; a new object for every change, so the same object
 * is returned between notifications.
 */
export interface TextTracksValue {
  /** The status of each track set, in their order. */
  readonly statuses: readonly TextTrackStatus[];
  /** The index of the track shown, if one is. */
  readonly shown: number | undefined;
}

export const NO_TEXT_TRACKS: TextTracksValue = Object.freeze({
  statuses: Object.freeze([]),
  shown: undefined,
});

/**
 * The subtitle tracks of one video. Every track set starts loading at once, so a file that cannot
 * be had is known before anyone picks it; a track that fails stops showing, and the video plays
 * on. Tracks the stream itself brings (HLS renditions a browser exposes) are kept hidden, so only
 * these show.
 */
export interface VideoTextTracks {
  readonly value: TextTracksValue;
  /** Replaces the tracks, none of them shown. */
  set(tracks: readonly TextTrackSource[]): void;
  /** Shows the track at `index` of those set, or none; a failed track is not shown. */
  show(index: number | undefined): void;
  /**
   * Keeps the bottom `fraction` of the picture (0 to 1) clear of cues that the file leaves to
   * the default place, e.g. while controls cover it; 0 puts them back.
   */
  setCueLift(fraction: number): void;
  /** Registers a change listener; the returned function removes it again. */
  addListener(listener: () => void): () => void;
}
