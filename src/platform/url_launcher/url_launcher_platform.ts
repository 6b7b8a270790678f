import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

let current: UrlLauncher | undefined;

/** The URL opener in use: the web one unless the shell or a test installs another. */
export const UrlLauncherPlatform = {
  install(launcher: UrlLauncher): void {
    current = launcher;
  },
  get launcher(): UrlLauncher {
    current ??= new WebUrlLauncher();
    return current;
  },
};
