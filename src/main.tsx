import React, { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';
import './common/styles/global.css';
import { FirstScreenPage, recordStart } from './pages/first_screen/first_screen_page';
import { WebDevicePlatform } from './platform/device/web_device_platform';
import { appNavigator } from './platform/nav/navigator';
import { Platform } from './platform/platform';
import { WebPreferenceBackend } from './platform/prefs/web_preference_backend';
import { WebSecureStore } from './platform/secure/web_secure_store';
import { GlobalService } from './scaffold/global_service';
import { Loading } from './scaffold/loading';
import { initGlobalService } from './scaffold/scaffold';

type DevPages = { devPageFor(hash: string): (() => React.ReactNode) | null };
// Development pages for trying single widgets in a browser; absent from the tree, nothing is added.
const devModules = import.meta.glob<DevPages>('./pages/dev/dev_pages.tsx');

async function devPage(): Promise<(() => React.ReactNode) | null> {
  if (!location.hash.startsWith('#/dev/')) return null;
  const load = devModules['./pages/dev/dev_pages.tsx'];
  return load ? (await load()).devPageFor(location.hash) : null;
}

async function main(): Promise<void> {
  const secure = new WebSecureStore();
  Platform.install({ prefs: new WebPreferenceBackend(), secure, device: new WebDevicePlatform() });
  await initGlobalService();
  await secure.load();
  Loading.init();
  const startCount = recordStart();
  const dev = await devPage();
  appNavigator.replaceAll(dev ?? (() => <FirstScreenPage startCount={startCount} />), { name: '/' });
  GlobalService.to.updateNavigationBar();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
