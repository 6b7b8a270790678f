/*
 * Two icon buttons that open the sheets for correcting a profile and for its note. Each takes the
 * page's controller and starts its sheet without waiting for it, so neither button shows progress
 * itself.
 */
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { changeProfileInfo } from './chart_correction_sheet';
import { _showNoteSheet } from './note_sheet';
import type { TypingAnimationController } from './typing_animation_controller';
import styles from './reading_action_buttons.module.css';

/** The action row's edit button: the chart correction sheet. */
export function EditProfileButton({ c }: { c: TypingAnimationController }) {
  return (
    <button type="button" className={styles.action} aria-label="纠正档案信息" data-testid="edit-button" onClick={() => void changeProfileInfo(c)}>
      <VeyraIcon name="edit" size={19} />
    </button>
  );
}

/** The action row's note button: the profile's note sheet. */
export function NoteButton({ c }: { c: TypingAnimationController }) {
  // The callback is asked after the note has been read: if the page went away meanwhile, no sheet
  // opens.
  return (
    <button type="button" className={styles.action} aria-label="笔记" data-testid="note-button" onClick={() => void _showNoteSheet(c.profile.id, () => c.mounted)}>
      <VeyraIcon name="noteEdit" size={19} />
    </button>
  );
}
