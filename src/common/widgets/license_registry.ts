export interface LicenseEntry {
  /** The packages the licence covers. */
  packages: readonly string[];
  /** The licence text, line breaks kept. */
  text: string;
}

/** A source of licence entries; it runs only when the licence list is shown. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

const sources: LicenseSource[] = [];

/** The licences of what the app ships, listed on the licence page. */
export const LicenseRegistry = {
  addLicense(source: LicenseSource): void {
    sources.push(source);
  },

  async *licenses(): AsyncGenerator<LicenseEntry> {
    for (const source of [...sources]) yield* source();
  },

  /** Forgets every source (tests). */
  reset(): void {
    sources.length = 0;
  },
};
