/*
 * Starts the app in a browser: binds the preference accessors, installs the web versions of the
 * platform services and channels, connects the haptics, and then renders into the `root` element.
 * The setup statements run synchronously, whereas `main` waits for the promise of `devPage`, so
 * the platform is in place before anything is drawn.
 */
import type { ReactNode } from 'react';
import { domHost, main } from './app_start';
import './common/styles/global.css';
import './common/styles/kit_tokens.css';
import { WebDevicePlatform } from './platform/device/web_device_platform';
import { Platform } from './platform/platform';
import { WebPreferenceBackend } from './platform/prefs/web_preference_backend';
import { WebSecureStore } from './platform/secure/web_secure_store';
import { installWebNetworkAccessChannel } from './platform/channels/network_access_channel';
import { installWebNotificationChannel, installWebUpdateChannel, installWebWatchLiuYaoChannel } from './platform/channels/web_channels';
import { WidgetServices } from './common/widgets/widget_services';
import { HapticsPlatform } from './platform/haptics/haptics_platform';
import { SPModel } from './pages/sp_model/sp_model';
import { bindPreferenceAccessors } from './scaffold/preference_accessors';

type DevPages = { devPageFor(hash: string): Promise<(() => ReactNode) | null> };
// Pages for trying single widgets in a browser, only in builds made with VITE_DEV_PAGES=1.
const devModules = import.meta.env.VITE_DEV_PAGES === '1' ? import.meta.glob<DevPages>('./pages/dev/dev_pages.tsx') : {};

async function devPage(): Promise<(() => ReactNode) | null> {
  if (!location.hash.startsWith('#/dev/')) return null;
  const load = devModules['./pages/dev/dev_pages.tsx'];
  return load ? (await load()).devPageFor(location.hash) : null;
}

bindPreferenceAccessors(SPModel);
Platform.install({ prefs: new WebPreferenceBackend(), secure: new WebSecureStore(), device: new WebDevicePlatform() });
installWebNetworkAccessChannel();
installWebNotificationChannel();
installWebUpdateChannel();
installWebWatchLiuYaoChannel();
// The arrows look up `HapticsPlatform.haptics` at each call, not at binding time.
WidgetServices.bind({
  selectionHaptic: () => HapticsPlatform.haptics.selectionClick(),
  lightHaptic: () => HapticsPlatform.haptics.lightImpact(),
});
void devPage().then((dev) => main(domHost(document.getElementById('root')!), dev ?? undefined));
