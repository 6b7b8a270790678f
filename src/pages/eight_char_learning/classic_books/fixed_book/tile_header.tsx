import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import styles from './fixed_book_page.module.css';

/** The header of an expandable chapter or volume tile: its title and an arrow showing whether it is open. */
export function TileHeader({ title, open, onToggle, className }: { title: string; open: boolean; onToggle: () => void; className: string }) {
  return (
    <button type="button" className={`${styles.tileHeader} ${className}`} aria-expanded={open} onClick={onToggle}>
      <span className={styles.tileTitle}>{title}</span>
      <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={24} />
    </button>
  );
}
