/*
 * Hands out one shared clipboard: the installed one, or a browser clipboard made on first read and
 * then kept.
 */
import { WebClipboard } from './web_clipboard';
import type { Clipboard } from './clipboard';

let current: Clipboard | undefined;

export const ClipboardPlatform = {
  install(clipboard: Clipboard): void {
    current = clipboard;
  },
  get clipboard(): Clipboard {
    current ??= new WebClipboard();
    return current;
  },
};
