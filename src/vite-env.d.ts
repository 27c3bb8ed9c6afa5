/// <reference types="vite/client" />

declare const __REELVEX_DEV_API_KEY__: string;
declare const __REELVEX_DEV_AD_GAME_ID__: string;

/**
 * Merges with Vite's own ImportMetaEnv; each key added here is optional, so readers must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_MEDIA_ORIGIN?: string;
  readonly VITE_AD_GAME_ID?: string;
  readonly VITE_AD_FILL?: string;
}
