import type { CachedFile, FileCache, PutFileOptions } from './file_cache';

const CACHE_NAME = 'veyra_files_v1';
// Keyed files live in the same Cache Storage as downloads (so the local wipe clears them), under
// request URLs of their own that no download can have.
const KEYED_PATH = '/__veyra_file_cache__/';
const URL_HEADER = 'X-Veyra-Url';
const VALID_TILL_HEADER = 'X-Veyra-Valid-Till';

const TYPES: Record<string, string> = { json: 'application/json', txt: 'text/plain' };

function openCache(): Promise<Cache> | undefined {
  return typeof caches === 'undefined' ? undefined : caches.open(CACHE_NAME);
}

/** The cache only when it exists: a lookup or removal never makes an empty one. */
async function existingCache(): Promise<Cache | undefined> {
  if (typeof caches === 'undefined' || !(await caches.has(CACHE_NAME))) return undefined;
  return caches.open(CACHE_NAME);
}

function keyedRequest(key: string): string {
  return new URL(KEYED_PATH + encodeURIComponent(key), globalThis.location?.origin ?? 'http://localhost').href;
}

function decodedUrl(header: string | null): string {
  try {
    return decodeURIComponent(header ?? '');
  } catch {
    return '';
  }
}

/** Cache Storage where the browser offers it, else a plain download each time and no keyed files. */
export class WebFileCache implements FileCache {
  async getFileBytes(url: string): Promise<ArrayBuffer> {
    const cache = await openCache();
    const hit = await cache?.match(url);
    if (hit) return hit.arrayBuffer();
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    await cache?.put(url, res.clone());
    return res.arrayBuffer();
  }

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const cache = await existingCache();
    const hit = await cache?.match(keyedRequest(key));
    if (!hit) return null;
    const validTill = Number(hit.headers.get(VALID_TILL_HEADER));
    return {
      key,
      url: decodedUrl(hit.headers.get(URL_HEADER)),
      validTill: new Date(Number.isFinite(validTill) ? validTill : 0),
      readAsString: () => hit.text(),
    };
  }

  async putFile(url: string, bytes: Uint8Array, { key, fileExtension, maxAgeMs }: PutFileOptions): Promise<void> {
    const cache = await openCache();
    if (!cache) return;
    const headers = {
      'Content-Type': TYPES[fileExtension] ?? 'application/octet-stream',
      // header values are Latin-1 only
      [URL_HEADER]: encodeURIComponent(url),
      [VALID_TILL_HEADER]: String(Date.now() + maxAgeMs),
    };
    await cache.put(keyedRequest(key), new Response(new Blob([bytes as BlobPart]), { headers }));
  }

  async removeFile(key: string): Promise<void> {
    await (await existingCache())?.delete(keyedRequest(key));
  }
}
