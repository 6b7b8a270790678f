/*
 * Draws the almanac cards of one day for one profile: ten gods, directions, shen sha, and the day
 * pillar against the birth chart. The section derives its content during render from the day's
 * factors and the profile's pillar text, and small components lay out each card. One flag,
 * `calculable`, decides both whether the diagram or a text fallback is drawn and whether the
 * diagram is reported as viewed. The reports to the host come from an effect that waits for an
 * animation frame and remembers the last profile and date it reported.
 */
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { useAppLocale } from '../../l10n/localization_scope';
import type { FortuneDayFactors } from '../../api/model/fortune_day_response';
import { baziCharacterElement } from '../detail/relations/bazi_relation_colors';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';
import { sameDay } from '../home/home_texts';
import { documentTextScale } from '../home/home_welcome_layout';
import { DailyDirection } from './daily_direction';
import { DailyGanZhiDiagram } from './daily_gan_zhi_diagram';
import { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';
import { localIsoText } from './daily_section';
import { dailySectionTexts, type DailySectionTexts } from './daily_section_texts';
import { dailyShenShaRows, type DailyShenShaMark } from './daily_shen_sha';
import { DailyTenGods } from './daily_ten_gods';
import styles from './daily_almanac_section.module.css';

/**
 * Names used for reporting views. `gan_zhi_diagram` is not a card of its own but the diagram
 * inside `gan_zhi`, and it is reported only when it can be calculated.
 */
export type DailyAlmanacCard = 'ten_gods' | 'directions' | 'shen_sha' | 'gan_zhi' | 'gan_zhi_diagram';

export interface DailyAlmanacSectionProps {
  date: Date;
  /**
   * Together with the date it identifies what was reported and which diagram instance is on
   * screen.
   */
  profileId: number;
  /**
   * Shown in card headers; an empty name is left out together with its separator.
   */
  profileName: string;
  /** The day reply's factors; null while there is none. */
  factors: FortuneDayFactors | null;
  /** The profile's four pillars as text, "" when it has none. */
  baZi: string;
  /** The page is shown, in its day view and not loading the day: only then are cards reported. */
  active: boolean;
  /**
   * Called once for each card of a newly shown day, in the order the cards are drawn.
   */
  onCardViewed?: (card: DailyAlmanacCard) => void;
  /**
   * Handed to the diagram as its `onSelected`.
   */
  onInteractionSelected?: (interaction: DailyGanZhiInteraction) => void;
  /**
   * The three anchors end up on the `section` elements of their cards, so the host can reach those
   * elements.
   */
  directionsAnchor?: Ref<HTMLElement>;
  shenShaAnchor?: Ref<HTMLElement>;
  interactionsAnchor?: Ref<HTMLElement>;
}

/** Reports each card once per profile and date while the section is active, after the frame. */
function useAlmanacImpressions(p: DailyAlmanacSectionProps, calculable: boolean): void {
  // Holds only the last reported key, so going to another date and back reports the first date's
  // cards again.
  const reported = useRef<string | null>(null);
  // Rewritten at every render, so the frame sees the newest props and callback, and a new callback
  // function does not restart the effect.
  const latest = useRef(p);
  latest.current = p;
  const key = `${p.profileId}:${localIsoText(p.date)}`;
  useEffect(() => {
    // A change of day within the same frame cancels this callback in the cleanup, so only the day
    // that remains is reported.
    const frame = requestAnimationFrame(() => {
      const w = latest.current;
      // The section can be mounted while hidden or loading. Nothing is marked as reported then, so
      // the cards are still sent once it becomes active.
      if (!w.active) return;
      const now = `${w.profileId}:${localIsoText(w.date)}`;
      // Turning inactive and active again runs the effect anew; this keeps the same day from being
      // reported twice in a row.
      if (now === reported.current) return;
      reported.current = now;
      const cards: DailyAlmanacCard[] = ['ten_gods', 'directions', 'shen_sha', 'gan_zhi'];
      if (calculable) cards.push('gan_zhi_diagram');
      for (const c of cards) w.onCardViewed?.(c);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, p.active, calculable]);
}

/**
 * Common frame of the four cards. An empty `trailing` draws no element, and `anchor` gives the
 * host a reference to the card itself.
 */
function AlmanacCard(p: { title: string; trailing?: string; anchor?: Ref<HTMLElement>; testId: string; children: ReactNode }) {
  return (
    <section ref={p.anchor} className={styles.card} data-testid={p.testId}>
      <div className={styles.cardHeader}>
        <h3 className={styles.cardTitle}>{p.title}</h3>
        {p.trailing ? <span className={styles.trailing}>{p.trailing}</span> : null}
      </div>
      <div className={styles.cardBody}>{p.children}</div>
    </section>
  );
}

/**
 * The keyword line is left out when the text is empty, so a ten god without keywords leaves no
 * blank line.
 */
function TenGodRow(p: { label: string; keywords: string; tenGod: string }) {
  return (
    <div className={styles.tenGodRow}>
      <div className={styles.tenGodText}>
        <div className={styles.rowLabel}>{p.label}</div>
        {p.keywords ? <div className={styles.keywords}>{p.keywords}</div> : null}
      </div>
      <div className={styles.tenGodName}>{p.tenGod}</div>
    </div>
  );
}

/**
 * `dayGanZhi` is read by position, stem first and branch second: 庚午 gives 庚 for the upper row and
 * 午 for the lower.
 */
function TenGodsBody({ result, t }: { result: DailyTenGods; t: DailySectionTexts }) {
  // The first hidden stem stands for the branch as a whole and must exist; the rest become tags.
  // For 午 that means 丁 in the row and 己 as a tag.
  const [main, ...others] = result.hiddenStems;
  return (
    <>
      <TenGodRow label={t.dayStemLabel(result.dayGanZhi.charAt(0))} keywords={t.keywords[result.stemTenGod] ?? ''} tenGod={result.stemTenGod} />
      <div className={styles.divider} />
      <TenGodRow label={t.dayBranchLabel(result.dayGanZhi.charAt(1), main.stem)} keywords={t.keywords[main.tenGod] ?? ''} tenGod={main.tenGod} />
      {others.length > 0 ? (
        <div className={styles.hidden} data-testid="daily_hidden_stems">
          <div className={styles.muted}>{t.otherHiddenStems}</div>
          <div className={styles.tags}>
            {others.map((h) => (
              <span key={h.stem} className={styles.tag}>
                {h.stem} · {h.tenGod}
              </span>
            ))}
          </div>
        </div>
      ) : null}
      <p className={styles.note}>{t.tenGodsNote}</p>
    </>
  );
}

/**
 * Splits the directions into rows of five, or of three where space is short or the text is large.
 */
function DirectionGrid({ directions }: { directions: readonly DailyDirection[] }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // A width of 0 means not measured yet and counts as wide. The second condition holds above a
  // text scale of about 1.27: 15 × 1.25 = 18.75 keeps five columns, 15 × 1.3 = 19.5 gives three.
  const narrow = (width > 0 && width < 260) || 15 * documentTextScale() > 19;
  const perRow = narrow ? 3 : 5;
  const rows: DailyDirection[][] = [];
  // Five entries at three per row give rows of 3 and 2. A short last row keeps its column widths,
  // because the grid template always has `perRow` columns.
  for (let i = 0; i < directions.length; i += perRow) rows.push(directions.slice(i, i + perRow));
  return (
    <div ref={ref} className={styles.directions} data-columns={perRow}>
      {rows.map((row, r) => (
        <div key={r} className={styles.directionRow} style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
          {row.map((d, i) => (
            <div key={d.label} className={i === 0 ? styles.directionCell : `${styles.directionCell} ${styles.ruled}`}>
              <div className={styles.directionLabel}>{d.label}</div>
              <div className={d.label === '财神' ? `${styles.direction} ${styles.wealth}` : styles.direction}>{d.direction}</div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Turns the raw names and detail lines into marked rows. Row names serve as React keys, so they
 * have to be distinct.
 */
function ShenShaRows({ names, details, empty }: { names: readonly string[]; details: readonly string[]; empty: string }) {
  const palette = useZorvaColors();
  const brightness = useIsZorvaDarkMode() ? 'dark' : 'light';
  const rows = dailyShenShaRows(names, details);
  // Tests the prepared rows and not `names`, so a list holding only blanks also ends in the
  // notice.
  if (rows.length === 0) return <p className={styles.muted}>{empty}</p>;
  // 慎 takes the colour of the element 火 and 吉 that of 木, both for the current brightness; any
  // other mark gets the secondary text colour.
  const markColor = (mark: DailyShenShaMark) =>
    Argb.css(mark === '慎' ? veyraElementColor(brightness, '火', palette.textPrimary) : mark === '吉' ? veyraElementColor(brightness, '木', palette.textPrimary) : palette.textSecondary);
  return (
    <div className={styles.shenSha}>
      {rows.map((row, i) => (
        <div key={row.name} className={i === rows.length - 1 ? styles.shenShaRow : `${styles.shenShaRow} ${styles.ruledBelow}`} data-testid="daily_shen_sha_row">
          <span className={styles.mark} style={{ color: markColor(row.mark), borderColor: markColor(row.mark) }} data-mark={row.mark}>
            {row.mark}
          </span>
          <div className={styles.shenShaText}>
            <div className={styles.shenShaName}>{row.name}</div>
            {row.details ? <div className={`${styles.muted} ${styles.details}`}>{row.details}</div> : null}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The almanac block of the day view: ten gods, directions, shen sha and the day pillar against the chart. */
export function DailyAlmanacSection(p: DailyAlmanacSectionProps) {
  const t = dailySectionTexts(useAppLocale());
  // Missing factors and a missing day pillar both become "", so the code below has only one empty
  // case to handle.
  const day = p.factors?.day_ganzhi ?? '';
  // Guards the calls to `pillarsFor` and `calculate` below, which run only when this is true.
  const calculable = DailyGanZhiInteraction.canCalculate(day, p.baZi);
  useAlmanacImpressions(p, calculable);

  // Compared with the clock at render time; it only chooses between the wordings for today and for
  // another day.
  const today = sameDay(p.date, new Date());
  // Null when there is no result, in which case the card shows its notice and the header only the
  // profile name.
  const tenGods = DailyTenGods.calculate(day, p.baZi);
  // Gives for example "林夕 · 日主甲木 · 庚午日". Empty parts are removed before joining, so no separator
  // stands alone.
  const tenGodsTrailing = tenGods
    ? [p.profileName, `日主${tenGods.dayMaster}${baziCharacterElement(tenGods.dayMaster)}`, `${day}日`].filter((x) => x !== '').join(' · ')
    : p.profileName;
  // Here the day comes first, as in "庚午日 · 林夕"; without a day pillar only the name is left.
  const interactionsTrailing = [day !== '' ? `${day}日` : '', p.profileName].filter((x) => x !== '').join(' · ');
  // Needed only where the diagram cannot be drawn: the lines are joined with line breaks, and an
  // empty list gives way to a general notice.
  const relationDetails = p.factors?.relation_details ?? [];

  // The diagram's key contains profile and date, so changing either mounts a new diagram and a
  // relation picked on one day does not carry over to the next.
  return (
    <div className={styles.section} data-testid="daily_almanac_section">
      <AlmanacCard title={t.tenGodsTitle(today)} trailing={tenGodsTrailing} testId="daily_ten_gods_card">
        {tenGods ? <TenGodsBody result={tenGods} t={t} /> : <p className={styles.muted}>{t.tenGodsEmpty}</p>}
      </AlmanacCard>
      <div className={styles.gap} />
      <AlmanacCard title={t.directionsTitle(today)} anchor={p.directionsAnchor} testId="daily_directions_card">
        <DirectionGrid directions={DailyDirection.forDate(p.date)} />
      </AlmanacCard>
      <AlmanacCard title={t.shenShaTitle(today)} anchor={p.shenShaAnchor} testId="daily_shen_sha_card">
        <ShenShaRows names={p.factors?.shen_sha ?? []} details={p.factors?.shen_sha_details ?? []} empty={t.shenShaEmpty} />
      </AlmanacCard>
      <AlmanacCard title={t.interactionsTitle} trailing={interactionsTrailing} anchor={p.interactionsAnchor} testId="daily_gan_zhi_card">
        {calculable ? (
          <DailyGanZhiDiagram
            key={`daily-diagram:${p.profileId}:${localIsoText(p.date)}`}
            pillars={DailyGanZhiInteraction.pillarsFor(day, p.baZi)}
            interactions={DailyGanZhiInteraction.calculate(day, p.baZi)}
            dayWord={t.dayWord(today)}
            onSelected={p.onInteractionSelected}
          />
        ) : (
          <p className={`${styles.muted} ${styles.fallback}`}>{relationDetails.length > 0 ? relationDetails.join('\n') : t.relationFallback}</p>
        )}
      </AlmanacCard>
    </div>
  );
}
