/** Why a video could not be opened or stopped playing. */
export type VideoLoadErrorKind =
  /** The URL is not an http(s) or relative address; it was never handed to the browser. */
  | 'unsupportedUrl'
  /** The browser cannot play this format (nor HLS, where the stream is HLS). */
  | 'unsupportedFormat'
  /** The stream could not be fetched, or broke off. */
  | 'network'
  /** The data arrived but could not be decoded (a damaged file). */
  | 'decode'
  /** The controller was released before the stream opened. */
  | 'aborted'
  | 'unknown';

/** A video that could not be opened, or that failed while playing. */
export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';

  constructor(
    readonly kind: VideoLoadErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
