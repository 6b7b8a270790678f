/*
 * Draws a row of buttons, one for each entry of the tabs list, and reports a tap through onTap
 * with the position in that list, not the tab's name. It holds no state: the marked cell is the
 * one whose position equals currentIndex, so a tap shows once the parent passes a new
 * currentIndex.
 */
import { useAppLocale } from '../../l10n/localization_scope';
import type { HomeTab } from './home_tabs';
import { homeTexts } from './home_texts';
import styles from './veyra_home_navigation.module.css';

/** The home page's own bottom bar: one equal cell per visible tab, the current one bold. */
export function VeyraHomeNavigation({ currentIndex, onTap, tabs }: { currentIndex: number; onTap: (index: number) => void; tabs: readonly HomeTab[] }) {
  const t = homeTexts(useAppLocale());
  return (
    <nav className={styles.bar} data-testid="home-navigation">
      <div className={styles.row}>
        {tabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            className={i === currentIndex ? `${styles.cell} ${styles.current}` : styles.cell}
            aria-selected={i === currentIndex}
            role="tab"
            data-testid={`home-nav-${tab}`}
            onClick={() => onTap(i)}
          >
            <span className={styles.label}>{t.tabs[tab]}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
