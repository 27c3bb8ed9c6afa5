import type { AdNetwork } from '@/platform/ads/AdNetwork';
import type { CredentialStore } from '@/platform/storage/CredentialStore';
import type { KeyValueStore } from '@/platform/storage/KeyValueStore';
import type { Clock, Timers } from '@/platform/time/Clock';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';
import type { SystemUi } from '@/platform/video/device/SystemUi';
import type { WakeLock } from '@/platform/video/device/WakeLock';
import type { VideoController } from '@/platform/video/VideoController';
import { ServiceKey } from './ServiceKey';

/** Makes the player of one network stream; nothing is fetched before its `initialize()`. */
export type VideoControllerFactory = (url: string) => VideoController;

/**
 * Brings in the code behind the player's keys (`videoControllerFactory` and the device seams),
 * which the first screen does without. Those keys can be looked up once `load()` has resolved.
 */
export interface PlayerPlatformLoader {
  /** The code is here: the player's keys can be looked up now. */
  readonly loaded: boolean;
  /** Loads the code once; every call shares that load, and a failed one is tried again. */
  load(): Promise<void>;
}

/** The platform services of the app, known by interface, as the locator holds them. */
export const PlatformKeys = {
  keyValueStore: new ServiceKey<KeyValueStore>('KeyValueStore'),
  credentialStore: new ServiceKey<CredentialStore>('CredentialStore'),
  clock: new ServiceKey<Clock>('Clock'),
  timers: new ServiceKey<Timers>('Timers'),
  adNetwork: new ServiceKey<AdNetwork>('AdNetwork'),
  /** A fresh keep-screen-on lock per lookup: each player screen holds its own. */
  wakeLock: new ServiceKey<WakeLock>('WakeLock'),
  screenOrientation: new ServiceKey<ScreenOrientation>('ScreenOrientation'),
  fullScreen: new ServiceKey<FullScreen>('FullScreen'),
  systemUi: new ServiceKey<SystemUi>('SystemUi'),
  videoControllerFactory: new ServiceKey<VideoControllerFactory>('VideoControllerFactory'),
  playerPlatform: new ServiceKey<PlayerPlatformLoader>('PlayerPlatformLoader'),
} as const;
