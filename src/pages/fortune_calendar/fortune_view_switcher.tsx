import { useAppLocale } from '../../l10n/localization_scope';
import type { FortuneViewMode } from './fortune_calendar_page_controller';
import { fortuneCalendarPageTexts } from './fortune_calendar_page_texts';
import styles from './fortune_view_switcher.module.css';

const SHORT: Readonly<Record<FortuneViewMode, string>> = { daily: '日', weekly: '周', monthly: '月' };

export interface FortuneViewSwitcherProps {
  mode: FortuneViewMode;
  onChanged: (mode: FortuneViewMode) => void;
  modes: readonly FortuneViewMode[];
}

/**
 * One tab per offered mode. With the week among them the tabs read 日 / 周 / 月 (announced as
 * 日运势 …) in every language; without it they read 每日 / 每月, or Daily / Monthly in English.
 */
export function FortuneViewSwitcher({ mode, onChanged, modes }: FortuneViewSwitcherProps) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  const short = modes.includes('weekly');
  const label = (m: FortuneViewMode) => (short ? SHORT[m] : m === 'daily' ? t.viewDaily : m === 'monthly' ? t.viewMonthly : SHORT[m]);
  return (
    <div className={styles.row} role="tablist" data-testid="fortune-view-switcher">
      {modes.map((m) => {
        const selected = m === mode;
        return (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={short ? `${SHORT[m]}运势` : label(m)}
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            data-testid={`fortune-view-${m}`}
            onClick={() => onChanged(m)}
          >
            <span className={styles.text} aria-hidden="true">
              {label(m)}
            </span>
            <span className={styles.bar} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
