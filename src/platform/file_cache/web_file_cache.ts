import type { FileCache } from './file_cache';

const CACHE_NAME = 'veyra_files_v1';

/** Cache Storage where the browser offers it, else a plain download each time. */
export class WebFileCache implements FileCache {
  async getFileBytes(url: string): Promise<ArrayBuffer> {
    const cache = typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME);
    const hit = await cache?.match(url);
    if (hit) return hit.arrayBuffer();
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    await cache?.put(url, res.clone());
    return res.arrayBuffer();
  }
}
