import { createElement } from 'react';
import { lazyPage } from '../../common/widgets/lazy_page';
import { appNavigator } from '../../platform/nav/navigator';

export const SETTINGS_ROUTE = '/settings';

const LazySettingsPage = lazyPage(async () => (await import('./settings_page')).SettingsPage);

/** Pushes the settings page, its code loaded on demand; completes when it has closed. */
export function openSettingsPage(): Promise<unknown> {
  return appNavigator.push(() => createElement(LazySettingsPage, {}), { name: SETTINGS_ROUTE });
}
