/*
 * Holds the one share sheet in use, building a WebShare on the first read unless one was
 * installed.
 */
import { WebShare } from './web_share';
import type { ShareSheet } from './share';

let current: ShareSheet | undefined;

export const SharePlatform = {
  install(sheet: ShareSheet): void {
    current = sheet;
  },
  get sheet(): ShareSheet {
    current ??= new WebShare();
    return current;
  },
};
