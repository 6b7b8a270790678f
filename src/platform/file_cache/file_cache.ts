/** A file kept under a key of its own in the download cache. */
export interface CachedFile {
  readonly key: string;
  /** The URL it was stored for. */
  readonly url: string;
  /** When it goes stale; a lookup still returns a stale file. */
  readonly validTill: Date;
  readAsString(): Promise<string>;
}

export interface PutFileOptions {
  key: string;
  /** Without the dot, e.g. "json". */
  fileExtension: string;
  maxAgeMs: number;
}

/** The app's download cache: a file is fetched once and then served from the device. */
export interface FileCache {
  /** The file's bytes; fails when it is not cached and cannot be downloaded. */
  getFileBytes(url: string): Promise<ArrayBuffer>;
  /** The file stored under the key, stale or not, without touching the network; null when there is none. */
  getFileFromCache(key: string): Promise<CachedFile | null>;
  /** Stores bytes under the key, replacing what was there. */
  putFile(url: string, bytes: Uint8Array, options: PutFileOptions): Promise<void>;
  removeFile(key: string): Promise<void>;
}

export const DAY_MS = 86_400_000;
