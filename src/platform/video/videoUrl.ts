import { VideoLoadError } from './VideoLoadError';

const PLAYABLE_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Resolves a stream address against `baseUrl` and returns it only when it is an http(s) URL.
 * Anything else (javascript:, data:, blob:, file:, an unparsable text) throws a `VideoLoadError`
 * of kind 'unsupportedUrl'. The protocol is checked after parsing, because the URL parser drops
 * tabs and line breaks: "java\nscript:" is a javascript: URL, not a relative path.
 */
export function resolveVideoUrl(raw: string, baseUrl: string): URL {
  const text = raw.trim();
  if (text === '') throw new VideoLoadError('unsupportedUrl', 'The video address is empty');
  let url: URL;
  try {
    url = new URL(text, baseUrl);
  } catch (error) {
    throw new VideoLoadError('unsupportedUrl', 'The video address cannot be parsed', {
      cause: error,
    });
  }
  if (!PLAYABLE_PROTOCOLS.has(url.protocol)) {
    throw new VideoLoadError('unsupportedUrl', `Refused a ${url.protocol} video address`);
  }
  return url;
}

/** An HLS playlist, told by its path (the query and fragment do not count). */
export function isHlsUrl(url: URL): boolean {
  return url.pathname.toLowerCase().endsWith('.m3u8');
}
