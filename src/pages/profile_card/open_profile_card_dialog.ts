import type { ProfileModel } from '../../api/model/profile_model';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';

/**
 * Opens the card dialog for a profile, its code loaded on demand, and resolves when it has closed.
 * Pillars that cannot make a card show their message in a snack bar instead.
 */
export async function openProfileCardDialog(profile: ProfileModel, bodyStrength?: string | null): Promise<void> {
  const guard = { saving: false };
  await appNavigator.dialog<void>(
    lazyContent('profile_card_dialog', async () => (await import('./profile_card_dialog')).profileCardDialogContent(profile, bodyStrength, guard)),
    // no back while the card is being saved
    { dismissible: false, bare: true, canPop: () => !guard.saving },
  );
}
