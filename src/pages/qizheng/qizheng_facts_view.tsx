/*
 * Renders one chart object as six stacked sections, from a summary of lord stars down to a marker
 * list with a filter. The root component reads the chart once into lookup maps, joins them with
 * texts, props and formatting helpers in a `Ctx`, and hands that to each section. Data flows down
 * through `Ctx`, and taps go back up through the page's callbacks. The chart is never changed
 * here: picking a year asks the page for it, and the shown year is again read from whatever chart
 * comes back in the props.
 */
import { useMemo, useState, type ReactNode, type Ref } from 'react';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { qMap, qNumber, qRows, qRuleText, qText, type QMap } from './qizheng_display';
import { QizhengGrid, QizhengRow, QizhengSection, QizhengStarMark, QizhengStat, qizhengControls } from './qizheng_display_elements';
import { qCurrentPeriodIndex, qPalaceMark, qSameValue, qStarFactsByKey, qStarsBy, qTexts, qVisibleSummary } from './qizheng_facts';
import { useQizhengStoredFlag } from './qizheng_page_storage';
import { useQizhengFactsTexts, type QizhengFactsTexts } from './qizheng_texts';
import styles from './qizheng_facts_view.module.css';

/**
 * Each id is both the key looked up in `sectionKeys` and the anchor name given to the section.
 * `sectionKeys` is typed with plain string keys, so the compiler won't notice a page that still
 * uses an old id after a rename here.
 */
export type QizhengFactsSectionId = 'summary' | 'patterns' | 'palaces' | 'specialist' | 'periods' | 'shensha';

export interface QizhengFactsViewProps {
  /** The chart object on screen. */
  chart: unknown;
  /** Opens the page's detail sheet. */
  onDetails: (title: string, body: string) => void;
  /** The page's scroll anchors by section id; a section without one has no anchor. */
  sectionKeys: Readonly<Partial<Record<string, Ref<HTMLElement>>>>;
  /** Asks the page for another target year; absent while the page cannot change it. */
  onYearChanged?: (year: number) => void;
  /** Asks the page for the annual reading; absent where there is none. */
  onAnnualSelected?: () => void;
  /**
   * Picks which stored open flag the specialist tile uses, and is also passed as that flag's
   * second argument.
   */
  professional: boolean;
  /**
   * Receives `shensha_filter`, `patterns_expanded` and `patterns_collapsed`. The specialist and
   * monthly tiles report nothing.
   */
  onTrack: (event: string) => void;
  /**
   * The page's earliest year. The page refuses years before it, so the year list, the back
   * button and the period chips start no earlier than it.
   */
  firstYear?: number;
}

/**
 * Upper end of the year list, and the limit for the forward button and for `clamp`.
 */
const LAST_YEAR = 2200;
const VISIBLE_PATTERNS = 6;
/**
 * Compared literally with each star fact's `relation`, so these are data values as well as row
 * labels. The order here is the order of the rows on screen, and a relation outside the list
 * appears in no row.
 */
const RELATIONS = ['恩', '用', '党', '仇', '难'] as const;
/**
 * Display order of the marker groups. The last entry is the catch-all that `categoryOf` falls back
 * to.
 */
const CATEGORIES = ['吉神', '凶煞', '其他'] as const;

/**
 * Tests for null and undefined alone, so 0 and the empty string count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

interface Facts {
  chart: QMap;
  /**
   * Keyed by the star's `key`; used to turn a fact's `star_key` into the star to draw.
   */
  stars: Map<string, QMap>;
  /**
   * Keyed by the star's `name`, because palace rows list their stars by name and not by key.
   */
  starsByName: Map<string, QMap>;
  /**
   * Looked up with a star's `key`. A star may have no entry, so callers fall back to an empty
   * object.
   */
  starFacts: Map<string, QMap>;
}

/**
 * What every section receives: the chart lookups plus helpers that already hold the current texts
 * and props. It is built anew on each render, so the helpers don't go stale when the language or
 * the callbacks change.
 */
interface Ctx extends Facts {
  t: QizhengFactsTexts;
  props: QizhengFactsViewProps;
  location: (star: unknown) => string;
  marks: (row: unknown) => string;
  showRule: (row: QMap) => void;
}

/** The facts of one chart in six sections; nothing but the marker filter is held here. */
export function QizhengFactsView(props: QizhengFactsViewProps) {
  const t = useQizhengFactsTexts();
  // Held here and not in `Markers`, so it belongs to the whole view and stays as it was when
  // another chart arrives in the props.
  const [onlyTouching, setOnlyTouching] = useState(false);
  // Rebuilt only when the chart's identity changes. A chart mutated in place would leave the three
  // maps describing the old content, so the page has to pass a new object.
  const facts = useMemo<Facts>(
    () => ({
      chart: qMap(props.chart),
      stars: qStarsBy(props.chart, 'key'),
      starsByName: qStarsBy(props.chart, 'name'),
      starFacts: qStarFactsByKey(props.chart),
    }),
    [props.chart],
  );
  const ctx: Ctx = {
    ...facts,
    t,
    props,
    // Joins branch, palace name and mansion with the degree to one decimal: an `xiu_degree` of
    // 12.34 is shown as 12.3 followed by the suffix.
    location: (star) => {
      const s = qMap(star);
      return `${qText(s.gong_zhi)} · ${qText(s.gong_name)} · ${qText(s.xiu)} ${qNumber(s.xiu_degree).toFixed(1)} ${t.degreeSuffix}`;
    },
    // Joins the names of a row's dignities. No dignities gives an empty string, which the callers
    // test for to show a fallback or leave the part out.
    marks: (row) =>
      qRows(qMap(row).dignities)
        .map((d) => qText(d.name))
        .join(' · '),
    showRule: (row) => props.onDetails(qText(row.name), qRuleText(row, props.chart)),
  };
  // Wraps one section. The anchor is set only when the page supplied a ref for this id, so a
  // section the page can't scroll to doesn't announce itself as a target.
  const section = (id: QizhengFactsSectionId, title: string, content: ReactNode) => {
    const ref = props.sectionKeys[id];
    return (
      <QizhengSection key={id} title={title} ref={ref} anchor={ref ? id : undefined}>
        <div className={styles.content}>{content}</div>
      </QizhengSection>
    );
  };
  return (
    <div className={styles.view} data-testid="qizheng-facts">
      {section('summary', t.summaryTitle, <Summary ctx={ctx} />)}
      {section('patterns', t.patternsTitle, <Patterns ctx={ctx} />)}
      {section('palaces', t.palacesTitle, <Palaces ctx={ctx} />)}
      {section('specialist', t.specialistTitle, <Specialist ctx={ctx} />)}
      {section('periods', t.periods, <Periods ctx={ctx} />)}
      {section(
        'shensha',
        t.shenshaTitle,
        <Markers
          ctx={ctx}
          onlyTouching={onlyTouching}
          onFilter={(on) => {
            // The filter is set first and then reported, with the same event name for switching on
            // and off.
            setOnlyTouching(on);
            props.onTrack('shensha_filter');
          }}
        />,
      )}
    </div>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <p className={styles.note}>{children}</p>;
}

function Label({ children }: { children: ReactNode }) {
  return <p className={styles.label}>{children}</p>;
}

function Quote({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.quote} onClick={onTap}>
      {text}
    </button>
  );
}

/** An expandable tile whose open state its owner holds. */
function Tile({ title, open, onToggle, children, testId }: { title: string; open: boolean; onToggle: (open: boolean) => void; children: ReactNode; testId?: string }) {
  // The body is mounted only while open, so closing a tile drops its children along with any state
  // inside them.
  return (
    <details className={`${qizhengControls.tile} ${styles.tile}`} open={open} data-testid={testId}>
      <summary
        className={styles.tileTitle}
        aria-expanded={open}
        onClick={(e) => {
          // Stops the browser from toggling the `details` element by itself. Without this the DOM
          // could open or close independently of the owner's `open` value.
          e.preventDefault();
          onToggle(!open);
        }}
      >
        <span>{title}</span>
        <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={20} />
      </summary>
      {open ? <div className={styles.tileBody}>{children}</div> : null}
    </details>
  );
}

/**
 * Each lord carries its own star object, while the dignities live in the star facts and are
 * fetched by the star's key. Below the cards come the summary rows, quoted by their `basis`; a tap
 * opens the rule text.
 */
function Summary({ ctx }: { ctx: Ctx }) {
  const { chart, t, props } = ctx;
  return (
    <>
      {qRows(chart.lords).length > 0 && (
        <QizhengGrid minItemWidth={150} spacing={10} maxColumns={2}>
          {qRows(chart.lords).map((lord, i) => {
            const star = qMap(lord.star);
            const marks = ctx.marks(ctx.starFacts.get(qText(star.key)) ?? {});
            // Uses the role as the sheet's title, which is why it calls `onDetails` directly
            // instead of `showRule`, whose title is the row's name.
            return (
              <button key={i} type="button" className={styles.lordCard} onClick={() => props.onDetails(qText(lord.role), qRuleText(lord, chart))}>
                <span className={styles.caption}>{qText(lord.role)}</span>
                <span className={styles.lordStar}>
                  <QizhengStarMark chart={chart} star={star} size={26} />
                  <span className={styles.serif}>{qText(star.name)}</span>
                </span>
                <span className={styles.small}>{ctx.location(star)}</span>
                {marks === '' ? <span className={styles.tertiary}>{t.noDignities}</span> : <span className={styles.primarySmall}>{marks}</span>}
              </button>
            );
          })}
        </QizhengGrid>
      )}
      {qVisibleSummary(chart).map((row, i) => (
        <Quote key={i} text={qText(row.basis)} onTap={() => ctx.showRule(row)} />
      ))}
      <Note>{t.termsNote}</Note>
    </>
  );
}

function Patterns({ ctx }: { ctx: Ctx }) {
  const { chart, t, props } = ctx;
  // Must stay above the early return for an empty list, since React needs the same hooks in the
  // same order on each render.
  const [open, setOpen] = useState(false);
  const rows = qRows(chart.patterns);
  if (rows.length === 0) return <Note>{t.noPatterns}</Note>;
  const row = (r: QMap, i: number) => <QizhengRow key={i} title={qText(r.name)} subtitle={qText(r.basis)} onTap={() => ctx.showRule(r)} />;
  // With 9 patterns, 6 are listed directly and the tile's title counts the remaining 3. With 6 or
  // fewer this is empty and no tile is drawn.
  const rest = rows.slice(VISIBLE_PATTERNS);
  return (
    <>
      {rows.slice(0, VISIBLE_PATTERNS).map(row)}
      {rest.length > 0 && (
        <Tile
          title={`${t.morePatterns} · ${rest.length}`}
          open={open}
          testId="qizheng-more-patterns"
          onToggle={(next) => {
            // `next` is the state being entered, so the event name describes the result of the
            // tap.
            setOpen(next);
            props.onTrack(next ? 'patterns_expanded' : 'patterns_collapsed');
          }}
        >
          {rest.map((r, i) => row(r, i + VISIBLE_PATTERNS))}
        </Tile>
      )}
    </>
  );
}

/** The palace rows, the first "命宫" leading and the rest following round; else the server's order. */
function palaceOrder(rows: QMap[]): QMap[] {
  // Gives -1 when no row has that name and 0 when it already leads; both cases keep the rows as
  // they are. With 12 rows and a match at index 3, the result is rows 3 to 11 followed by 0 to 2.
  const i = rows.findIndex((r) => qMap(r.gong).name === '命宫');
  // Builds a new array by slicing, so the chart's own list isn't reordered.
  return i <= 0 ? rows : [...rows.slice(i), ...rows.slice(0, i)];
}

function Palaces({ ctx }: { ctx: Ctx }) {
  const { chart, t, props } = ctx;
  return (
    <div>
      {palaceOrder(qRows(chart.palace_facts)).map((row, i) => {
        const gong = qMap(row.gong);
        // Chooses the badge style and tag: `life` and `body` each get their own, anything else
        // gets the plain badge.
        const mark = qPalaceMark(chart, row);
        const names = qTexts(row.stars);
        const marks = ctx.marks(row);
        // Built up piece by piece so that a missing relation or an empty dignity list leaves no
        // dangling separator.
        let ruler = `${t.palaceRuler} ${qText(row.lord)}`;
        if (present(row.lord_relation)) ruler += ` · ${qText(row.lord_relation)}`;
        if (marks !== '') ruler += ` · ${marks}`;
        // The sheet gets the explanation, the rule text, the ruler and the star names. The
        // relation and dignities from the `ruler` line are not added here separately.
        const open = () => {
          const body =
            `${qText(row.explanation, '')}\n\n${qRuleText(row, chart)}\n${t.palaceRuler} ${qText(row.lord)}\n` +
            (names.length === 0 ? t.noBodies : names.join(' · '));
          props.onDetails(`${qText(gong.name)} · ${qText(gong.zhi)}`, body);
        };
        return (
          <button key={i} type="button" className={styles.palace} onClick={open} data-palace={qText(gong.zhi)} data-mark={mark ?? undefined}>
            <span className={`${styles.badge} ${mark === 'life' ? styles.badgeLife : mark === 'body' ? styles.badgeBody : ''}`}>
              <span className={styles.badgeZhi}>{qText(gong.zhi)}</span>
              {mark === 'life' && <span className={styles.badgeTag}>{t.lifeTag}</span>}
              {mark === 'body' && <span className={styles.badgeTag}>{t.bodyTag}</span>}
            </span>
            <span className={styles.palaceText}>
              <span className={styles.serif}>{qText(gong.name)}</span>
              {'explanation' in row && <span className={styles.explanation}>{qText(row.explanation)}</span>}
              <span className={styles.palaceLine}>
                <span className={styles.secondary}>{ruler}</span>
                {names.length === 0 ? (
                  <span className={styles.tertiary}>· {t.noBodies}</span>
                ) : (
                  names.map((name, j) => {
                    // A name with no matching star in the chart is still shown, as plain text
                    // instead of a star mark.
                    const star = ctx.starsByName.get(name);
                    return star ? (
                      <QizhengStarMark key={j} chart={chart} star={star} size={22} />
                    ) : (
                      <span key={j} className={styles.secondary}>
                        {name}
                      </span>
                    );
                  })
                )}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

function Specialist({ ctx }: { ctx: Ctx }) {
  const { chart, t, props } = ctx;
  // The key contains the professional flag, so the two modes use separate entries,
  // `qizheng_specialist_true` and `qizheng_specialist_false`, and toggling the tile in one mode
  // doesn't write to the other's key.
  const [open, setOpen] = useQizhengStoredFlag(`qizheng_specialist_${props.professional}`, props.professional);
  // Groups stars by relation, matching on the facts and then fetching the star by key. The empty
  // array in `flatMap` drops a fact whose star isn't in the chart. A relation with no stars keeps
  // its row, with just the badge.
  const relationRows = RELATIONS.map((rel) => ({
    rel,
    stars: qRows(chart.star_facts)
      .filter((f) => qText(f.relation, '') === rel)
      .flatMap((f) => ctx.stars.get(qText(f.star_key)) ?? []),
  }));
  return (
    <>
      <Tile title={t.specialistTile} open={open} onToggle={setOpen} testId="qizheng-specialist-tile">
        {qRows(chart.stars).map((star, i) => {
          const fact = ctx.starFacts.get(qText(star.key)) ?? {};
          const element = qText(fact.element, '');
          const marks = ctx.marks(fact);
          // Collects the second subtitle line. Dignities, relation and transformation are added
          // only when there is something to show, while the motion is added in every case, so the
          // line has at least one item.
          const items: string[] = [];
          if (marks !== '') items.push(marks);
          if (present(fact.relation)) items.push(qText(fact.relation));
          if (qText(fact.transformation, '') !== '') items.push(qText(fact.transformation));
          items.push(qText(star.motion));
          const location = ctx.location(star);
          // Shadows the tile's `open` flag inside this callback; here the name means the tap
          // handler for one star.
          const open = () => {
            // Longitude is given to 4 decimals and speed to 5, finer than the one decimal in the
            // row. Blank entries are filtered out before joining, so an absent transformation or
            // sect leaves no gap between paragraphs.
            const paragraphs = [
              `${location}\nλ ${qNumber(star.lon).toFixed(4)}°\nv ${qNumber(star.speed).toFixed(5)}°/d`,
              ...qRows(fact.dignities).map((d) => qRuleText(d, chart)),
              qText(fact.transformation_basis, ''),
              qText(fact.sect, ''),
              qText(chart.rules_version),
            ];
            props.onDetails(qText(star.name), paragraphs.filter((p) => p !== '').join('\n\n'));
          };
          return (
            <QizhengRow
              key={i}
              mark={<QizhengStarMark chart={chart} star={star} size={30} />}
              title={element === '' ? qText(star.name) : `${qText(star.name)} · ${element}`}
              subtitle={`${location}\n${items.join(' · ')}`}
              onTap={open}
            />
          );
        })}
      </Tile>
      <div className={styles.relations}>
        {relationRows.map(({ rel, stars }) => (
          <div key={rel} className={styles.relationRow} data-relation={rel}>
            <span className={styles.relationBadge}>{rel}</span>
            <span className={styles.wrap}>
              {stars.map((star, i) => (
                <QizhengStarMark key={i} chart={chart} star={star} size={24} />
              ))}
            </span>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Becomes a real button only when there is a tap handler; otherwise it is a plain block that can't
 * take focus or suggest an action.
 */
function PeriodCard({ label, value, sub, emphasized = false, onTap }: { label: string; value: string; sub?: string; emphasized?: boolean; onTap?: () => void }) {
  const className = `${styles.periodCard} ${emphasized ? styles.periodCardEmphasized : ''}`;
  const stat = <QizhengStat label={label} value={value} detail={sub} />;
  return onTap ? (
    <button type="button" className={className} onClick={onTap}>
      {stat}
    </button>
  ) : (
    <div className={className}>{stat}</div>
  );
}

function Periods({ ctx }: { ctx: Ctx }) {
  const { chart, t, props } = ctx;
  // Declared before the early return below, so the hook runs even for a chart without periods.
  const [monthlyOpen, setMonthlyOpen] = useState(false);
  const periods = qMap(chart.periods);
  if (Object.keys(periods).length === 0) return <Note>{t.outsidePeriods}</Note>;
  // Year and age come from the chart and not from local state, so a click on a year control has no
  // visible effect until the page passes a chart with another year.
  const year = Math.trunc(qNumber(periods.year));
  const age = Math.trunc(qNumber(periods.age));
  // The year in which the nominal age is 1, or the page's `firstYear` if that is later. Year 2024
  // at age 35 gives 1990; with a `firstYear` of 1995 the result is 1995. Without a `firstYear`,
  // -Infinity leaves the first value in force.
  const first = Math.max(year - age + 1, props.firstYear ?? -Infinity);
  // Used both for years sent to the page and for the select's value, so the value matches one of
  // the options even if the chart's year lies outside the list.
  const clamp = (y: number) => Math.min(LAST_YEAR, Math.max(first, y));
  // Both ends are included: from 1990 to 2200 there are 211 entries. If `first` is beyond 2200 the
  // list is empty, and the select is then disabled with an empty value.
  const years = first <= LAST_YEAR ? Array.from({ length: LAST_YEAR - first + 1 }, (_, i) => first + i) : [];
  const ask = props.onYearChanged;
  // Taken from the device's local clock. It decides whether the button back to this year is shown,
  // and the year that button asks for is clamped first.
  const thisYear = new Date().getFullYear();
  const current = qMap(periods.current);
  const currentGong = qMap(current.gong);
  // An empty `current` means the chosen year falls in no period. The card then shows the outside
  // text, with no ages and no tap handler.
  const hasCurrent = Object.keys(current).length > 0;
  const rows = qRows(periods.periods);
  const c = qCurrentPeriodIndex(chart);
  // Undefined both when no current period is found and when the current one is the last, which
  // hides the next-period row. The check on `c` matters because an index of -1 would otherwise
  // pick the first row.
  const next = c >= 0 ? rows[c + 1] : undefined;
  const annual = qMap(periods.annual);
  // Gives a range such as 11–20, shared by the current card, the chips and the next-period row.
  // The chips turn `from_age` back into a year: 2024 at age 35 with a start at 11 asks for 2024 -
  // 35 + 11 = 2000.
  const ages = (row: QMap) => `${qText(row.from_age)}–${qText(row.to_age)}`;
  return (
    <>
      <div className={styles.yearSelector}>
        <button type="button" className={styles.iconButton} title={t.previousYear} aria-label={t.previousYear} disabled={!ask || !(first < year)} onClick={() => ask?.(year - 1)}>
          <VeyraIcon name="chevronLeft" size={22} />
        </button>
        <select
          className={styles.yearSelect}
          data-key="qizheng_year"
          data-testid="qizheng_year"
          aria-label={t.previousYear}
          value={years.length === 0 ? '' : String(clamp(year))}
          disabled={!ask || years.length === 0}
          onChange={(e) => ask?.(Number(e.currentTarget.value))}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button type="button" className={styles.iconButton} title={t.nextYear} aria-label={t.nextYear} disabled={!ask || !(year < LAST_YEAR)} onClick={() => ask?.(year + 1)}>
          <VeyraIcon name="chevronRight" size={22} />
        </button>
      </div>
      <div className={styles.ageLine}>
        <span className={styles.secondary}>
          {t.nominalAge} {qText(periods.age)}
        </span>
        {year !== thisYear && (
          <button type="button" className={qizhengControls.textButton} disabled={!ask} onClick={() => ask?.(clamp(thisYear))}>
            <VeyraIcon name="replay" size={18} />
            {t.thisYear}
          </button>
        )}
      </div>
      <QizhengGrid minItemWidth={140} spacing={10} maxColumns={2}>
        <PeriodCard
          emphasized
          label={t.selectedPeriod}
          value={hasCurrent ? `${qText(currentGong.zhi)} · ${qText(currentGong.name)}` : t.outsidePeriods}
          sub={hasCurrent ? ages(current) : undefined}
          onTap={hasCurrent ? () => props.onDetails(t.selectedPeriod, qRuleText(current, chart)) : undefined}
        />
        <PeriodCard label={`${t.annualPalace} · ${year}`} value={`${qText(annual.zhi)} · ${qText(annual.name)}`} />
      </QizhengGrid>
      <Label>{t.periods}</Label>
      <div className={styles.wrap}>
        {rows.map((row, i) => (
          <button
            key={i}
            type="button"
            className={qizhengControls.chip}
            aria-pressed={qSameValue(row.from_age, current.from_age)}
            disabled={!ask}
            onClick={() => ask?.(clamp(year - age + Math.trunc(qNumber(row.from_age))))}
          >
            {row.childhood === true ? `${t.childhood} ${ages(row)}` : `${qText(qMap(row.gong).zhi)} ${ages(row)}`}
          </button>
        ))}
      </div>
      {next && (
        <QizhengRow
          title={t.nextPeriod}
          subtitle={`${ages(next)} · ${qText(qMap(next.gong).zhi)} · ${qText(qMap(next.gong).name)}`}
          onTap={() => props.onDetails(t.nextPeriod, qRuleText(next, chart))}
        />
      )}
      <Tile title={t.monthlyTile} open={monthlyOpen} onToggle={setMonthlyOpen} testId="qizheng-monthly-tile">
        <QizhengGrid minItemWidth={70} spacing={6} maxColumns={4}>
          {qRows(periods.monthly).map((m, i) => (
            <div key={i} className={styles.month}>
              <span className={styles.tertiarySmall}>{i + 1}</span>
              <span className={styles.monthZhi}>{qText(m.zhi)}</span>
              <span className={styles.secondarySmall}>{qText(m.name)}</span>
            </div>
          ))}
        </QizhengGrid>
      </Tile>
      <Note>{t.periodNote}</Note>
      <div className={styles.buttons}>
        {props.onAnnualSelected && (
          <button type="button" className={qizhengControls.outlined} onClick={props.onAnnualSelected}>
            {`${t.annualReading} · ${year}`}
          </button>
        )}
        <button type="button" className={qizhengControls.textButton} onClick={() => props.onDetails(t.periods, `${qText(periods.basis)}\n${qText(chart.rules_version)}`)}>
          {t.ruleBasis}
        </button>
      </div>
    </>
  );
}

/**
 * A missing or unknown category lands in the last group, so a marker is never lost because its
 * category isn't recognised.
 */
function categoryOf(row: QMap): (typeof CATEGORIES)[number] {
  return row.category === '吉神' || row.category === '凶煞' ? row.category : '其他';
}

function Markers({ ctx, onlyTouching, onFilter }: { ctx: Ctx; onlyTouching: boolean; onFilter: (on: boolean) => void }) {
  const { chart, t } = ctx;
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  const rows = qRows(chart.shensha);
  // Counted from all rows and not from the shown ones, so the number on the filter chip is the
  // same whether the filter is on or off.
  const touching = rows.filter((r) => qTexts(r.touches).length > 0);
  const shown = onlyTouching ? touching : rows;
  // The first two colours follow the theme's brightness through the element palette; the third is
  // a CSS variable. The record type makes the compiler demand an entry for each category.
  const dot: Record<(typeof CATEGORIES)[number], string> = {
    吉神: Argb.css(veyraElementColor(dark ? 'dark' : 'light', '木', palette.textPrimary)),
    凶煞: Argb.css(veyraElementColor(dark ? 'dark' : 'light', '火', palette.textPrimary)),
    其他: 'var(--z-text-tertiary)',
  };
  const heading: Record<(typeof CATEGORIES)[number], string> = { 吉神: t.favourable, 凶煞: t.challenging, 其他: t.other };
  return (
    <>
      <div className={styles.wrap}>
        <button type="button" className={qizhengControls.chip} aria-pressed={onlyTouching} data-testid="qizheng-shensha-filter" onClick={() => onFilter(!onlyTouching)}>
          {`${t.touchingFilter} · ${touching.length}`}
        </button>
      </div>
      {CATEGORIES.map((cat) => {
        // Filters the rows already narrowed by the chip, so switching it on can empty a group, and
        // an empty group disappears along with its heading.
        const group = shown.filter((r) => categoryOf(r) === cat);
        if (group.length === 0) return null;
        return (
          <div key={cat} className={styles.markerGroup} data-category={cat}>
            <p className={styles.markerHeading}>
              <span className={styles.dot} style={{ background: dot[cat] }} />
              {heading[cat]}
            </p>
            <div className={styles.wrap}>
              {group.map((row, i) => {
                // Adds the highlight and the names after the branch, joined by a slash. With the
                // filter on, each marker shown has at least one.
                const touches = qTexts(row.touches);
                return (
                  <button
                    key={i}
                    type="button"
                    className={`${styles.marker} ${touches.length > 0 ? styles.markerTouching : ''}`}
                    onClick={() => ctx.showRule(row)}
                  >
                    <span className={styles.primary}>{qText(row.name)}</span> <span className={styles.secondary}>{qText(row.branch)}</span>
                    {touches.length > 0 && (
                      <>
                        {' · '}
                        <b className={styles.primary}>{touches.join('/')}</b>
                      </>
                    )}
                  </button>
                );
              })}
            </div>
          </div>
        );
      })}
      <Note>{t.termsNote}</Note>
    </>
  );
}
