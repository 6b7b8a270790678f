import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard; absent outside a secure context. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api || typeof api.writeText !== 'function') return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
