import type { Clipboard } from './clipboard';

/**
 * The browser's asynchronous clipboard. Outside a secure context (the local server reached over a
 * network address) it is absent, so the text goes through a hidden text area and the copy command.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api && typeof api.writeText === 'function' && globalThis.isSecureContext !== false) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // a refusal of the asynchronous clipboard may still let the copy command through
      }
    }
    return copyThroughTextArea(text);
  }
}

function copyThroughTextArea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // off screen, so the page neither scrolls nor flashes
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}
