import type { ProfileModel } from '../../api/model/profile_model';
import styles from './home_dialog.module.css';

/** The profile edit dialog; the birth-data form it holds arrives with the new-chart form. */
export function EditProfileDialog({ profile, close }: { profile: ProfileModel; close: () => void }) {
  return (
    <div className={styles.dialog} data-testid="edit-profile-dialog">
      <h2 className={styles.title}>{profile.name}</h2>
      <p className={styles.text}>{profile.formattedBirthTime}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}
