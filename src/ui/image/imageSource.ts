// Parsing against a fixed http base tells a relative path (which stays http) from a text with a
// scheme of its own. The URL parser strips tabs, newlines and leading blanks the way the browser
// does, so "java\nscript:" is seen as the javascript: it would become.
const RELATIVE_BASE = 'http://relative.invalid/';

/**
 * Whether `source` may be loaded as an image: an http(s) URL or a relative path. Anything else
 * (javascript:, data:, file:, blob:, an empty text) is refused.
 */
export function isSafeImageSource(source: string | null | undefined): source is string {
  if (!source || source.trim() === '') return false;
  try {
    const { protocol } = new URL(source, RELATIVE_BASE);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
