/*
 * Stands in for the download cache with two separate maps: downloads by URL, which a test fills
 * directly, and keyed files, written by `putFile` or `putText`. A keyed lookup hands back a handle
 * that decodes the bytes only when read. The switches are checked as each operation runs, so a
 * test can flip them between calls.
 */
import type { CachedFile, FileCache, PutFileOptions } from './file_cache';

interface KeyedFile {
  url: string;
  bytes: Uint8Array;
  fileExtension: string;
  validTill: Date;
}

/** The download cache in memory; each switch makes that operation fail. */
export class FakeFileCache implements FileCache {
  files = new Map<string, ArrayBuffer>();
  requested: string[] = [];
  readonly keyed = new Map<string, KeyedFile>();
  refuseLookups = false;
  refuseReads = false;
  refusePuts = false;
  refuseRemoves = false;

  async getFileBytes(url: string): Promise<ArrayBuffer> {
    // Noted before the lookup, so URLs that end in the 404 error are listed too, and repeats
    // appear again.
    this.requested.push(url);
    const bytes = this.files.get(url);
    if (!bytes) throw new Error(`404 ${url}`);
    return bytes;
  }

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    if (this.refuseLookups) throw new Error('file cache lookup refused');
    const file = this.keyed.get(key);
    if (!file) return null;
    return {
      key,
      url: file.url,
      validTill: file.validTill,
      // Checked at reading time, so a lookup can succeed and its read still fail. The handle keeps
      // the entry it found, even if the key is later replaced or removed.
      readAsString: async () => {
        if (this.refuseReads) throw new Error('file cache read refused');
        return new TextDecoder().decode(file.bytes);
      },
    };
  }

  async putFile(url: string, bytes: Uint8Array, { key, fileExtension, maxAgeMs }: PutFileOptions): Promise<void> {
    if (this.refusePuts) throw new Error('file cache write refused');
    // Stores a copy, so later changes to the caller's array do not reach the cache.
    this.keyed.set(key, { url, bytes: bytes.slice(), fileExtension, validTill: new Date(Date.now() + maxAgeMs) });
  }

  async removeFile(key: string): Promise<void> {
    if (this.refuseRemoves) throw new Error('file cache removal refused');
    this.keyed.delete(key);
  }

  /** For tests: stores a text as a keyed file. */
  putText(key: string, text: string): void {
    // Valid for one millisecond only, so the file is stale almost at once; lookups return it all
    // the same.
    this.keyed.set(key, { url: key, bytes: new TextEncoder().encode(text), fileExtension: 'json', validTill: new Date(Date.now() + 1) });
  }

  textOf(key: string): string | undefined {
    const file = this.keyed.get(key);
    return file && new TextDecoder().decode(file.bytes);
  }
}
