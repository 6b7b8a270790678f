import type { FileCache } from './file_cache';
import { WebFileCache } from './web_file_cache';

let current: FileCache | undefined;

/** The download cache in use: the web one unless the shell or a test installs another. */
export const FileCachePlatform = {
  install(cache: FileCache): void {
    current = cache;
  },
  get cache(): FileCache {
    current ??= new WebFileCache();
    return current;
  },
};
