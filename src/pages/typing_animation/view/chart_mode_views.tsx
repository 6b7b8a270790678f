/*
 * Draws the chart mode menu and the two plate tabs. Both are steered from outside: the current key
 * or plate arrives as a prop, and a click only reports the choice, so the display moves on when
 * the parent passes a new value. The one piece of state kept here is whether the menu is open, and
 * document listeners exist just for that time. The locale decides the menu's entries and the style
 * of the tabs, whose labels are fixed.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { localeStore } from '../../../l10n/locale_store';
import { modeSwitcherEntries } from './chart_modes';
import styles from './chart_mode_views.module.css';

// the running locale, as the page's other parts read it: the page may be drawn outside a scope
const useLocale = () => useSyncExternalStore(localeStore.subscribe, () => localeStore.current);

/**
 * The app-bar menu of chart modes. Shows the current entry's label (the first entry's when none
 * matches); choosing an entry hands its key on.
 */
export function ModeSwitcher({ currentKey, aiEntryVisible, onChoose }: { currentKey: string; aiEntryVisible: boolean; onChoose: (key: string) => void }) {
  const entries = modeSwitcherEntries(useLocale(), aiEntryVisible);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The list has at least three entries, so the fallback is always defined. With key 合参 while the
  // AI entry is hidden, nothing matches and 八字 is shown.
  const current = entries.find((e) => e.key === currentKey) ?? entries[0];

  useEffect(() => {
    if (!open) return;
    // box holds the button as well as the menu. If a press on the button counted as outside, it
    // would close the menu and the click that follows would open it again.
    const outside = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', escape);
    // Runs when the menu closes and when the component unmounts, so no listener stays on the
    // document.
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  return (
    <div className={styles.switcher} ref={box}>
      <button
        type="button"
        className={styles.switcherButton}
        title="切换排盘解读"
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="mode-switcher"
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles.switcherLabel}>{current.label}</span>
        <VeyraIcon name="expandMore" size={16} />
      </button>
      {open && (
        <div className={styles.menu} role="menu" data-testid="mode-switcher-menu">
          {entries.map((e) => {
            // Compared with current, not currentKey, so the fallback entry gets the check mark too
            // and agrees with the button's label.
            const chosen = e.key === current.key;
            return (
              <button
                key={e.key}
                type="button"
                role="menuitemradio"
                aria-checked={chosen}
                className={`${styles.menuItem} ${chosen ? styles.menuItemOn : ''}`}
                onClick={() => {
                  setOpen(false);
                  // Choosing the entry that is already current reports its key as well; telling a
                  // real change from none is left to the receiver.
                  onChoose(e.key);
                }}
              >
                <span>{e.label}</span>
                {chosen && <VeyraIcon name="check" size={16} />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * color stands after the spread of entryHeading, so it wins over any colour that style might
 * bring.
 */
function PlateModeTab({ label, onTap, selected }: { label: string; onTap: () => void; selected: boolean }) {
  const locale = useLocale();
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`${styles.plateTab} ${selected ? styles.plateTabOn : ''}`}
      style={{ ...entryHeading(locale, { size: 15, weight: selected ? 700 : 400 }), color: selected ? 'var(--z-text-primary)' : 'var(--z-text-tertiary)' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "单人排盘" and "双人合盘" under the app bar. */
export function PlateModeTabs({ plateMode, onSingle, onPair }: { plateMode: number; onSingle: () => void; onPair: () => void }) {
  // 0 and 1 are the values of SINGLE_PLATE and PAIR_PLATE in chart_modes; another number would
  // leave both tabs unselected.
  return (
    <div className={styles.plateTabs} data-testid="plate-mode-tabs">
      <PlateModeTab label="单人排盘" selected={plateMode === 0} onTap={onSingle} />
      <PlateModeTab label="双人合盘" selected={plateMode === 1} onTap={onPair} />
    </div>
  );
}
