/*
 * Draws the daily fortune blocks of the home page: the header, the score card and the five-element
 * overview. The components hold no state of their own; the dates, the loaded day and the callbacks
 * come in as props, and taps go back out through the callbacks. A null day means there is no data,
 * and the blocks then show dashes. The wording depends on whether the selected date is the same
 * day as the today prop, which the caller supplies, so the clock is not read here. DailyInsight
 * supplies the pillar, the elements and the rewording for other days.
 */
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraArtwork } from '../../common/widgets/veyra_artwork';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { DailyInsight } from './daily_insight';
import { formatDayLabel, homeTexts, sameDay } from './home_texts';
import { _body } from './home_welcome';
import styles from './home_fortune_blocks.module.css';

export interface HomeFortuneHeaderProps {
  selectedDate: Date;
  /**
   * Shrinks the product name and prefixes the test ids; the content stays the same.
   */
  compact?: boolean;
  calendarExpanded: boolean;
  profileName: string;
  chooseDayLabel?: string;
  onProfileTap: () => void;
  onReturnToday: () => void;
  /**
   * Leaving this out removes the tools button, and onChooseDay works the same way for its own
   * button.
   */
  onMoreTools?: () => void;
  onToggleCalendar: () => void;
  onChooseDay?: () => void;
}

/** Product name, profile picker and tools; then the date with its calendar toggle and "today". */
export function HomeFortuneHeader(p: HomeFortuneHeaderProps) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  // A compact header gets its own ids, for example sticky-home-profile-picker, so it can be told
  // apart from a full header on the same screen.
  const id = (name: string) => (p.compact ? `sticky-${name}` : name);
  const toggleTip = p.calendarExpanded ? t.collapseCalendar : t.expandCalendar;
  return (
    <div className={styles.header}>
      <div className={styles.headerTop}>
        <span className={styles.product} style={entryHeading(locale, { size: p.compact ? 24 : 28 })}>
          {t.product}
        </span>
        <button type="button" className={styles.picker} data-testid={id('home-profile-picker')} onClick={p.onProfileTap}>
          <span className={styles.pickerName}>{p.profileName}</span>
          <span className={styles.accent}>
            <VeyraIcon name="expandMore" size={16} />
          </span>
        </button>
        {p.onMoreTools && (
          <button type="button" className={styles.iconButton} title={t.moreTools} aria-label={t.moreTools} data-testid={id('home-more-tools')} onClick={p.onMoreTools}>
            <VeyraIcon name="moreHoriz" size={22} />
          </button>
        )}
      </div>
      <div className={styles.headerSecond}>
        <button type="button" className={styles.dateToggle} title={toggleTip} aria-label={toggleTip} aria-expanded={p.calendarExpanded} data-testid={id('home-calendar-toggle')} onClick={p.onToggleCalendar}>
          <span style={_body(12, true)} data-testid={id('home-selected-date')}>
            {formatDayLabel(p.selectedDate, locale)}
          </span>
          <VeyraIcon name={p.calendarExpanded ? 'expandLess' : 'expandMore'} size={16} />
        </button>
        {p.onChooseDay && (
          <button type="button" className={styles.chooseDay} data-testid={id('home-choose-day')} onClick={p.onChooseDay}>
            <span>{p.chooseDayLabel ?? t.chooseDay}</span>
            <span className={styles.accent}>
              <VeyraIcon name="northEast" size={12} />
            </span>
          </button>
        )}
        <span className={styles.spacer} />
        <button type="button" className={styles.today} data-testid={id('home-return-today')} onClick={p.onReturnToday}>
          {t.backToToday}
        </button>
      </div>
    </div>
  );
}

export interface HomeFortuneScoreProps {
  /**
   * Null when nothing has been loaded; a score of 0 is a valid day and is shown as 0.
   */
  day: FortuneDayResponse | null;
  pairMode: boolean;
  selectedDate: Date;
  today: Date;
  /**
   * Used for today outside pair mode only; a blank string counts as no guide.
   */
  guideTitle?: string;
  /** The day's load failed: the card says so in place of the headline and offers the retry. */
  failed?: boolean;
  /**
   * Without it a failed load still shows its message, but no retry button.
   */
  onRetry?: () => void;
}

/** The headline of the score block: today's guide title when there is one, else the day's summary title. */
export function scoreHeadline({ day, pairMode, selectedDate, today, guideTitle }: HomeFortuneScoreProps): string {
  const isToday = sameDay(selectedDate, today);
  let text = (guideTitle ?? '').trim();
  // The guide survives only on today, outside pair mode and when not blank. Otherwise the summary
  // title is used, or the summary if the title is empty, and a null day gives an empty headline.
  if (!isToday || pairMode || text === '') text = (day ? day.summary_title || day.summary : '').trim();
  // Summaries are worded for today, so another date is reworded: 今天宜静心整理 becomes 当日宜静心整理. Empty
  // text skips the rewording and stays empty, which hides the headline box.
  return !isToday && text !== '' ? DailyInsight.asSelectedDay(text) : text;
}

/**
 * Each key looks up both the label in the texts and the value in the day's dimensions, so a new
 * entry needs both. The order here is the order on screen.
 */
const DIMENSIONS = ['career', 'relationship', 'wealth', 'mood'] as const;

/** The day's score out of 100, its headline and the four dimensions. */
export function HomeFortuneScore(p: HomeFortuneScoreProps) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  // Pair mode wins over the date: a combined reading keeps its title on today and on other days.
  const title = p.pairMode ? t.combined : sameDay(p.selectedDate, p.today) ? t.todayFortune : t.selectedDayFortune;
  // With no day this is empty unless today's guide title fills it. The text also serves as the
  // paragraph's key, so a changed headline mounts a new element instead of updating the old one.
  const headline = scoreHeadline(p);
  return (
    <div className={styles.score} data-testid="home-fortune-score">
      <div className={styles.scoreText}>
        <div className={styles.scoreTitle}>
          <span className={styles.bar} />
          <span style={_body(14)}>{title}</span>
        </div>
        <div className={styles.scoreLine}>
          <span style={entryHeading(locale, { size: 64, height: 1.12 })} className={styles.scoreNumber} data-testid="home-score-value">
            {p.day ? String(p.day.score) : '—'}
          </span>
          <span style={_body(11, true)}> / 100</span>
        </div>
        {!p.day && p.failed ? (
          <p className={styles.statusRow} role="alert" data-testid="home-score-failed">
            <span className={styles.small}>{t.dayFailed}</span>
            {p.onRetry && (
              <button type="button" className={styles.textButton} data-testid="home-score-retry" onClick={p.onRetry}>
                {t.retry}
              </button>
            )}
          </p>
        ) : null}
        {headline !== '' && (
          <div className={styles.headlineBox}>
            <p key={headline} className={styles.headline} style={entryHeading(locale, { size: 21 })} data-testid={headline}>
              {headline}
            </p>
          </div>
        )}
        <div className={styles.dimensions} data-testid="daily_dimension_row">
          {DIMENSIONS.map((key) => (
            <span key={key} className={styles.dimension}>
              <span className={styles.dimensionLabel}>{t.dimensions[key]} </span>
              <span className={styles.dimensionValue}>{p.day ? String(p.day.dimensions[key] ?? 0) : '—'}</span>
            </span>
          ))}
        </div>
      </div>
      <div className={styles.scoreArt}>
        <VeyraArtwork variant="home-v2" height={198} alignment="centerRight" />
      </div>
    </div>
  );
}

export interface HomeFortuneOverviewProps {
  selectedDate: Date;
  today: Date;
  day: FortuneDayResponse | null;
  loading: boolean;
  /**
   * Changes only the caption over the favourable elements, between the user's own and another
   * profile's.
   */
  isSelfProfile: boolean;
  onRetry: () => void;
  onOpenChart: () => void;
}

/** The brief under the elements: which of the day's elements are favourable. */
export function dailyBrief(insight: DailyInsight, t: ReturnType<typeof homeTexts>): string {
  // With no favourable elements there is nothing to compare, and the empty string keeps the brief
  // off the screen.
  if (insight.luckyElements.length === 0) return '';
  const matched = insight.matchedElements;
  // For example, favourable 木 and 水 on a 甲寅 day match 木 alone, so the matching text gets 木;
  // several matches are joined with 、.
  return matched.length > 0 ? t.briefMatch(matched.join('、')) : t.briefNoMatch;
}

/** The day's stem and branch with their elements, against the profile's favourable elements. */
export function HomeFortuneOverview(p: HomeFortuneOverviewProps) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  // Built even when the day is null, because the stem, branch and their elements can still be
  // shown from the date.
  const insight = new DailyInsight(p.selectedDate, p.day);
  const isToday = sameDay(p.selectedDate, p.today);
  // Without a loaded day the brief stays empty, so nothing is claimed about a match.
  const brief = p.day ? dailyBrief(insight, t) : '';
  let favour;
  // Three cases in order: no day shows a dash; known favourable elements show luckyGod if it is
  // set, else the list, such as 木 · 水; otherwise a pending note offers the chart through
  // onOpenChart.
  if (!p.day) favour = <span className={styles.big}>—</span>;
  else if (insight.hasFavor)
    favour = <span className={`${styles.big} ${styles.accent}`}>{insight.luckyGod !== '' ? insight.luckyGod : insight.luckyElements.join(' · ')}</span>;
  else
    favour = (
      <>
        <span className={styles.small}>{t.favorPending}</span>
        <button type="button" className={styles.textButton} data-testid="home-complete-favor" onClick={p.onOpenChart}>
          {t.viewChart}
        </button>
      </>
    );
  let status = null;
  // Loading is tested before the missing day, so the failure text and retry do not show while a
  // request is running. There is no failed flag here: a null day that is not loading counts as a
  // failure.
  if (p.loading) status = <p className={styles.tertiary}>{t.loadingDay}</p>;
  else if (!p.day)
    status = (
      <p className={styles.statusRow}>
        <span className={styles.small}>{t.dayFailed}</span>
        <button type="button" className={styles.textButton} data-testid="home-insight-retry" onClick={p.onRetry}>
          {t.retry}
        </button>
      </p>
    );
  else if (brief !== '')
    status = (
      <p className={styles.small} data-testid="home-daily-brief">
        {brief}
      </p>
    );
  return (
    <div className={styles.overview} data-testid="home-fortune-overview">
      <div className={styles.overviewTitle}>
        <span className={styles.overviewHeading}>{isToday ? t.todayElements : t.selectedDayElements}</span>
        <span className={styles.small}>
          {t.dayPrefix}
          {insight.ganZhi}
        </span>
      </div>
      <div className={styles.columns}>
        <div className={styles.col} data-testid="home-day-elements">
          <span className={styles.caption}>{t.dayElements}</span>
          <span className={styles.big}>
            {insight.stem}
            {insight.stemElement} · {insight.branch}
            {insight.branchElement}
          </span>
        </div>
        <span className={styles.divider} />
        <div className={styles.col} data-testid="home-favorable-elements">
          <span className={styles.caption}>{p.isSelfProfile ? t.myFavorable : t.profileFavorable}</span>
          {favour}
        </div>
      </div>
      {status}
    </div>
  );
}
