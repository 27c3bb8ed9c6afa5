import type { AdNetwork } from '../ads/AdNetwork';
import type { CredentialStore } from '../storage/CredentialStore';
import type { KeyValueStore } from '../storage/KeyValueStore';
import type { Clock, Timers } from '../time/Clock';
import { ServiceKey } from './ServiceKey';

/** The platform services of the app, known by interface, as the locator holds them. */
export const PlatformKeys = {
  keyValueStore: new ServiceKey<KeyValueStore>('KeyValueStore'),
  credentialStore: new ServiceKey<CredentialStore>('CredentialStore'),
  clock: new ServiceKey<Clock>('Clock'),
  timers: new ServiceKey<Timers>('Timers'),
  adNetwork: new ServiceKey<AdNetwork>('AdNetwork'),
} as const;
