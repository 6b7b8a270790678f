/*
 * Checks that one remote font is fetched through the file cache and registered once, and that a
 * failure gives false instead of throwing. Both platform parts are fakes that record their calls,
 * so a test can tell a skipped fetch from a repeated one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileCache } from '../platform/file_cache/fake_file_cache';
import { FileCachePlatform } from '../platform/file_cache/file_cache_platform';
import { FakeFontLoader } from '../platform/fonts/fake_font_loader';
import { FontLoaderPlatform } from '../platform/fonts/font_loader_platform';
import { FontManager } from './font_manager';

const FONT = 'https://cdn.example.com/fonts/display.ttf';

describe('FontManager.loadFont', () => {
  let files: FakeFileCache;
  let loader: FakeFontLoader;
  beforeEach(() => {
    // The map is static and outlives a test; a font left in it would make later loads answer true
    // without fetching.
    FontManager._loadedFonts.clear();
    files = new FakeFileCache();
    loader = new FakeFontLoader();
    FileCachePlatform.install(files);
    FontLoaderPlatform.install(loader);
    files.files.set(FONT, new ArrayBuffer(8));
  });

  it('registers the file as customFont once, then answers without fetching', async () => {
    expect(await FontManager.loadFont(FONT)).toBe(true);
    expect(loader.loaded).toEqual([{ family: 'customFont', size: 8 }]);
    // The key is the font family, not the address, so a second address also gets true and is never
    // requested.
    expect(await FontManager.loadFont('https://other.example.com/x.ttf')).toBe(true);
    expect(files.requested).toEqual([FONT]);
  });

  it('gives false on a failed download or registration, and tries again later', async () => {
    expect(await FontManager.loadFont('https://cdn.example.com/missing.ttf')).toBe(false);
    loader.fail = new Error('bad font');
    expect(await FontManager.loadFont(FONT)).toBe(false);
    loader.fail = undefined;
    expect(await FontManager.loadFont(FONT)).toBe(true);
  });

  // The empty address fails while being parsed, the others at the https check; both happen before
  // the cache is asked.
  it.each(['http://cdn.example.com/f.ttf', 'file:///sdcard/f.ttf', '', 'data:font/ttf;base64,AAAA'])(
    'refuses %j without fetching',
    async (address) => {
      expect(await FontManager.loadFont(address)).toBe(false);
      expect(files.requested).toEqual([]);
    },
  );
});
