/** The app's settings; fixed for the life of the page. */
export interface Settings {
  /** The catalogue API's base URL, ending in "/api", without a trailing slash. */
  readonly apiBaseUrl: string;
  /** The client API key sent as "x-api-key". */
  readonly apiKey: string;
  /** Scheme, host and port of the media server, without a trailing slash. */
  readonly mediaOrigin: string;
  /** The ad network's game identifier. */
  readonly adGameId: string;
  /** Whether the web stand-in of the ad network has ads to show ("none" for demos and tests). */
  readonly adFill: AdFill;
  /** Time-out of the quick catalogue requests, in milliseconds. */
  readonly shortTimeoutMs: number;
  /** Time-out of the slower catalogue requests, in milliseconds. */
  readonly longTimeoutMs: number;
  /** How long the player waits for a stream to open before it says the video failed to load. */
  readonly videoLoadTimeoutMs: number;
  /**
   * Whether the media server serves its posters in sized variants (`?w=`, WebP or AVIF), so
   * cards ask for the one they draw. On unless the build or a preset turns it off.
   */
  readonly posterVariants: boolean;
}

export type AdFill = 'fill' | 'none';

/** Where the settings come from; each source overrides the one before it. */
export interface SettingSources {
  /** The build's environment (import.meta.env). */
  readonly env: Readonly<Record<string, unknown>>;
  /** The page's origin, the default home of the API and the media. */
  readonly origin: string;
  /** The page's query text, which may say "ads=none". */
  readonly search: string;
  /** Values a test or demo put on `window.__REELVEX_SETTINGS__` before the app started. */
  readonly overrides: unknown;
}

declare global {
  interface Window {
    /** Set by tests and demos before the app's script runs; values of the wrong type are ignored. */
    __REELVEX_SETTINGS__?: unknown;
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function httpUrl(value: unknown): string | undefined {
  const text = nonEmptyText(value);
  if (text === undefined || !URL.canParse(text)) return undefined;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:' ? withoutTrailingSlash(text) : undefined;
}

function adFill(value: unknown): AdFill | undefined {
  return value === 'fill' || value === 'none' ? value : undefined;
}

function positiveMilliseconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function onOff(value: unknown): boolean | undefined {
  if (value === true || value === 'on') return true;
  if (value === false || value === 'off') return false;
  return undefined;
}

function member(object: unknown, key: string): unknown {
  return typeof object === 'object' && object !== null
    ? (object as Record<string, unknown>)[key]
    : undefined;
}

/** Builds the settings from their sources, dropping every value of the wrong form. */
export function resolveSettings({ env, origin, search, overrides }: SettingSources): Settings {
  const fromQuery = new URLSearchParams(search).get('ads') === 'none' ? 'none' : undefined;
  return {
    apiBaseUrl:
      httpUrl(member(overrides, 'apiBaseUrl')) ??
      httpUrl(env.VITE_API_BASE_URL) ??
      `${withoutTrailingSlash(origin)}/api`,
    apiKey:
      nonEmptyText(member(overrides, 'apiKey')) ??
      nonEmptyText(env.VITE_API_KEY) ??
      __REELVEX_DEV_API_KEY__,
    mediaOrigin:
      httpUrl(member(overrides, 'mediaOrigin')) ??
      httpUrl(env.VITE_MEDIA_ORIGIN) ??
      withoutTrailingSlash(origin),
    adGameId:
      nonEmptyText(member(overrides, 'adGameId')) ??
      nonEmptyText(env.VITE_AD_GAME_ID) ??
      __REELVEX_DEV_AD_GAME_ID__,
    adFill: adFill(member(overrides, 'adFill')) ?? fromQuery ?? adFill(env.VITE_AD_FILL) ?? 'fill',
    shortTimeoutMs: positiveMilliseconds(member(overrides, 'shortTimeoutMs')) ?? 10_000,
    longTimeoutMs: positiveMilliseconds(member(overrides, 'longTimeoutMs')) ?? 20_000,
    videoLoadTimeoutMs: positiveMilliseconds(member(overrides, 'videoLoadTimeoutMs')) ?? 20_000,
    posterVariants:
      onOff(member(overrides, 'posterVariants')) ?? onOff(env.VITE_POSTER_VARIANTS) ?? true,
  };
}

/** The settings of this page: the build's values, the query and any preset overrides. */
export function loadSettings(): Settings {
  return resolveSettings({
    env: import.meta.env,
    origin: window.location.origin,
    search: window.location.search,
    overrides: window.__REELVEX_SETTINGS__,
  });
}
