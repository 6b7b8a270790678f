import { createElement } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { lazyContent } from '../../platform/nav/lazy_content';
import { appNavigator } from '../../platform/nav/navigator';
import styles from './home_dialog.module.css';

/**
 * Pushes a page titled `title` holding the birth-data form in edit mode for `profile`; the form
 * stores the edit, hands the updated profile to `onSaved` and closes the page.
 */
export function openProfileEditPage(profile: ProfileModel, title: string, onSaved: (profile: ProfileModel) => void): Promise<unknown> {
  return appNavigator.push(
    lazyContent('/profile_edit', async () => {
      // the frame too: this opener is bound at start-up, so nothing of the page may weigh on the first screen
      const [{ InputWidget }, { PageFrame }] = await Promise.all([import('./input_widget'), import('../../common/kit/page_frame')]);
      return {
        render: () =>
          createElement(
            PageFrame,
            { testId: 'profile-edit-page', title },
            createElement('div', { className: styles.editDialog }, createElement(InputWidget, { isEdit: true, isSheet: false, profile, onSaved })),
          ),
      };
    }),
  );
}
