/*
 * Registers the credit, then reads it back through the registry as the licence page does. The
 * source list is shared by the whole module, so it is emptied after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { LicenseRegistry } from './license_registry';
import { registerPlaceDataLicense } from './place_data_license';

afterEach(() => LicenseRegistry.reset());

it('lists the GeoNames credit with its licence', async () => {
  registerPlaceDataLicense();
  const entries = [];
  for await (const e of LicenseRegistry.licenses()) entries.push(e);
  expect(entries.map((e) => e.packages)).toEqual([['GeoNames']]);
  expect(entries[0].text).toContain('CC BY 4.0');
  expect(entries[0].text).toContain('https://www.geonames.org/');
});
