import type { Haptics } from './haptics';
import { WebHaptics } from './web_haptics';

let current: Haptics | undefined;

/** The haptics in use: the web ones unless the shell or a test installs another. */
export const HapticsPlatform = {
  install(haptics: Haptics): void {
    current = haptics;
  },
  get haptics(): Haptics {
    current ??= new WebHaptics();
    return current;
  },
};
