import type { ThemeMode } from '../../scaffold/global_service';
import { Platform } from '../../platform/platform';

type Listener = () => void;

let mode: ThemeMode = 'system';
const listeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;

function platformDark(): boolean {
  try {
    return Platform.device.isPlatformDark();
  } catch {
    return false;
  }
}

function notify(): void {
  listeners.forEach((l) => l());
}

/**
 * The theme mode the running app shows, and whether that means dark now.
 * While someone listens it follows the platform's brightness.
 */
export const themeModeStore = {
  get mode(): ThemeMode {
    return mode;
  },
  get isDark(): boolean {
    return mode === 'dark' || (mode === 'system' && platformDark());
  },
  /** Switches the running app; no reload. */
  setMode(next: ThemeMode): void {
    if (next === mode) return;
    mode = next;
    notify();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    if (!stopWatching) {
      try {
        stopWatching = Platform.device.onBrightnessChange(notify);
      } catch {
        stopWatching = undefined;
      }
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stopWatching) {
        stopWatching();
        stopWatching = undefined;
      }
    };
  },
};
