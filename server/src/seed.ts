import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

const cache = new Map<string, unknown>();

/** A seed file of `server/seed/`, read once; a `.gz` one is unpacked to its text. */
export function loadSeed<T>(name: string): T {
  if (!cache.has(name)) {
    const url = new URL(`../seed/${name}`, import.meta.url);
    const text = name.endsWith('.gz') ? gunzipSync(readFileSync(url)).toString('utf8') : readFileSync(url, 'utf8');
    cache.set(name, name.endsWith('.json') ? JSON.parse(text) : text);
  }
  return cache.get(name) as T;
}
