import { UrlLauncherPlatform } from '../platform/url_launcher/url_launcher_platform';

/** Only web addresses leave the app. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export const OpenUrl = {
  /**
   * Opens a web address outside the app. A text that is not an address fails with the parser's error;
   * one that nothing opened (or that is not http/https) fails with "Could not launch <address>: <cause>".
   */
  async launchExternalUrl(address: string): Promise<void> {
    const url = new URL(address);
    try {
      const launcher = UrlLauncherPlatform.launcher;
      const opened =
        isWebUrl(url) &&
        ((await launcher.launch(url, 'externalApplication')) || (await launcher.launch(url, 'platformDefault')));
      if (!opened) throw new Error(`Could not launch ${address}`);
    } catch (e) {
      throw new Error(`Could not launch ${address}: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
