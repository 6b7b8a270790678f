import { readFileSync } from 'node:fs';

const cache = new Map<string, unknown>();

/** A seed file of `server/seed/`, read once. */
export function loadSeed<T>(name: string): T {
  if (!cache.has(name)) {
    const url = new URL(`../seed/${name}`, import.meta.url);
    const text = readFileSync(url, 'utf8');
    cache.set(name, name.endsWith('.json') ? JSON.parse(text) : text);
  }
  return cache.get(name) as T;
}
