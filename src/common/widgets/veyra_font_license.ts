import { LicenseRegistry, type LicenseEntry } from './license_registry';

/** The licence text shipped with the Noto Serif SC and Noto Sans SC font packages (both SIL OFL 1.1). */
export async function loadNotoCjkLicenseText(): Promise<string> {
  return (await import('@fontsource/noto-serif-sc/LICENSE?raw')).default;
}

/** Adds the CJK fonts' licence to the licence list; the text is read only when the list is shown. */
export function registerVeyraFontLicense(load: () => Promise<string> = loadNotoCjkLicenseText): void {
  LicenseRegistry.addLicense(async function* (): AsyncGenerator<LicenseEntry> {
    yield { packages: ['Noto Serif CJK', 'Noto Sans CJK'], text: await load() };
  });
}
