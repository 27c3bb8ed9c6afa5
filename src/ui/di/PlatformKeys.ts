import type { SubtitlePreferenceService } from '@/infrastructure/services/SubtitlePreferenceService';
import type { AdNetwork } from '@/platform/ads/AdNetwork';
import type { CredentialStore } from '@/platform/storage/CredentialStore';
import type { KeyValueStore } from '@/platform/storage/KeyValueStore';
import type { Clock, Timers } from '@/platform/time/Clock';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { MediaSession } from '@/platform/video/device/MediaSession';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';
import type { SystemUi } from '@/platform/video/device/SystemUi';
import type { WakeLock } from '@/platform/video/device/WakeLock';
import type { VideoController } from '@/platform/video/VideoController';
import type { LazyModule } from '../lazy/lazyModule';
import { LoadableKey, ServiceKey } from './ServiceKey';

/** Makes the player of one network stream; nothing is fetched before its `initialize()`. */
export type VideoControllerFactory = (url: string) => VideoController;

/** The platform services of the app, known by interface, as the locator holds them. */
export const PlatformKeys = {
  keyValueStore: new ServiceKey<KeyValueStore>('KeyValueStore'),
  credentialStore: new ServiceKey<CredentialStore>('CredentialStore'),
  clock: new ServiceKey<Clock>('Clock'),
  timers: new ServiceKey<Timers>('Timers'),
  adNetwork: new ServiceKey<AdNetwork>('AdNetwork'),
  // The player's seams come with code of their own, which the first screen does without.
  /** A fresh keep-screen-on lock per load: each player screen holds its own. */
  wakeLock: new LoadableKey<WakeLock>('WakeLock'),
  screenOrientation: new LoadableKey<ScreenOrientation>('ScreenOrientation'),
  fullScreen: new LoadableKey<FullScreen>('FullScreen'),
  systemUi: new LoadableKey<SystemUi>('SystemUi'),
  mediaSession: new LoadableKey<MediaSession>('MediaSession'),
  videoControllerFactory: new LoadableKey<VideoControllerFactory>('VideoControllerFactory'),
  /** The viewer's subtitle choice across titles; its code comes with the player's. */
  subtitlePreference: new LoadableKey<SubtitlePreferenceService>('SubtitlePreference'),
  /** The code behind the player's seams, to load ahead of the player while nothing else runs. */
  playerPlatform: new ServiceKey<LazyModule<unknown>>('PlayerPlatform'),
} as const;
