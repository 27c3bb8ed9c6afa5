/**
 * The Content-Security-Policy of the app's pages: everything from our own origin, no inline
 * script, no plugins, no framing. Media may come from blob: URLs (streaming through Media Source)
 * and images from data: URLs.
 */
export function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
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

export const appPageHeaders = (): Record<string, string> => ({
  'content-security-policy': contentSecurityPolicy(),
});

/** Headers on every reply. */
export const commonHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
