import { VeyraIcon, type VeyraIconName } from '../../../common/widgets/veyra_icon';
import styles from './shushu_style.module.css';

/** The arts pages' round icon button, its label also its tooltip. */
export function ShushuIconButton({ icon, label, testId, onTap }: { icon: VeyraIconName; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} data-testid={testId} onClick={onTap}>
      <VeyraIcon name={icon} size={21} />
    </button>
  );
}
