import { MEDIA_URL_KEYS } from '../../../contract';

const mediaKeys: ReadonlySet<string> = new Set(MEDIA_URL_KEYS);

/** A stored media path ("/media/...") on `origin`; "" and absolute URLs stay as they are. */
export function absoluteMediaUrl(origin: string, path: string): string {
  if (path === '' || path.startsWith('http://') || path.startsWith('https://')) return path;
  return origin + path;
}

/**
 * Makes every media URL of a reply (contract/common.ts) absolute on `origin`: records hold media
 * as stored, and this is the one place that makes them absolute. The reply is changed in place,
 * since records are built afresh for every reply and a copy would cost each request dearly; a
 * second pass changes nothing.
 */
export function withAbsoluteMediaUrls<T>(reply: T, origin: string): T {
  if (typeof reply !== 'object' || reply === null) return reply;
  if (Array.isArray(reply)) {
    for (const item of reply) withAbsoluteMediaUrls(item, origin);
    return reply;
  }
  const record = reply as Record<string, unknown>;
  for (const key in record) {
    const value = record[key];
    if (typeof value === 'string') {
      if (mediaKeys.has(key)) record[key] = absoluteMediaUrl(origin, value);
    } else {
      withAbsoluteMediaUrls(value, origin);
    }
  }
  return reply;
}
