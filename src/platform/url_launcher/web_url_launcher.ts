import type { LaunchMode, UrlLauncher } from './url_launcher';

/** Opens addresses in a new browser tab, never in place of the app. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: URL, mode: LaunchMode): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    if (mode === 'externalApplication') {
      // A link click with noopener cannot report a blocked pop-up, but also gives the new page no handle on ours.
      const a = document.createElement('a');
      a.href = url.href;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      a.click();
      return true;
    }
    const opened = window.open(url.href, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }
}
