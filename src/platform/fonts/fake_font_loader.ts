/*
 * Records each font's family and byte count instead of registering it; while `fail` is set,
 * loading throws and records nothing.
 */
import type { FontLoader } from './font_loader';

export class FakeFontLoader implements FontLoader {
  loaded: Array<{ family: string; size: number }> = [];
  fail: Error | undefined;

  async load(family: string, bytes: ArrayBuffer): Promise<void> {
    if (this.fail) throw this.fail;
    this.loaded.push({ family, size: bytes.byteLength });
  }
}
