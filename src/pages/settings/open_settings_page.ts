import { createElement } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';

export const SETTINGS_ROUTE = '/settings';

/** Pushes the settings page, its code loaded on demand; completes when it has closed. */
export function openSettingsPage(): Promise<unknown> {
  return appNavigator.push(
    lazyContent(SETTINGS_ROUTE, async () => {
      const { SettingsPage } = await import('./settings_page');
      return { render: () => createElement(SettingsPage) };
    }),
  );
}
