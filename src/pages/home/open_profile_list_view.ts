import { createElement } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';
import type { ProfileListViewProps } from './profile_list_view';

/** Pushes the list as a picker page, its code loaded on demand. */
export function openProfileListView(props: ProfileListViewProps): Promise<unknown> {
  return appNavigator.push(
    lazyContent('/profile_list', async () => {
      const { ProfileListView } = await import('./profile_list_view');
      return { render: () => createElement(ProfileListView, props) };
    }),
  );
}
