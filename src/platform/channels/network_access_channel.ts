import { MethodChannel, MissingPluginException } from './method_channel';

export const NETWORK_ACCESS_CHANNEL = 'com.corvane.network_access';

/**
 * A browser cannot tell a per-app data restriction apart from a dead server: it only knows
 * whether it is online, so a failed request is answered "notAvailable" offline and "available"
 * otherwise. There is no settings page to open.
 */
export function installWebNetworkAccessChannel(nav: { readonly onLine: boolean } = navigator): void {
  MethodChannel.setHandler(NETWORK_ACCESS_CHANNEL, async (method) => {
    switch (method) {
      case 'getNetworkAccessState':
        return nav.onLine === false ? 'notAvailable' : 'available';
      case 'openSettings':
        return null;
      default:
        throw new MissingPluginException(NETWORK_ACCESS_CHANNEL, method);
    }
  });
}
