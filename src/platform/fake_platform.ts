/*
 * Swaps the app's platform services for fakes and hands the same objects back, so a test can drive
 * and inspect what the code under test reaches.
 */
import { FakeDevicePlatform } from './device/fake_device_platform';
import { Platform } from './platform';
import { FakePreferenceBackend } from './prefs/fake_preference_backend';
import type { PrefValue } from './prefs/preference_backend';
import { FakeSecureStore } from './secure/fake_secure_store';
import { Get } from './state/service_locator';

export interface FakePlatform {
  prefs: FakePreferenceBackend;
  secure: FakeSecureStore;
  device: FakeDevicePlatform;
}

/** Installs fresh fakes of every platform service and empties the service locator. */
export function installFakePlatform(initialPrefs: Record<string, PrefValue> = {}): FakePlatform {
  Get.reset();
  // Built anew on each call, so nothing stored through one test's fakes carries over into the
  // next.
  const fakes = { prefs: new FakePreferenceBackend(initialPrefs), secure: new FakeSecureStore(), device: new FakeDevicePlatform() };
  Platform.install(fakes);
  return fakes;
}
