import { MEDIA_URL_KEYS } from '../../../contract';

const mediaKeys: ReadonlySet<string> = new Set(MEDIA_URL_KEYS);

/** A stored media path ("/media/...") on `origin`; "" and absolute URLs stay as they are. */
export function absoluteMediaUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${origin}${path}`;
}

/**
 * A copy of a reply in which every media URL (contract/common.ts) is absolute on `origin`.
 * Records hold media as they are stored; this is the one place that makes them absolute.
 */
export function withAbsoluteMediaUrls(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((item) => withAbsoluteMediaUrls(item, origin));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      mediaKeys.has(key) && typeof item === 'string'
        ? absoluteMediaUrl(origin, item)
        : withAbsoluteMediaUrls(item, origin);
  }
  return copy;
}
