/** The platform's font registry. */
export interface FontLoader {
  /** Registers the font file's bytes under a family name; resolves once usable. */
  load(family: string, bytes: ArrayBuffer): Promise<void>;
}
