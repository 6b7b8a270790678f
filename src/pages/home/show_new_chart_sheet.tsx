/*
 * Opens the chart form in a bottom sheet and hands the saved profile back to the caller. A
 * signed-out user gets the login dialog instead and no sheet. The user id is read before the sheet
 * opens and compared after it closes, so a profile saved under one account is not returned to
 * another.
 */
import type { ProfileModel } from '../../api/model/profile_model';
import { lazyPage } from '../../common/widgets/lazy_page';
import { trackEntry } from '../../common/widgets/track_entry';
import { appNavigator } from '../../platform/nav/navigator';
import { Util } from '../../util/util';
import { SPModel } from '../sp_model/sp_model';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { HomeController } from './home_controller';
import styles from './show_new_chart_sheet.module.css';
import { useKeyboardInset } from '../../common/widgets/use_keyboard_inset';

const InputWidget = lazyPage(async () => (await import('./input_widget')).InputWidget);

/**
 * The bottom padding adds the keyboard inset to the device's safe area. The draft belongs to the
 * home controller, not to this component, so unmounting the sheet does not discard that object.
 */
function NewChartSheet({ close }: { close: (profile?: ProfileModel) => void }) {
  const inset = useKeyboardInset();
  return (
    <div className={styles.panel} style={{ paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))` }}>
      <InputWidget isEdit={false} isSheet draft={HomeController.to.newChartDraft} close={close} />
    </div>
  );
}

/**
 * The one way to create a profile from anywhere: the new-chart sheet. Resolves to the saved
 * profile, or none when it closed unsaved or the user changed meanwhile.
 */
export async function showNewChartSheet({ openAfterSave = true, source = 'archives' }: { openAfterSave?: boolean; source?: string } = {}): Promise<ProfileModel | undefined> {
  if (!SPModel.isLogin()) {
    Util.loginDialog();
    return undefined;
  }
  const userId = SPModel.getUerId();
  trackEntry('chart_sheet_open', { page: source });
  const profile = await appNavigator.bottomSheet<ProfileModel>((close) => <NewChartSheet close={close} />, { bare: true });
  // If user 7 opened the sheet and user 8 is signed in when it closes, the result is undefined and
  // no reading page opens.
  if (!profile || !SPModel.isLogin() || SPModel.getUerId() !== userId) return undefined;
  // Not awaited, so the caller gets the profile without waiting for the reading page.
  if (openAfterSave) void openTypingAnimationView(profile);
  return profile;
}
