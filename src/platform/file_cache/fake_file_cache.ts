import type { FileCache } from './file_cache';

export class FakeFileCache implements FileCache {
  files = new Map<string, ArrayBuffer>();
  requested: string[] = [];

  async getFileBytes(url: string): Promise<ArrayBuffer> {
    this.requested.push(url);
    const bytes = this.files.get(url);
    if (!bytes) throw new Error(`404 ${url}`);
    return bytes;
  }
}
