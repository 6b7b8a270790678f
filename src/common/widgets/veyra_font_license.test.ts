/*
 * Checks that registering the font licence stays lazy: the loader runs when the registry's list is
 * iterated, and a failing loader surfaces there, not at registration. Two cases pass in their own
 * loader; the last one reads the real licence text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LicenseRegistry } from './license_registry';
import { loadNotoCjkLicenseText, registerVeyraFontLicense } from './veyra_font_license';

describe('registerVeyraFontLicense', () => {
  // The registry is shared between the cases, so an entry left by one would appear in the next
  // one's list and break the exact `toEqual`.
  afterEach(() => LicenseRegistry.reset());

  it('reads the licence text only when the list is shown', async () => {
    const load = vi.fn(async () => 'OFL text\nline two');
    registerVeyraFontLicense(load);
    expect(load).not.toHaveBeenCalled();
    const entries = [];
    for await (const e of LicenseRegistry.licenses()) entries.push(e);
    expect(load).toHaveBeenCalledOnce();
    expect(entries).toEqual([{ packages: ['Noto Serif CJK', 'Noto Sans CJK'], text: 'OFL text\nline two' }]);
  });

  it('a missing text shows up only when the list is read', async () => {
    registerVeyraFontLicense(() => Promise.reject(new Error('asset missing')));
    const read = async () => {
      for await (const _ of LicenseRegistry.licenses()) void _;
    };
    await expect(read()).rejects.toThrow('asset missing');
  });

  it('ships the SIL Open Font License 1.1 of the Noto fonts, line breaks kept', async () => {
    const text = await loadNotoCjkLicenseText();
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(text.split('\n').length).toBeGreaterThan(50);
  });
});
