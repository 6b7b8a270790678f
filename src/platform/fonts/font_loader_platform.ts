import type { FontLoader } from './font_loader';
import { WebFontLoader } from './web_font_loader';

let current: FontLoader | undefined;

/** The font registry in use: the web one unless the shell or a test installs another. */
export const FontLoaderPlatform = {
  install(loader: FontLoader): void {
    current = loader;
  },
  get loader(): FontLoader {
    current ??= new WebFontLoader();
    return current;
  },
};
