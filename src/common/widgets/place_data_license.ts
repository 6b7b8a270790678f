import { LicenseRegistry, type LicenseEntry } from './license_registry';

/** Adds the place data's credit to the licence list; its text loads only when the list is shown. */
export function registerPlaceDataLicense(): void {
  LicenseRegistry.addLicense(async function* (): AsyncGenerator<LicenseEntry> {
    yield (await import('./place_data_credit')).PLACE_DATA_CREDIT;
  });
}
