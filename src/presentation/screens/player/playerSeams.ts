import { PlatformKeys, type VideoControllerFactory } from '@/ui/di/PlatformKeys';
import type { LoadableKey } from '@/ui/di/ServiceKey';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { MediaSession } from '@/platform/video/device/MediaSession';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';
import type { SystemUi } from '@/platform/video/device/SystemUi';
import type { WakeLock } from '@/platform/video/device/WakeLock';
import type { SubtitlePreferenceService } from '@/infrastructure/services/SubtitlePreferenceService';

/** What one player screen uses of the device, and how it makes its video. */
export interface PlayerSeams {
  /** This screen's own keep-screen-on lock. */
  readonly wakeLock: WakeLock;
  readonly fullScreen: FullScreen;
  readonly orientation: ScreenOrientation;
  readonly systemUi: SystemUi;
  /** The system's media controls (lock screen, notification). */
  readonly mediaSession: MediaSession;
  readonly createController: VideoControllerFactory;
  /** Where the viewer's subtitle choice is kept across titles. */
  readonly subtitlePreference: SubtitlePreferenceService;
}

/** Loads the player's seams together: they come with one chunk of code. */
export async function loadPlayerSeams(
  load: <T>(key: LoadableKey<T>) => Promise<T>,
): Promise<PlayerSeams> {
  const [
    wakeLock,
    fullScreen,
    orientation,
    systemUi,
    mediaSession,
    createController,
    subtitlePreference,
  ] = await Promise.all([
    load(PlatformKeys.wakeLock),
    load(PlatformKeys.fullScreen),
    load(PlatformKeys.screenOrientation),
    load(PlatformKeys.systemUi),
    load(PlatformKeys.mediaSession),
    load(PlatformKeys.videoControllerFactory),
    load(PlatformKeys.subtitlePreference),
  ]);
  return {
    wakeLock,
    fullScreen,
    orientation,
    systemUi,
    mediaSession,
    createController,
    subtitlePreference,
  };
}
