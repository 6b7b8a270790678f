import type { ProfileModel } from '../../api/model/profile_model';
import { lazyPage } from '../../common/widgets/lazy_page';
import styles from './home_dialog.module.css';

const LazyInputWidget = lazyPage(async () => (await import('./input_widget')).InputWidget);

/** The profile edit dialog: the inline birth-data form in edit mode, 20 px in from the sides. */
export function EditProfileDialog({ profile, close }: { profile: ProfileModel; close: () => void }) {
  return (
    <div className={styles.editDialog} data-testid="edit-profile-dialog">
      <LazyInputWidget isEdit isSheet={false} profile={profile} close={close} />
    </div>
  );
}
