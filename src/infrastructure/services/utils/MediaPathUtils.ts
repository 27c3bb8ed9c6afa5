/** Makes the media server's relative paths absolute. */
export class MediaPathUtils {
  private static mediaOrigin = '';

  /** Sets the media server origin (scheme, host and port, no trailing slash); called at start-up. */
  static configure(mediaOrigin: string): void {
    MediaPathUtils.mediaOrigin = mediaOrigin;
  }

  /**
   * An absolute URL is returned unchanged (the scheme check is case-sensitive); anything else is
   * put right after the origin, with no separator added: the server's paths begin with "/".
   */
  static buildFullUrl(path: string): string {
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return MediaPathUtils.mediaOrigin + path;
  }
}
