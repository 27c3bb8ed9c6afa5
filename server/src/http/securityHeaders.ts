export interface PageOrigins {
  /** Where posters and videos come from, when not from our own origin. */
  readonly mediaOrigin?: string | undefined;
}

/**
 * The Content-Security-Policy of the app's pages: everything from our own origin (and the media
 * origin, for posters, videos and the stream segments the player fetches), no inline script, no
 * plugins, no framing. Media may come from blob: URLs (streaming through Media Source) and images
 * from data: URLs.
 */
export function contentSecurityPolicy({ mediaOrigin }: PageOrigins = {}): string {
  const media = mediaOrigin === undefined ? '' : ` ${mediaOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${media}`,
    `media-src 'self' blob:${media}`,
    `connect-src 'self'${media}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** API replies and media are never documents to run: nothing may load from them if opened. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
export const MEDIA_POLICY = "default-src 'none'; sandbox";

/**
 * Powerful features the app's pages never use are off, for any script that might get in: the
 * player's full screen, wake lock, autoplay and picture-in-picture stay ours.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=(self)',
  'camera=()',
  'display-capture=()',
  'fullscreen=(self)',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=(self)',
  'screen-wake-lock=(self)',
  'serial=()',
  'usb=()',
].join(', ');

export const appPageHeaders = (origins: PageOrigins = {}): Record<string, string> => ({
  'content-security-policy': contentSecurityPolicy(origins),
  'permissions-policy': PERMISSIONS_POLICY,
  // No other page opened from ours, nor one that opened ours, gets a handle on our window.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
});

/** API replies are read only by our own pages (and, through CORS, the configured app origins). */
export const API_RESOURCE_POLICY = 'same-origin';
/** Media may come from a media origin of its own (the app's media-origin setting) on our site. */
export const MEDIA_RESOURCE_POLICY = 'same-site';
/** A reply a configured app origin of another site may load. */
export const SHARED_RESOURCE_POLICY = 'cross-origin';

/** Headers on every reply. */
export const commonHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
