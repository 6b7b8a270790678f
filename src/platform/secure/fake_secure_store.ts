/*
 * Keeps the entries as plain text in a public map that a test can fill or inspect directly.
 * Loading does nothing, so reads work at once.
 */
import type { SecureStore } from './secure_store';

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async load(): Promise<void> {}

  read(key: string): string | null {
    // A stored empty string is returned as it is; a missing key gives null.
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.data.has(key);
  }

  async deleteAll(): Promise<void> {
    this.data.clear();
  }
}
