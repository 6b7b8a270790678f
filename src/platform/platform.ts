/*
 * Holds the one set of platform services for the whole process; install must run before any getter
 * is read.
 */
import type { DevicePlatform } from './device/device_platform';
import type { PreferenceBackend } from './prefs/preference_backend';
import type { SecureStore } from './secure/secure_store';

export interface PlatformServices {
  prefs: PreferenceBackend;
  secure: SecureStore;
  device: DevicePlatform;
}

let current: PlatformServices | undefined;

/** The platform implementations in use: the web ones in the app, fakes in tests. */
export const Platform = {
  install(services: PlatformServices): void {
    current = services;
  },
  get services(): PlatformServices {
    // Fails loudly on a read before install, rather than handing out undefined.
    if (!current) throw new Error('Platform services are not installed');
    return current;
  },
  // Looks the service up on each read, so a later install takes effect here, while a reference
  // kept from before still points to the old one.
  get prefs(): PreferenceBackend {
    return Platform.services.prefs;
  },
  get secure(): SecureStore {
    return Platform.services.secure;
  },
  get device(): DevicePlatform {
    return Platform.services.device;
  },
};
