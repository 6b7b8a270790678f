/*
 * Parses a font's bytes and adds it to the document only once that succeeds.
 */
import type { FontLoader } from './font_loader';

export class WebFontLoader implements FontLoader {
  async load(family: string, bytes: ArrayBuffer): Promise<void> {
    const face = new FontFace(family, bytes);
    await face.load();
    document.fonts.add(face);
  }
}
