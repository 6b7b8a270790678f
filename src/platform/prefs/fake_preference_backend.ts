/*
 * Keeps preferences in a public map that a test can fill through the constructor and inspect
 * directly, with the same promise-based calls as a real backend.
 */
import type { PrefValue, PreferenceBackend } from './preference_backend';

/** In-memory backend for tests; `failWrites` makes the platform refuse writes. */
export class FakePreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PrefValue>();
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async load(): Promise<Map<string, PrefValue>> {
    // A copy, so the caller's changes to the loaded map do not reach the stored data.
    return new Map(this.data);
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    // A refused write leaves the old value in place; remove and clear ignore this flag.
    if (this.failWrites) return false;
    this.data.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.data.delete(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.data.clear();
    return true;
  }
}
