/*
 * Stores preferences in the browser's localStorage as JSON text. The prefix is added on writing
 * and cut off on loading, so callers see bare keys and other entries in the same storage are
 * neither read nor cleared. Unreadable entries and failed writes are logged, not thrown.
 */
import { isPrefValue, type PrefValue, type PreferenceBackend } from './preference_backend';

const PREFIX = 'veyra.';

/** localStorage, one JSON-encoded tagged value per key under our prefix. */
export class WebPreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (!raw || !raw.startsWith(PREFIX)) continue;
      const text = this.storage.getItem(raw);
      // Caught per entry, so one broken value is skipped and the rest still load.
      try {
        const parsed: unknown = text === null ? null : JSON.parse(text);
        // Valid JSON of the wrong shape is left out too. The key loses its prefix here:
        // "veyra.theme" is returned as "theme".
        if (isPrefValue(parsed)) out.set(raw.slice(PREFIX.length), parsed);
        else console.debug(`偏好读取失败: ${raw}`);
      } catch (e) {
        console.debug(`偏好读取失败: ${raw} ${String(e)}`);
      }
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    try {
      // setItem throws when the storage quota is used up; the caller then gets false.
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch (e) {
      console.debug(`偏好写入失败: ${String(e)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }

  async clear(): Promise<boolean> {
    // Keys are gathered before anything is removed, since a removal may shift the indexes: with
    // entry 0 gone, the next could move to 0 while the loop goes on to 1 and misses it.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k && k.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => this.storage.removeItem(k));
    return true;
  }
}
