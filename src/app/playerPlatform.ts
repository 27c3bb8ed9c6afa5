// The browser implementations behind the player's platform keys, and the subtitle choice. Only the
// player screen needs them, so the composition root loads this module (a chunk of its own) when a
// player is on the way.
export { BrowserVideoController } from '@/platform/video/BrowserVideoController';
export { BrowserFullScreen } from '@/platform/video/device/BrowserFullScreen';
export { BrowserMediaSession } from '@/platform/video/device/BrowserMediaSession';
export { BrowserScreenOrientation } from '@/platform/video/device/BrowserScreenOrientation';
export { BrowserSystemUi } from '@/platform/video/device/BrowserSystemUi';
export { BrowserWakeLock } from '@/platform/video/device/BrowserWakeLock';
export { SubtitlePreferenceService } from '@/infrastructure/services/SubtitlePreferenceService';
