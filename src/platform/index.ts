/**
 * One place to swap the platform layer's implementations (tests install stand-ins here).
 */
import { setConnectivity, type Connectivity } from './connectivity';
import { setDevice, type DevicePort } from './device';
import { setPreferenceStore, type PreferenceStore } from './preference_store';
import { setSecureStorage, type SecureStorage } from './secure_storage';
import { setAppScheduler, type Scheduler } from '../utils/scheduler';

export interface PlatformParts {
  secureStorage?: SecureStorage;
  preferenceStore?: PreferenceStore;
  device?: DevicePort;
  connectivity?: Connectivity;
  scheduler?: Scheduler;
}

export function installPlatform(parts: PlatformParts): void {
  if (parts.secureStorage) setSecureStorage(parts.secureStorage);
  if (parts.preferenceStore) setPreferenceStore(parts.preferenceStore);
  if (parts.device) setDevice(parts.device);
  if (parts.connectivity) setConnectivity(parts.connectivity);
  if (parts.scheduler) setAppScheduler(parts.scheduler);
}
