import { FileCachePlatform } from '../platform/file_cache/file_cache_platform';
import { FontLoaderPlatform } from '../platform/fonts/font_loader_platform';
import { debugError } from '../scaffold/debug_log';

export const CUSTOM_FONT_FAMILY = 'customFont';

/** Loads the display font named by the remote configuration; one custom font per process. */
export class FontManager {
  static readonly _loadedFonts = new Map<string, boolean>();

  static async loadFont(address: string): Promise<boolean> {
    if (FontManager._loadedFonts.get(CUSTOM_FONT_FAMILY)) return true;
    try {
      const url = new URL(address);
      // A font is code the text renderer runs: only over https.
      if (url.protocol !== 'https:') throw new Error(`Could not load ${address}`);
      const bytes = await FileCachePlatform.cache.getFileBytes(url.href);
      await FontLoaderPlatform.loader.load(CUSTOM_FONT_FAMILY, bytes);
      FontManager._loadedFonts.set(CUSTOM_FONT_FAMILY, true);
      return true;
    } catch (e) {
      debugError('字体加载失败: ', e);
      return false;
    }
  }
}
