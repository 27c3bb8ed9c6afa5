/**
 * The browser refused to start playback without a user gesture (its autoplay policy). Playing
 * muted, or playing from a tap, is allowed.
 */
export class VideoPlayBlockedError extends Error {
  override readonly name = 'VideoPlayBlockedError';
}
