/*
 * Draws the body of a Da Liu Ren result from one chart document. DaliurenChartView wraps the
 * document in a DaliurenData and puts it with the texts, locale, colours and text scale into one
 * Ctx, which the chapters take as a prop, so they agree on data and theme. Details a chart does
 * not carry come out as empty text or as a fallback from the raw chart. The only state is whether
 * the palace table is open and the measured width of the lessons. A tap on a board cell opens a
 * sheet through appNavigator, which receives the same Ctx.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Argb } from '../../common/styles/argb';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { trackEntry } from '../../common/widgets/track_entry';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { jsonText } from '../../util/json_values';
import { appNavigator } from '../../platform/nav/navigator';
import { swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';
import { documentTextScale } from '../home/home_welcome_layout';
import {
  DaliurenData,
  lessonRelationLabel,
  linkColor,
  liurenBranchColor,
  stageName,
  transmissionLink,
  value,
  type JsonMap,
} from './daliuren_data';
import { daliurenTexts, type DaliurenTexts } from './daliuren_texts';
import type { ChartDocument } from './divination_record';
import { graphemes, qimenSpaced } from './qimen_tone';
import { VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import styles from './daliuren_chart_view.module.css';
import { OpenReadingButton } from './open_reading_button';
import { useBoardColors, type BoardColors } from './board_colors';

export interface DaliurenChartViewProps {
  chart: ChartDocument;
  /** Rows of the result view placed in the header under the meta line. */
  headerRows: ReactNode[];
  /**
   * Without it the header draws no button for opening the reading.
   */
  onOpenReading?: () => void;
}

/**
 * CSS variables rather than palette values, so these greys follow the theme without going through
 * useColors.
 */
const TERTIARY = 'var(--z-text-tertiary)';
const SECONDARY = 'var(--z-text-secondary)';

function body(size = 13, color = SECONDARY): CSSProperties {
  // lineHeight comes after the spread so that 1.7 wins over any line height in the control style.
  return { ...entryControlStyle({ size, color }), lineHeight: 1.7 };
}

function Small({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div style={body(11, TERTIARY)} data-testid={testId}>
      {children}
    </div>
  );
}

function Paper({ children, emphasis = false, className = '', testId }: { children: ReactNode; emphasis?: boolean; className?: string; testId?: string }) {
  return (
    <div className={`${styles.paper} ${emphasis ? styles.emphasis : ''} ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}

/** Lesson columns: four on a wide screen, one at a large text size, else two. */
export function _lessonColumns(width: number, textScale: number): number {
  // The width is tested first, so 621 gives four columns even at text scale 3. At 620 or less the
  // scale decides: 1.5 gives one column, while 1.4 still gives two.
  if (width > 620) return 4;
  return textScale > 1.4 ? 1 : 2;
}

/** The board's text scale, held to 1..2. */
export function _boardScale(textScale: number): number {
  // Sizes multiplied by this never fall below their base or exceed twice it: 0.8 becomes 1, 1.5
  // stays, 3 becomes 2.
  return Math.min(2, Math.max(1, textScale));
}

/** The chart's minute and, with four pillars, the day and hour pillars. */
export function _metaLine(chart: ChartDocument, t: DaliurenTexts): string {
  const time = value(chart as JsonMap, 'original_time');
  const pillars = Array.isArray(chart.pillars) ? chart.pillars.map(String) : [];
  // One comma-separated text whose positions match those of the pillars, with the day at index 2
  // and the hour at index 3.
  const labels = t.pillarLabels.split(',');
  // Sixteen characters reach exactly through the minute, as in "2024-03-09 07:05"; a shorter time
  // is left out, not shown in part. Indexes 2 and 3 are the day and hour only in a list of four,
  // so three or five pillars give no pillar part. The filter below then keeps the separator from
  // standing alone.
  const parts = [time.length >= 16 ? time.slice(0, 16) : '', pillars.length === 4 ? `${labels[2]}${pillars[2]} · ${labels[3]}${pillars[3]}` : ''];
  return parts.filter((x) => x !== '').join('\u3000');
}

export function _title(data: DaliurenData): string {
  // `||` passes over an empty name as well as a missing one; the dash stands only where neither
  // the detail nor the raw chart names a lesson type.
  return value(data.detail, 'ke_ti_name') || data.keTi[0] || '—';
}

/** The header facts: lesson types, the 吟 patterns, day or night, the month general. */
export function _headerFacts(data: DaliurenData, t: DaliurenTexts): string[] {
  const facts: string[] = [];
  if (data.keTi.length) facts.push(data.keTi.join(' · '));
  for (const p of data.list('patterns')) {
    const name = value(p, 'name');
    // Only these two names go into the header. The fourth chapter lists all the patterns, these
    // included.
    if (name === '天地盘反吟' || name === '天地盘伏吟') facts.push(name);
  }
  const day = data.detail.daytime;
  // The strict comparisons keep a missing value apart from false: false is a night chart, while
  // anything that is not a boolean gives an empty fact, which keeps its place in the list.
  facts.push(day === true ? t.dayChart : day === false ? t.nightChart : '');
  // The brackets hold the branch from the raw chart, so a chart without a detail still shows it,
  // as in "月将 （亥）".
  facts.push(`${t.monthGeneral} ${value(data.detail, 'month_leader_name')}（${value(data.pan, 'MonthLeader')}）`);
  return facts;
}

interface Colors extends BoardColors {
  branch: (c: string) => string;
  link: (code: string) => string;
}

function useColors(): Colors {
  // brightness and palette are taken out because they serve only the two lookups below; the rest
  // is passed on as the board's colours.
  const { brightness, palette, ...board } = useBoardColors();
  return {
    ...board,
    branch: (c) => Argb.css(liurenBranchColor(brightness, palette, c)),
    link: (code) => Argb.css(linkColor(brightness, palette, code)),
  };
}

/**
 * What the parts of the chart share. It is built anew on each render of DaliurenChartView and
 * handed down as a prop, so a part must not keep it for later renders.
 */
interface Ctx {
  data: DaliurenData;
  t: DaliurenTexts;
  locale: AppLocale;
  c: Colors;
  scale: number;
}

/** The body of a Da Liu Ren result: header with its seal, then six chapters. */
export function DaliurenChartView({ chart, headerRows, onOpenReading }: DaliurenChartViewProps) {
  const locale = useAppLocale();
  // The text scale is read once per render, so the board, the transmissions and the lessons all
  // lay themselves out for the same value.
  const ctx: Ctx = { data: new DaliurenData(chart), t: daliurenTexts(locale), locale, c: useColors(), scale: documentTextScale() };
  const { data, t } = ctx;
  const transmissions = data.transmissions;
  // The entry at i - 1 joins transmission i - 1 to transmission i: three transmissions use entries
  // 0 and 1, and a single one draws no link. Anything but an array counts as having no codes, but
  // the link rows are still drawn between the transmissions.
  const links: unknown[] = Array.isArray(data.detail.links) ? data.detail.links : [];
  const patterns = data.list('patterns');
  const spirits = data.list('spirits');
  return (
    <div className={styles.view} data-testid="daliuren-chart-view">
      <Header ctx={ctx} headerRows={headerRows} onOpenReading={onOpenReading} />
      <Chapter n={1} title={t.chapters[0]} ctx={ctx} />
      {transmissions.map((x, i) => (
        <div key={i}>
          {i > 0 && <LinkRow code={jsonText(links[i - 1])} ctx={ctx} />}
          <Transmission item={x} index={i} ctx={ctx} />
        </div>
      ))}
      <Chapter n={2} title={t.chapters[1]} hint={t.boardHint} ctx={ctx} />
      <Board ctx={ctx} />
      <PalaceTable ctx={ctx} />
      <Chapter n={3} title={t.chapters[2]} ctx={ctx} />
      <Lessons ctx={ctx} />
      <div className={styles.space12} />
      <Small>{t.lessonNote}</Small>
      <Chapter n={4} title={t.chapters[3]} hint={t.patternsHint} ctx={ctx} />
      {patterns.length ? (
        patterns.map((x, i) => <Clue key={i} item={x} ctx={ctx} />)
      ) : (
        <Paper testId="daliuren-no-patterns">
          <div style={entryHeading(ctx.locale, { size: 18 })}>{data.keTi.join(' · ')}</div>
        </Paper>
      )}
      <Chapter n={5} title={t.chapters[4]} hint={t.spiritsHint} ctx={ctx} />
      {spirits.length ? spirits.map((x, i) => <Clue key={i} item={x} ctx={ctx} />) : <Small testId="daliuren-no-spirits">{t.noSpirits}</Small>}
      <Chapter n={6} title={t.chapters[5]} ctx={ctx} />
      <QuickRead ctx={ctx} />
    </div>
  );
}

/**
 * The number is padded to two digits, so 1 shows as 01. The hint takes no space when it is absent
 * or empty.
 */
function Chapter({ n, title, hint, ctx }: { n: number; title: string; hint?: string; ctx: Ctx }) {
  return (
    <div className={styles.chapter}>
      <div className={styles.chapterRow}>
        <span style={body(10, TERTIARY)}>{String(n).padStart(2, '0')}</span>
        <span className={styles.fill} style={entryHeading(ctx.locale, { size: 20 })}>
          {title}
        </span>
        <span className={styles.chapterRule} />
      </div>
      {hint && (
        <div className={styles.hint}>
          <Small>{hint}</Small>
        </div>
      )}
    </div>
  );
}

/** The title set in the seal: two characters stacked, anything else as it is. */
export function _sealText(title: string): string {
  // Counted in graphemes, not UTF-16 units, so a character stored as two units still counts as
  // one. 重审 becomes 重 above 审, while 元首课 comes back unchanged.
  const chars = graphemes(title);
  return chars.length === 2 ? `${chars[0]}\n${chars[1]}` : title;
}

function Header({ ctx, headerRows, onOpenReading }: { ctx: Ctx; headerRows: ReactNode[]; onOpenReading?: () => void }) {
  const { data, t, locale, c } = ctx;
  // The same title fills the seal and the large heading. In the seal the line break from _sealText
  // shows only because the span there sets whiteSpace to 'pre'.
  const title = _title(data);
  const tagline = value(data.detail, 'ke_ti_tagline');
  return (
    <div className={styles.header}>
      <div style={body(11, TERTIARY)}>{qimenSpaced(locale, t.kicker)}</div>
      <div className={styles.space4} />
      <div style={body(12.5)} data-testid="daliuren-meta">
        {_metaLine(data.chart, t)}
      </div>
      {headerRows}
      {onOpenReading && <OpenReadingButton testId="daliuren-open-reading" label={t.openReading} className={styles.open} onOpen={onOpenReading} />}
      <div className={styles.space24} />
      <div className={styles.signature}>
        <Small>{qimenSpaced(locale, t.signature)}</Small>
        <div className={styles.signatureRow}>
          <div className={styles.seal} style={{ borderColor: c.accent }} data-testid="daliuren-seal">
            <span style={{ ...entryHeading(locale, { size: 15 }), fontSize: 15, lineHeight: 1.05, letterSpacing: 0, color: c.accent, whiteSpace: 'pre' }}>{_sealText(title)}</span>
          </div>
          <div className={styles.fill}>
            <div style={entryHeading(locale, { size: 32 })} data-testid="daliuren-title">
              {title}
            </div>
            {tagline !== '' && <div style={body(13, c.gold)}>{tagline}</div>}
          </div>
        </div>
        <div className={styles.space12} />
        <hr className={styles.rule} />
        <div className={styles.facts} data-testid="daliuren-facts">
          {_headerFacts(data, t).map((f, i) => (
            <span key={i} style={body()} data-testid="daliuren-fact">
              {f}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The position in the list picks the stage name and the phase text, and gives the first card its
 * emphasis. The phase index is held to 2, so an item after the third would repeat the third text.
 * The void mark needs `empty` to be exactly true; other truthy values do not show it.
 */
function Transmission({ item, index, ctx }: { item: JsonMap; index: number; ctx: Ctx }) {
  const { t, locale, c, scale } = ctx;
  const branch = value(item, 'branch');
  // The full name of the general is preferred to its short form. Empty parts are dropped before
  // joining, so a general without a relation shows as 合 alone, with no trailing dot.
  const title = [value(item, 'general_name') || value(item, 'general'), value(item, 'relation')].filter((x) => x !== '').join(' · ');
  const meaning = value(item, 'meaning');
  const hidden = value(item, 'hidden_stem');
  return (
    <Paper emphasis={index === 0} testId="daliuren-transmission">
      <div className={styles.transmissionRow}>
        <div style={{ width: 40 * _boardScale(scale) }} data-testid="daliuren-transmission-branch">
          <Small>{stageName(locale, index)}</Small>
          <div style={{ ...entryHeading(locale, { size: 36 }), color: c.branch(branch) }}>{branch}</div>
        </div>
        <div className={styles.fill}>
          <div style={entryHeading(locale, { size: 18 })} data-testid="daliuren-transmission-title">
            {title}
          </div>
          {meaning !== '' && (
            <div className={styles.meaning} style={body()}>
              {meaning}
            </div>
          )}
          <div className={styles.phaseRow}>
            <Small>{t.phases[Math.min(2, index)]}</Small>
            {hidden !== '' && <Small>{`${t.hiddenStem} ${hidden}`}</Small>}
            {item.empty === true && (
              <span style={body(11, c.tone('caution'))} data-testid="daliuren-void">
                {t.void}
              </span>
            )}
          </div>
        </div>
      </div>
    </Paper>
  );
}

function LinkRow({ code, ctx }: { code: string; ctx: Ctx }) {
  // A code that linkColor does not know gets the tertiary text colour, so the arrow and label fall
  // back to grey.
  const color = ctx.c.link(code);
  return (
    <div className={styles.link} data-testid="daliuren-link">
      <span style={{ color, display: 'inline-flex' }}>
        <VeyraIcon name="arrowDownward" size={14} />
      </span>
      <span style={entryControlStyle({ size: 11.5, color })} data-testid="daliuren-link-label">
        {transmissionLink(ctx.locale, code)}
      </span>
    </div>
  );
}

/**
 * The branches run clockwise round the board: 巳 to 申 along the top, 酉 and 戌 down the right, 亥 to 寅
 * along the bottom from right to left, then 卯 and 辰 up the left. The bottom row and the left
 * column are therefore written in reverse, since they are drawn from left to right and from top to
 * bottom.
 */
const TOP = ['巳', '午', '未', '申'];
const BOTTOM = ['寅', '丑', '子', '亥'];

function Board({ ctx }: { ctx: Ctx }) {
  const { data, t, locale } = ctx;
  // Keyed by earth branch, so a palace finds its cell whatever its order in the data. One without
  // an earth branch is skipped, and of two with the same branch the later wins.
  const index = new Map<string, JsonMap>();
  for (const p of data.palaces) {
    const e = value(p, 'earth');
    if (e !== '') index.set(e, p);
  }
  // A cell is 100 high at normal text size, 150 at scale 1.5 and at most 200. The centre takes
  // twice this height to match the two cells stacked on either side of it.
  const h = 100 * _boardScale(ctx.scale);
  // The cell is drawn even when no palace stands there; `palace` is then undefined and only the
  // earth branch shows.
  const cell = (e: string) => <Cell key={e} earth={e} palace={index.get(e)} height={h} ctx={ctx} />;
  const pan = data.pan;
  return (
    <div className={styles.board} data-testid="daliuren-board">
      <div className={styles.boardRow}>{TOP.map(cell)}</div>
      <div className={styles.boardRow}>
        <div className={styles.side}>{['辰', '卯'].map(cell)}</div>
        <div className={styles.centre} style={{ height: 2 * h }}>
          <Small>{t.monthGeneral}</Small>
          <div style={entryHeading(locale, { size: 28 })}>{value(pan, 'MonthLeader')}</div>
          <Small>{`${value(pan, 'DayGan')}${value(pan, 'DayZhi')} · ${value(pan, 'TimeZhi')}`}</Small>
        </div>
        <div className={styles.side}>{['酉', '戌'].map(cell)}</div>
      </div>
      <div className={styles.boardRow}>{BOTTOM.map(cell)}</div>
    </div>
  );
}

function Cell({ earth, palace, height, ctx }: { earth: string; palace: JsonMap | undefined; height: number; ctx: Ctx }) {
  const { t, locale, c, data } = ctx;
  // The empty object lets the reads below find nothing instead of failing on undefined.
  const p = palace ?? {};
  const heaven = value(p, 'heaven');
  const general = value(p, 'general');
  // True when the palace takes part in at least one transmission; the cell is then highlighted.
  const carries = data.stages(p).length > 0;
  return (
    <div className={styles.cellOuter} style={{ height }}>
      <button
        type="button"
        className={`${styles.cell} ${carries ? styles.carries : ''}`}
        aria-label={`${t.earth} ${earth}, ${t.heaven} ${heaven}, ${t.general} ${general}`}
        data-testid={`daliuren-cell-${earth}`}
        onClick={() => {
          swallowSecondTapOutside();
          // `earth` comes after the spread, so the sheet can name the position even where the
          // palace is missing.
          showDaliurenPalace(ctx, { ...p, earth });
        }}
      >
        <span style={body(10)}>{general}</span>
        <span style={{ ...entryHeading(locale, { size: 24 }), color: c.branch(heaven) }}>{heaven}</span>
        <span style={body(10, TERTIARY)}>{earth}</span>
      </button>
    </div>
  );
}

/**
 * Each opening is tracked, that of an empty cell too. The sheet is drawn by the navigator and not
 * inside the chart, so it brings its own VeyraShushuScope and works with the Ctx of the render in
 * which the cell was tapped. Nothing waits for it to close, hence the `void`.
 */
function showDaliurenPalace(ctx: Ctx, palace: JsonMap): void {
  trackEntry('shushu_palace_open', { page: 'daliuren' });
  void appNavigator.bottomSheet<void>(
    (close) => (
      <VeyraShushuScope className={styles.sheet} testId="daliuren-palace-sheet">
        <SheetDragHandle onClose={() => close()} />
        <_PalaceSheetBody ctx={ctx} palace={palace} />
      </VeyraShushuScope>
    ),
    { bare: true },
  );
}

export function _PalaceSheetBody({ ctx, palace }: { ctx: Ctx; palace: JsonMap }) {
  const { t, locale, data } = ctx;
  // Stages count from 1 and stageName from 0, as Transmission calls it with its list index, hence
  // n - 1: stage 1 becomes 初传. One palace can carry several stages, and the table below converts
  // them in the same way.
  const stages = data.stages(palace).map((n) => stageName(locale, n - 1));
  return (
    <div className={styles.sheetBody} data-testid="daliuren-sheet-body">
      <div style={entryHeading(locale, { size: 24 })} data-testid="daliuren-sheet-title">{`${t.earth} ${value(palace, 'earth')} · ${t.heaven} ${value(palace, 'heaven')}`}</div>
      <div className={styles.space16} />
      <div style={{ ...body(16), whiteSpace: 'pre-line' }} data-testid="daliuren-sheet-values">{`${t.general} ${value(palace, 'general')}\n${t.hiddenStem} ${value(palace, 'hidden_stem')}`}</div>
      {stages.length > 0 && <div style={body()}>{stages.join(' · ')}</div>}
      <div className={styles.space16} />
    </div>
  );
}

function PalaceTable({ ctx }: { ctx: Ctx }) {
  // Kept in this component, so the table starts closed whenever the chart is mounted anew.
  const [open, setOpen] = useState(false);
  const { t, locale, data } = ctx;
  return (
    <div className={styles.table}>
      <button
        type="button"
        className={styles.expand}
        aria-expanded={open}
        data-testid="daliuren-palace-toggle"
        onClick={() => {
          // `open` still holds the state before the click, so expanding is tracked and collapsing
          // is not.
          if (!open) trackEntry('shushu_palaces_expand', { page: 'daliuren' });
          setOpen(!open);
        }}
      >
        <span className={styles.fill} style={body()}>
          {t.palaceDetails}
        </span>
        <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={20} />
      </button>
      {open && (
        <div className={styles.tableScroll} data-testid="daliuren-palace-table">
          <table>
            <thead>
              <tr>
                {[t.earth, t.heaven, t.general, t.hiddenStem, t.transmissionsColumn].map((h) => (
                  <th key={h} style={body(12, TERTIARY)}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {data.palaces.map((p, i) => (
                <tr key={i} data-testid="daliuren-palace-row">
                  {['earth', 'heaven', 'general', 'hidden_stem'].map((k) => (
                    <td key={k} style={body()}>
                      {value(p, k)}
                    </td>
                  ))}
                  <td style={body()}>{data.stages(p).map((n) => stageName(locale, n - 1)).join(' · ')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

function Lessons({ ctx }: { ctx: Ctx }) {
  const { data, t, locale, c, scale } = ctx;
  // The number of columns follows the width of this container, not that of the window.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = _lessonColumns(width, scale);
  // The columns share what is left after a gap of 10 between neighbours: at width 640 there are
  // four, each (640 - 30) / 4 = 152.5 wide. At width 0 with two columns the sum is -5, which is
  // held to 0; `cardWidth || undefined` then sets no width at all instead of a card of zero width.
  const cardWidth = Math.max(0, (width - (columns - 1) * 10) / columns);
  return (
    <div ref={ref} className={styles.lessons} data-testid="daliuren-lessons" data-columns={columns}>
      {data.lessons.map((l, i) => {
        const upper = value(l, 'upper');
        const lower = value(l, 'lower');
        // An empty code gives an empty label, but that line keeps a minimum height of one text
        // line, so cards with and without a relation stay aligned.
        const code = value(l, 'relation');
        return (
          <div key={i} style={{ width: cardWidth || undefined }}>
            <Paper className={styles.lesson} testId="daliuren-lesson">
              <div style={body(11, TERTIARY)}>{t.lessonLabels[i] ?? ''}</div>
              <div style={{ ...entryHeading(locale, { size: 30 }), color: c.branch(upper) }}>{upper}</div>
              <div style={{ ...entryControlStyle({ size: 11, color: c.link(code) }), lineHeight: 1.7, minHeight: '1.7em' }} data-testid="daliuren-lesson-relation">
                {lessonRelationLabel(locale, code)}
              </div>
              <div style={{ ...entryHeading(locale, { size: 30 }), color: c.branch(lower) }}>{lower}</div>
              <div style={entryControlStyle({ size: 12, color: SECONDARY })}>{`${t.general} ${value(l, 'general')}`}</div>
            </Paper>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one entry of either the patterns or the spirits; both lists use the same keys. The basis
 * and the meaning are left out when empty.
 */
function Clue({ item, ctx }: { item: JsonMap; ctx: Ctx }) {
  const { t, locale, c } = ctx;
  const tone = value(item, 'tone');
  const color = c.tone(tone);
  // The mark is the first character of the localized word for good or adverse, and 中 for any other
  // tone, a missing one included. Taking graphemes avoids cutting a character in half, and `?? ''`
  // covers an empty word.
  const mark = tone === 'support' ? (graphemes(t.good)[0] ?? '') : tone === 'caution' ? (graphemes(t.adverse)[0] ?? '') : '中';
  const basis = value(item, 'basis');
  const meaning = value(item, 'meaning');
  return (
    <Paper className={styles.clue} testId="daliuren-clue">
      <div className={styles.clueRow}>
        <span className={styles.clueMark} style={{ borderColor: color, background: `color-mix(in srgb, ${color} 8%, transparent)` }}>
          <span style={{ ...body(11, color), fontSize: 11, lineHeight: 1 }}>{mark}</span>
        </span>
        <span style={entryHeading(locale, { size: 19 })}>{value(item, 'name')}</span>
        <span style={body(11)}>{value(item, 'position')}</span>
      </div>
      {basis !== '' && (
        <div className={styles.space8}>
          <Small>{basis}</Small>
        </div>
      )}
      {meaning !== '' && (
        <div className={styles.clueMeaning} style={body()}>
          {meaning}
        </div>
      )}
    </Paper>
  );
}

/**
 * Shows the headline, when there is one, above the reading blocks. With no blocks, the chart's
 * branches joined by arrows take their place, so the card still has content for a chart without a
 * detail.
 */
function QuickRead({ ctx }: { ctx: Ctx }) {
  const { data, t, locale, c } = ctx;
  const headline = value(data.detail, 'headline');
  // A topic that the texts do not know gets an empty heading, and its text is shown all the same.
  const items = data.list('reading');
  // Used for the reading blocks and for the legend, so a colour means the same in both. Neutral
  // takes the border colour instead of a tone. The legend reads its texts by index, so t.legend
  // has to keep the order support, neutral, caution.
  const bar = (tone: string) => (tone === 'neutral' ? 'var(--z-border)' : c.tone(tone));
  return (
    <Paper emphasis testId="daliuren-quick-read">
      {headline !== '' && (
        <div className={styles.headline} style={entryHeading(locale, { size: 19 })}>
          {`「${headline}」`}
        </div>
      )}
      {items.length === 0 && <div style={entryHeading(locale, { size: 20 })}>{data.branches.join(' → ')}</div>}
      {items.map((x, i) => (
        <div key={i} className={styles.block} style={{ borderLeftColor: bar(value(x, 'tone')) }} data-testid="daliuren-read-block">
          <div style={entryHeading(locale, { size: 16 })}>{t.topics[value(x, 'topic')] ?? ''}</div>
          <div style={entryControlStyle({ size: 13, color: SECONDARY })}>{value(x, 'text')}</div>
        </div>
      ))}
      <div className={styles.legend}>
        {(['support', 'neutral', 'caution'] as const).map((tone, i) => (
          <span key={tone} className={styles.legendItem}>
            <span className={styles.legendBar} style={{ background: bar(tone) }} />
            <span style={entryControlStyle({ size: 11.5, color: TERTIARY })}>{t.legend[i]}</span>
          </span>
        ))}
      </div>
      <hr className={styles.readRule} />
      <Small>{t.readingNote}</Small>
    </Paper>
  );
}
