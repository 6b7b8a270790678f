import { StrictMode } from 'react';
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

async function main(): Promise<void> {
  const secure = new WebSecureStore();
  Platform.install({ prefs: new WebPreferenceBackend(), secure, device: new WebDevicePlatform() });
  await initGlobalService();
  await secure.load();
  Loading.init();
  const startCount = recordStart();
  appNavigator.replaceAll(() => <FirstScreenPage startCount={startCount} />, { name: '/' });
  GlobalService.to.updateNavigationBar();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
