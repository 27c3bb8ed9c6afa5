// Only plain names: no empty, "." or ".." segments, no hidden files, no slashes or backslashes
// smuggled in through percent-encoding.
const segmentPattern = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** The pathname of a raw request URL (no query or fragment). */
export const pathnameOf = (rawUrl: string): string => rawUrl.split(/[?#]/, 1)[0] ?? '';

/**
 * The path after `prefix` as decoded, safe relative segments joined by "/", or undefined when
 * any segment is unsafe. An empty rest gives "".
 */
export function safeRelativePath(pathname: string, prefix: string): string | undefined {
  if (!pathname.startsWith(prefix)) return undefined;
  const rest = pathname.slice(prefix.length);
  if (rest === '') return '';
  const segments: string[] = [];
  for (const segment of rest.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (!segmentPattern.test(decoded)) return undefined;
    segments.push(decoded);
  }
  return segments.join('/');
}
