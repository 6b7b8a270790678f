import { clickDownloadLink, REVOKE_AFTER_MS } from '../share/download_link';
import type { GallerySaveOutcome, PhotoGallery } from './photo_gallery';

/** What the web stand-in needs of the document; tests give their own. */
export interface DownloadHost {
  canDownload(): boolean;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Starts the browser's download of `url` as `fileName`. */
  download(url: string, fileName: string): void;
}

function browserHost(): DownloadHost {
  return {
    canDownload: () =>
      typeof document !== 'undefined' &&
      typeof URL !== 'undefined' &&
      typeof URL.createObjectURL === 'function' &&
      'download' in HTMLAnchorElement.prototype,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    download: clickDownloadLink,
  };
}

/**
 * A browser has no photo gallery: the image is downloaded instead. A browser that cannot start
 * downloads reports `unsupported`; no permission is ever asked, so it never reports `permissionDenied`.
 */
export class WebPhotoGallery implements PhotoGallery {
  constructor(private readonly host: DownloadHost = browserHost()) {}

  async saveImage(png: Uint8Array, fileName: string): Promise<GallerySaveOutcome> {
    if (!this.host.canDownload()) return 'unsupported';
    const url = this.host.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    try {
      this.host.download(url, fileName);
    } catch {
      this.host.revokeObjectURL(url);
      return 'failed';
    }
    setTimeout(() => this.host.revokeObjectURL(url), REVOKE_AFTER_MS);
    return 'saved';
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
