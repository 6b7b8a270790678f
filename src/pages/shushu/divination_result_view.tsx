/*
 * Draws the result of one cast: its board, the question, the reading text and the buttons that
 * start, stop or leave it. The view keeps no state of its own; the controller supplies record,
 * texts and flags, and taps call back into it. The chart is decoded from the record, and `Board`
 * then picks an art's full view or a plain fallback with pillars, times and, for Qi Men, a
 * nine-palace grid whose cells open a sheet. Whether the record is complete and whether AI entries
 * are allowed decide which controls appear.
 */
import type { ReactNode } from 'react';
import { CustomMarkdown } from '../../common/widgets/custom_markdown';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { AiDisplayText } from '../../util/ai_display_text';
import { isJsonObject } from '../../util/json_values';
import { ModelServer } from '../../util/model_server';
import { swallowSecondTap, swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import type { DivinationController } from './divination_controller';
import { DivinationErrorLine, DivinationQuestionField } from './divination_fields';
import { isRecordComplete, recordChartDocument, type ChartDocument } from './divination_record';
import { DaliurenChartView } from './daliuren_chart_view';
import { QimenChartView } from './qimen_chart_view';
import { QimenData, qimenText, type JsonMap } from './qimen_data';
import { shushuNote } from './shushu_style/shushu_note';
import { ShushuSectionTitle } from './shushu_style/shushu_section_title';
import { shushuControls, VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import { shushuTexts, type ShushuTexts } from './shushu_texts';
import styles from './divination_result_view.module.css';

/** The Luo Shu square, rows from the top. */
const LUO_SHU = [
  [4, 9, 2],
  [3, 5, 7],
  [8, 1, 6],
] as const;

/** "排盘时间：" shows as 排盘时间: a last colon and the blanks after it go. */
export function _bareLabel(label: string): string {
  // Takes the full-width and the ASCII colon alike. The pattern is anchored to the end, so a colon
  // inside the label stays.
  return label.replace(/[：:]\s*$/, '');
}

/** A palace position's name; anything that is not an integer from 1 to 9 is shown as its own text. */
export function _palaceName(value: unknown, t: ShushuTexts): string {
  // The value is turned into text first, so 6 and "6" give the same name, the sixth entry of the
  // comma-separated list. That list therefore has to hold nine names in palace order. 0 and 10
  // pass the digit test but fall outside the range and come back as "0" and "10".
  const text = qimenText(value);
  if (!/^[+-]?\d+$/.test(text.trim())) return text;
  const n = Number(text.trim());
  return n >= 1 && n <= 9 ? t.palaceNames.split(',')[n - 1] : text;
}

/** The dun and ju of a raw board's `Ju`: its sign gives the dun, its size the ju. */
export function _dunHeading(ju: number, t: ShushuTexts): string {
  // A `Ju` of -3 gives 阴遁3局 and 3 gives 阳遁3局. Zero is not positive and so takes the yin name.
  return `${ju > 0 ? t.yangDun : t.yinDun}${Math.abs(ju)}${t.ju}`;
}

/**
 * What a board view gets from the result view. The header rows are finished elements with keys, so
 * a view can place them as a list without knowing what they say.
 */
export interface BoardViewProps {
  chart: ChartDocument;
  headerRows: ReactNode[];
  /** Scrolls down to the question and the reading button; absent when no reading may start. */
  openReading?: () => void;
}

/**
 * Must be rendered only while the controller holds a record, since the record is read without a
 * null check. Completeness switches the layout: an incomplete record has an editable question and,
 * if allowed, the reading button, while a complete one quotes its question among the header rows.
 */
export function DivinationResultView({ ctrl, openReading }: { ctrl: DivinationController; openReading: () => void }) {
  const locale = useAppLocale();
  const t = shushuTexts(locale);
  const record = ctrl.record!;
  // A chart that cannot be decoded becomes an empty object, which leads to the fallback with blank
  // values instead of an error. Decoding is cached per record object, so the many renders during a
  // stream do not parse the text again.
  const chart = recordChartDocument(record) ?? {};
  const complete = isRecordComplete(record);
  // Asked at each render, so a changed permission shows the next time the view is drawn.
  const aiAllowed = ModelServer.getCanShowAiInterpretationEntry();
  const question = ctrl.question.trim();
  // Built here once because the full views and the fallback show the same rows. The chart time
  // comes first, and the fallback relies on that order.
  const headerRows: ReactNode[] = [<Kv key="time" label={t.chartTimeKv} value={qimenText(chart.corrected_time)} />];
  const lifeGan = qimenText(chart.year_life_gan);
  if (lifeGan !== '') headerRows.push(<Kv key="life" label={t.yearLifeGanKv} value={lifeGan} />);
  if (complete && question !== '') headerRows.push(<QuestionQuote key="quote" text={question} />);
  // Either text is enough to replace the progress bar, so reasoning that arrives ahead of the
  // reading already ends the waiting state.
  const anyText = ctrl.reading !== '' || ctrl.reasoning !== '';

  return (
    <div className={styles.result} data-testid="divination-result" data-complete={complete}>
      <Board chart={chart} headerRows={headerRows} openReading={aiAllowed && !complete ? openReading : undefined} />
      {!complete && (
        <>
          <ShushuSectionTitle title={t.questionSection} inset="24px 0 10px" />
          <DivinationQuestionField ctrl={ctrl} />
        </>
      )}
      {(anyText || ctrl.readingRunning) && <ShushuSectionTitle title={t.aiTitle} inset="24px 0 10px" testId="divination-ai-title" />}
      {ctrl.readingRunning && !anyText && <div className={shushuControls.linearProgress} role="progressbar" aria-label={t.aiTitle} data-testid="divination-reading-progress" />}
      {ctrl.reasoning !== '' && (
        <details className={styles.reasoning} data-testid="divination-reasoning">
          <summary className={styles.reasoningTitle}>
            <span>{t.reasoning}</span>
            <VeyraIcon name="expandMore" size={20} />
          </summary>
          <div className={styles.reasoningText} style={shushuNote({ size: 12.5 })}>
            {AiDisplayText.sanitize(ctrl.reasoning)}
          </div>
        </details>
      )}
      {ctrl.reading !== '' && (
        <div className={styles.reading} style={entryControlStyle({ size: 14.5 })} data-testid="divination-reading">
          <CustomMarkdown text={ctrl.reading} />
        </div>
      )}
      {ctrl.error !== '' && <DivinationErrorLine text={ctrl.error} />}
      <div className={styles.space28} />
      {aiAllowed && !complete && (
        <button
          type="button"
          className={shushuControls.filledButton}
          data-testid="divination-ai-button"
          onClick={() => {
            // the same button stops what it started: a double tap must not do both
            swallowSecondTap();
            // The flag is read from the controller at the moment of the tap. The promise of a
            // started reading is dropped on purpose: progress and failures reach this view through
            // the controller's fields.
            if (ctrl.readingRunning) ctrl.stop();
            else void ctrl._analyze();
          }}
        >
          {ctrl.readingRunning ? t.stopReading : t.aiTitle}
        </button>
      )}
      <div className={styles.space4} />
      <button
        type="button"
        className={`${shushuControls.textButton} ${styles.again}`}
        disabled={!ctrl.canReset}
        data-testid="divination-again"
        onClick={() => {
          // Resetting swaps this view for the form, so the second tap of a double tap could
          // otherwise land on a control of the form.
          swallowSecondTap();
          ctrl.reset();
        }}
      >
        <VeyraIcon name="refresh" size={18} />
        {t.castAnother}
      </button>
    </div>
  );
}

/** The board: the art's view when the document carries its reading-ready objects, else the plain fallback. */
function Board({ chart, headerRows, openReading }: BoardViewProps) {
  // An object under `qimen` or `daliuren` is not enough for a full view: Qi Men must also be
  // reported ready, and Da Liu Ren needs its detail object. Qi Men is tried first if both are
  // present. The fallback receives no `openReading`, so it offers no jump to the question.
  const qimen = isJsonObject(chart.qimen) ? chart.qimen : null;
  const daliuren = isJsonObject(chart.daliuren) ? chart.daliuren : null;
  if (qimen && new QimenData(chart).ready) return <QimenChartView chart={chart} headerRows={headerRows} onOpenReading={openReading} />;
  if (daliuren && isJsonObject(chart.daliuren_detail)) return <DaliurenChartView chart={chart} headerRows={headerRows} onOpenReading={openReading} />;
  return <Fallback chart={chart} headerRows={headerRows} />;
}

/**
 * Shows what can be read without the reading-ready objects. Da Liu Ren still uses its own view
 * here, with an empty list of header rows because those rows already stand above it.
 */
function Fallback({ chart, headerRows }: { chart: ChartDocument; headerRows: ReactNode[] }) {
  const t = shushuTexts(useAppLocale());
  const qimen = isJsonObject(chart.qimen) ? chart.qimen : null;
  const daliuren = isJsonObject(chart.daliuren) ? chart.daliuren : null;
  return (
    <div className={styles.fallback} data-testid="divination-fallback">
      <ShushuSectionTitle title={t.fourPillars} inset="8px 0 10px" />
      <Pillars chart={chart} />
      <div className={styles.space10} />
      <Kv label={t.beijingTimeKv} value={qimenText(chart.original_time)} />
      {/* the header rows begin with the chart time, which follows Beijing time here */}
      {headerRows}
      {qimen && <RawQimen raw={qimen} />}
      {daliuren && <DaliurenChartView chart={chart} headerRows={[]} />}
    </div>
  );
}

/**
 * The test id is built from the bare label, so it changes with the language: under zh the row for
 * the chart time is `divination-kv-排盘时间`.
 */
export function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv}>
      <span style={shushuNote({ color: 'var(--z-text-tertiary)' })}>{_bareLabel(label)}</span>
      <span className={styles.kvValue} style={entryControlStyle({ size: 13 })} data-testid={`divination-kv-${_bareLabel(label)}`}>
        {value}
      </span>
    </div>
  );
}

function QuestionQuote({ text }: { text: string }) {
  const locale = useAppLocale();
  return (
    <blockquote className={styles.quote} style={entryHeading(locale, { size: 16 })} data-testid="divination-question-quote">
      {text}
    </blockquote>
  );
}

/**
 * Splits text into the characters a reader sees, so that a pillar can be stacked one per line: 甲辰
 * gives 甲 and 辰. Without Intl.Segmenter it falls back to code points, which still keeps surrogate
 * pairs whole but may separate combining marks. The cast makes the property optional for the type
 * checker, so its absence can be tested.
 */
const graphemes = (text: string): string[] => {
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  return Seg ? [...new Seg(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment) : [...text];
};

/**
 * Labels and pillars are paired by position, so the label list must follow the order of the
 * chart's pillars.
 */
function Pillars({ chart }: { chart: ChartDocument }) {
  const locale = useAppLocale();
  const t = shushuTexts(locale);
  const labels = t.pillarLabels.split(',');
  // A missing or malformed list gives an empty row, and a pillar beyond the known labels is shown
  // with a blank label.
  const entries = Array.isArray(chart.pillars) ? chart.pillars.map(qimenText) : [];
  const heading = entryHeading(locale, { size: 24 });
  return (
    <div className={styles.pillars} data-testid="divination-pillars">
      {entries.map((entry, i) => (
        <div key={i} className={styles.pillar}>
          <span style={entryControlStyle({ size: 11, color: 'var(--z-text-tertiary)' })}>{labels[i] ?? ''}</span>
          {graphemes(entry).map((ch, j) => (
            <span key={j} style={{ ...heading, lineHeight: 1.35 }}>
              {ch}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Palaces may come as an array or as an object keyed by number. An array is indexed by the palace
 * number itself, so palace 1 is at index 1 and slot 0 is not read; an object is read under "1" to
 * "9". An entry that is not an object counts as missing.
 */
function gongOf(raw: JsonMap, n: number): JsonMap | null {
  const gongs = raw.Gongs;
  const g = Array.isArray(gongs) ? gongs[n] : isJsonObject(gongs) ? gongs[String(n)] : undefined;
  return isJsonObject(g) ? g : null;
}

/** The raw board can be drawn when `Ju` is a number and every palace 1 to 9 is an object. */
function drawable(raw: JsonMap): boolean {
  // The finite check matters even for parsed JSON, since an oversized number such as 1e999 becomes
  // Infinity.
  if (typeof raw.Ju !== 'number' || !Number.isFinite(raw.Ju)) return false;
  // One missing palace rejects the whole board. The grid depends on this, because it takes all
  // nine palaces without checking for null.
  for (let n = 1; n <= 9; n++) if (!gongOf(raw, n)) return false;
  return true;
}

/**
 * The drawable check has to come before the rest: the number cast on `Ju` and the non-null palaces
 * below hold only after it has passed.
 */
function RawQimen({ raw }: { raw: JsonMap }) {
  const locale = useAppLocale();
  const t = shushuTexts(locale);
  if (!drawable(raw)) {
    return (
      <div data-testid="divination-raw-board">
        <ShushuSectionTitle title={t.ninePalaces} inset="24px 0 10px" />
        <p style={shushuNote({ size: 13, color: 'var(--z-text-tertiary)' })}>{t.unreadableBoard}</p>
      </div>
    );
  }
  // Positions are compared with the cells as text, so 6 and "6" both mark palace 6. A position
  // such as 0 or 10 equals no cell and marks nothing, though the tag still prints it.
  const starPos = qimenText(raw.DutyStarPos);
  const doorPos = qimenText(raw.DutyDoorPos);
  return (
    <div data-testid="divination-raw-board">
      <ShushuSectionTitle title={t.ninePalaces} inset="24px 0 10px" />
      <div style={entryHeading(locale, { size: 28 })} data-testid="divination-dun">
        {_dunHeading(raw.Ju as number, t)}
      </div>
      <div style={shushuNote({ size: 13 })}>{`${qimenText(raw.JieQi)} · ${t.xunShou} ${qimenText(raw.Xun)}`}</div>
      <div className={styles.tags}>
        <span className={styles.tag} style={entryControlStyle({ size: 12 })} data-testid="divination-duty-star">
          {`${t.chiefStar} ${qimenText(raw.DutyStar)} · ${_palaceName(raw.DutyStarPos, t)}${t.palace}`}
        </span>
        <span className={styles.tag} style={entryControlStyle({ size: 12 })} data-testid="divination-duty-door">
          {`${t.chiefDoor} ${qimenText(raw.DutyDoor)} · ${_palaceName(raw.DutyDoorPos, t)}${t.palace}`}
        </span>
      </div>
      <div className={styles.board} data-testid="divination-board">
        {LUO_SHU.map((row) => (
          <div key={row.join('')} className={styles.boardRow}>
            {row.map((n) => (
              <PalaceCell key={n} n={n} palace={gongOf(raw, n)!} star={starPos === String(n)} door={doorPos === String(n)} t={t} />
            ))}
          </div>
        ))}
      </div>
      <p className={styles.hint} style={shushuNote({ size: 11, color: 'var(--z-text-tertiary)' })}>
        {t.tapPalace}
      </p>
    </div>
  );
}

/**
 * One palace of the grid. Star and door arrive as flags worked out by the grid, so the cell needs
 * no knowledge of the board around it.
 */
function PalaceCell({ n, palace, star, door, t }: { n: number; palace: JsonMap; star: boolean; door: boolean; t: ShushuTexts }) {
  const locale = useAppLocale();
  // Empty entries are filtered out before joining, so a single mark has no separator and two read
  // 值符 · 值使. With neither, the text is empty and the line is not rendered.
  const marks = [star ? t.chiefStar : '', door ? t.chiefDoor : ''].filter(Boolean).join(' · ');
  return (
    <button
      type="button"
      className={`${styles.cell} ${star || door ? styles.marked : ''}`}
      data-testid={`divination-palace-${n}`}
      data-marked={star || door}
      onClick={() => {
        // Called ahead of opening the sheet, because the second tap of a double tap would arrive
        // when the sheet is already up. Nothing waits for the sheet to close, hence the dropped
        // promise.
        swallowSecondTapOutside();
        void showPalaceSheet(n, palace);
      }}
    >
      <span className={styles.cellRow}>
        <span className={styles.fill} style={shushuNote({ size: 11 })}>
          {qimenText(palace.God)}
        </span>
        <span style={shushuNote({ size: 10, color: 'var(--z-text-tertiary)' })}>{_palaceName(n, t)}</span>
      </span>
      <span className={styles.space8} />
      <span className={styles.cellRow} style={entryHeading(locale, { size: 16 })}>
        <span className={styles.fill}>{qimenText(palace.Star)}</span>
        <span>{qimenText(palace.GuestGan)}</span>
      </span>
      <span className={styles.cellRow} style={entryHeading(locale, { size: 15 })}>
        <span className={styles.fill}>{qimenText(palace.Door)}</span>
        <span style={{ color: 'var(--z-text-secondary)' }}>{qimenText(palace.HostGan)}</span>
      </span>
      {marks && (
        <span className={styles.marks} style={entryControlStyle({ size: 10 })} data-testid={`divination-palace-${n}-marks`}>
          {marks}
        </span>
      )}
    </button>
  );
}

/**
 * The full reading of one palace, including the hidden stem that the cell leaves out. It sets up
 * its own style scope, since the navigator renders it outside the page's tree. The locale is a
 * plain read and not a subscription, so a language change does not by itself redraw an open sheet.
 */
function PalaceSheet({ n, palace }: { n: number; palace: JsonMap }) {
  const locale = localeStore.current;
  const t = shushuTexts(locale);
  // The labels also serve as React keys below, so they must differ from one another within a
  // language.
  const rows: Array<[string, unknown]> = [
    [t.deity, palace.God],
    [t.star, palace.Star],
    [t.door, palace.Door],
    [t.heaven, palace.GuestGan],
    [t.earth, palace.HostGan],
    [t.hiddenStem, palace.HideGan],
  ];
  return (
    <VeyraShushuScope className={`${shushuControls.sheet} ${styles.sheet}`} testId="divination-palace-sheet">
      <h2 className={styles.sheetTitle} style={entryHeading(locale, { size: 24 })}>
        {`${_palaceName(n, t)}${t.palace}`}
      </h2>
      <hr className={shushuControls.divider} />
      {rows.map(([label, value]) => (
        <Kv key={label} label={label} value={qimenText(value)} />
      ))}
    </VeyraShushuScope>
  );
}

/**
 * The builder holds on to the palace object from the tap, so an open sheet goes on showing that
 * palace even if the record is replaced meanwhile.
 */
function showPalaceSheet(n: number, palace: JsonMap): Promise<unknown> {
  return appNavigator.bottomSheet<void>(() => <PalaceSheet n={n} palace={palace} />);
}

