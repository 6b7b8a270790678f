import { ClipboardPlatform } from '../clipboard/clipboard_platform';
import { clickDownloadLink, REVOKE_AFTER_MS } from './download_link';
import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

/** What the web share needs of the browser; tests give their own. */
export interface WebShareHost {
  /** The Web Share API, when the browser has it. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Starts a download of the blob under the name. */
  download(blob: Blob, name: string): void;
  copyText(text: string): Promise<boolean>;
}

function browserHost(): WebShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download: (blob, name) => {
      const url = URL.createObjectURL(blob);
      try {
        clickDownloadLink(url, name);
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
    },
    copyText: (text) => ClipboardPlatform.clipboard.writeText(text),
  };
}

const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

/**
 * The Web Share API: text with the files where the browser can share files; where it cannot, the
 * files are downloaded and the sheet gets the text alone, so a file is never dropped. Without the API
 * the files are downloaded and the text goes to the clipboard (`copied`). A closed sheet (an abort) is
 * `dismissed`, not a failure.
 */
export class WebShare implements ShareSheet {
  constructor(private readonly host: WebShareHost = browserHost()) {}

  async share({ text, files = [] }: ShareRequest): Promise<ShareOutcome> {
    const { share, canShare } = this.host;
    if (share) {
      const asFiles = files.map((f) => new File([f.bytes], f.name, { type: f.type }));
      const withFiles: ShareData = { text, files: asFiles };
      const filesFit = asFiles.length > 0 && canShare?.(withFiles) === true;
      if (!filesFit) for (const f of files) this.host.download(f.bytes, f.name);
      const data = filesFit ? withFiles : { text };
      try {
        await share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        throw e;
      }
    }
    for (const f of files) this.host.download(f.bytes, f.name);
    if (!(await this.host.copyText(text))) throw new Error('分享文本未能复制到剪贴板');
    return 'copied';
  }
}
