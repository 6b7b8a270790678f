import { WebClipboard } from './web_clipboard';

/** The system clipboard. */
export interface Clipboard {
  /** Whether the text reached the clipboard; a refusal is false, never a throw. */
  writeText(text: string): Promise<boolean>;
}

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
