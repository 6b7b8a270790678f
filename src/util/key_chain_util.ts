import { Platform } from '../platform/platform';

/** The platform's secure storage; the account record lives here, never in plain preferences. */
export class KeyChainUtil {
  private static readonly _instance = new KeyChainUtil();

  static get instance(): KeyChainUtil {
    return KeyChainUtil._instance;
  }

  static containsKey(key: string): Promise<boolean> {
    return Platform.secure.containsKey(key);
  }

  static deleteAll(): Promise<void> {
    return Platform.secure.deleteAll();
  }

  static read(key: string): string | null {
    return Platform.secure.read(key);
  }

  static write(key: string, value: string): Promise<void> {
    return Platform.secure.write(key, value);
  }

  static delete(key: string): Promise<void> {
    return Platform.secure.delete(key);
  }

  /** The JSON object under the key, or an empty map. */
  static readJson(key: string): Record<string, unknown> {
    const text = Platform.secure.read(key);
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
}
