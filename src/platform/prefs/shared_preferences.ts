import type { PrefValue, PreferenceBackend } from './preference_backend';

/** Preferences held in memory after one load; writes land in memory at once, then on the platform. */
export class SharedPreferences {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  static async open(backend: PreferenceBackend): Promise<SharedPreferences> {
    return new SharedPreferences(backend, await backend.load());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** The raw tagged entry, or undefined. */
  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  /** The text under the key; null when absent or of another type. */
  getString(key: string): string | null {
    const entry = this.values.get(key);
    return entry?.t === 'string' ? entry.v : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { t: 'string', v: value });
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.backend.clear();
  }
}
