/*
 * Shows the current streak and the last seven days in one button that leads to the calendar. It
 * reads the shared activity store, starts that store's load when mounted, and hands the same store
 * to the calendar, so both work from one set of data. The squares use the heatmap's level and
 * colour functions, so a day has the same shade in both places.
 */
import { useEffect, useMemo } from 'react';
import { Argb } from '../../../common/styles/argb';
import { useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { AppLocale } from '../../../l10n/app_locale';
import { LearningActivityStore } from '../learning_activity';
import { LearningTracking } from '../learning_tracking';
import { studyL10n } from '../study_widgets/study_l10n';
import { studyMeta } from '../study_widgets/study_meta';
import { studyText } from '../study_widgets/study_text';
import { useLearningActivity } from '../use_learning_activity';
import { activityCellColor, activityLevel } from './heatmap_geometry';
import { StreakEntryTexts } from './learning_calendar_texts';
import { openLearningCalendar } from './open_learning_calendar';
import styles from './learning_calendar.module.css';

/**
 * The Date constructor rolls a day number outside the month over, so 1 March less 1 gives the last
 * day of February. Working in calendar days also avoids the hour that adding 24-hour spans would
 * gain or lose at a daylight-saving change.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** One row: the streak, the last seven days as squares, and the way into the calendar. */
export function LearningStreakEntry() {
  const store = useLearningActivity(LearningActivityStore.shared);
  const s = studyL10n();
  const t = studyText(s, StreakEntryTexts);
  const palette = useZorvaColors();
  // A failed load is swallowed, and the row goes on showing what the store holds.
  useEffect(() => {
    void store.load().catch(() => undefined);
  }, [store]);
  const today = store.today;
  const streak = store.currentStreak;
  // Oldest day first, so today is the rightmost square: on 10 March the row runs from the 4th to
  // the 10th. The memo depends on the time value because a fresh Date object for the same day
  // would otherwise rebuild the list.
  const week = useMemo(() => [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(today, -back)), [today.getTime()]);
  // Neither call is awaited, so a slow or failed analytics record does not hold up opening the
  // calendar.
  const open = () => {
    void LearningTracking.record('calendar_open', '打开研习日历', { streak }).catch(() => undefined);
    void openLearningCalendar(store);
  };
  return (
    <button type="button" className={styles.entry} data-testid="study-calendar-entry" onClick={open}>
      <span className={styles.entryIcon}>
        <VeyraIcon name="calendarOutline" size={22} />
      </span>
      <span className={styles.entryText}>
        <span style={entryHeading(AppLocale.of(studyText(s, { zh: 'zh', zhHant: 'zh', en: 'en' })), { size: 18, weight: 400 })}>{t.title}</span>
        <span style={studyMeta()} data-testid="study-calendar-streak">
          {t.streak(streak)}
        </span>
      </span>
      <span className={styles.entryWeek} aria-hidden="true">
        {week.map((day) => (
          <span
            key={day.getTime()}
            className={styles.entrySquare}
            data-level={activityLevel(store.totalOn(day))}
            style={{ background: Argb.css(activityCellColor(palette, activityLevel(store.totalOn(day)))) }}
          />
        ))}
      </span>
      <span className={styles.entryArrow}>
        <VeyraIcon name="northEast" size={16} />
      </span>
    </button>
  );
}
