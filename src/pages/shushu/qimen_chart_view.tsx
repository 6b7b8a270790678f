/*
 * Lays out a chart result from top to bottom: header, layer bar, board, an optional reading of one
 * layer, then legend, facts, roles, patterns and a quick read. QimenChartView wraps the raw chart
 * in a QimenData and hands it to the sections, which mostly turn it into short texts through the
 * helpers above them. Two pieces of state live in the view: the selected layer, set by the layer
 * bar and read by the board and the layer reading, and whether the pattern list is expanded.
 * Several comma-separated texts are matched to data by position, so their order matters. The
 * roles, patterns and quick read sections vanish when their list is empty.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { fontStacks } from '../../common/styles/app_theme';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import type { ChartDocument } from './divination_record';
import { QimenBadge, QimenBoard } from './qimen_board';
import { QIMEN_LAYERS, qimenPalaceNumber, qimenNumber, qimenText, QimenData, type JsonMap } from './qimen_data';
import { showQimenPalaceSheet } from './qimen_palace_sheet';
import { qimenTexts, type QimenTexts } from './qimen_texts';
import { graphemes, qimenSpaced } from './qimen_tone';
import { ShushuPill } from './shushu_style/shushu_pill';
import styles from './qimen_chart_view.module.css';
import { OpenReadingButton } from './open_reading_button';
import { useBoardColors, type BoardColors } from './board_colors';

export interface QimenChartViewProps {
  chart: ChartDocument;
  /** Rows of the result view placed in the header under the pillars. */
  headerRows: ReactNode[];
  /** Opens the AI reading; absent when no reading may start. */
  onOpenReading?: () => void;
}

/** The palaces of the layer reading: the board's rows left to right, top to bottom, without the centre. */
const OUTER_ORDER = [4, 9, 2, 3, 7, 8, 1, 6];
/**
 * The order has to match the comma-separated `t.topics`, because QuickRead takes the title at the
 * same index: `focus` is at 1 and gets the second title.
 */
const TOPICS = ['overall', 'focus', 'support', 'caution', 'strategy'];
/**
 * The toggle appears only above this number, so exactly five patterns show without a button and
 * six show five plus the button.
 */
const PATTERNS_SHOWN = 5;

/** The body text of the view: the control face at line height 1.7, secondary text unless given. */
function body(size: number, color = 'var(--z-text-secondary)', weight = 400): CSSProperties {
  // The control style is spread first so that the line height and weight given here win over any
  // it may set.
  return { ...entryControlStyle({ size, color }), lineHeight: 1.7, fontWeight: weight };
}

const TERTIARY = 'var(--z-text-tertiary)';
/**
 * Blank parts go together with their separator: 惊蛰, an empty text and 阳遁一局 give "惊蛰 · 阳遁一局" with
 * one dot, not two. Trimming is only for the test; a kept part retains its own spaces, and a list
 * of nothing but blanks gives an empty string.
 */
const nonEmpty = (parts: string[], sep: string) => parts.filter((x) => x.trim() !== '').join(sep);

/** The palace name of a raw position (7 or "7"); "" when it names no palace. */
function rawPalaceName(data: QimenData, value: unknown): string {
  return data.palaceName(qimenPalaceNumber(value));
}

/** A role's text: its label, its symbol unless the same, and its palace in full-width parentheses. */
export function _roleText(data: QimenData, role: JsonMap): string {
  // Label 用神 with symbol 用神 and palace 3 gives "用神（震三）", the symbol not repeated. Label 日干 with
  // symbol 丙 and no palace gives "日干丙". A number that names no palace, such as 0, also ends
  // without parentheses, since the palace name is then empty.
  const label = qimenText(role.label);
  const symbol = qimenText(role.symbol);
  const n = qimenNumber(role.palace);
  const palace = n === null ? '' : data.palaceName(n);
  return `${label}${symbol !== label ? symbol : ''}${palace !== '' ? `（${palace}）` : ''}`;
}

/** The meta line under the title: the chart's minute and the solar term with the yuan. */
export function _metaLine(data: QimenData): string {
  // In a time such as "2024-03-09 07:05:00" the first 16 characters reach through the minute.
  // Anything shorter is left out whole instead of being shown cut off, and the line then holds
  // only the solar term and the yuan.
  const time = qimenText(data.chart.original_time);
  const parts = [time.length >= 16 ? time.slice(0, 16) : '', nonEmpty([data.text(data.pan, 'JieQi'), data.text(data.detail, 'yuan')], ' · ')];
  return nonEmpty(parts, '\u3000');
}

/** The formation facts; those whose value is empty are left out. */
export function _formationFacts(data: QimenData, t: QimenTexts): Array<[string, string]> {
  const pan = data.pan;
  const d = data.detail;
  // The star, door and xun values contain fixed characters, so they are not blank even when their
  // data is, and the filter below keeps them. Only the ju line, the hour star, the void branches
  // and the horse can drop out.
  const facts: Array<[string, string]> = [
    [t.factJu, nonEmpty([data.text(pan, 'JieQi'), data.text(d, 'yuan'), data.text(d, 'ju_name')], ' · ')],
    [t.factChiefStar, `天${data.text(pan, 'DutyStar')} · ${rawPalaceName(data, pan.DutyStarPos)}`],
    [t.factChiefDoor, `${data.text(pan, 'DutyDoor')}门 · ${rawPalaceName(data, pan.DutyDoorPos)}`],
    [t.factHourStar, data.text(d, 'hour_star')],
    [t.factXun, `${data.text(d, 'xun_head')} · 遁${data.text(d, 'xun_stem')}`],
    [t.factVoid, data.strings(d, 'empty_branches').join('')],
    [t.factHorse, data.text(d, 'horse')],
  ];
  return facts.filter(([, v]) => v.trim() !== '');
}


/** The body of a Qi Men result: header, board with its layer bar, legend, formation, signifiers, patterns and the quick read. */
export function QimenChartView({ chart, headerRows, onOpenReading }: QimenChartViewProps) {
  // Kept here because the bar, the board and the layer reading must agree on it. Null stands for
  // the whole board, and the layer reading is then not rendered.
  const [layer, setLayer] = useState<number | null>(null);
  // Held above the pattern list and not tied to the chart, so it stays as it is when a different
  // chart arrives while the view remains mounted.
  const [expanded, setExpanded] = useState(false);
  const locale = useAppLocale();
  const t = qimenTexts(locale);
  // Built afresh on each render, so a new chart prop takes effect without any effect or reset.
  const data = new QimenData(chart);
  const c = useBoardColors();
  // The board gets step 4, the last of the reveal, so nothing is held back here and opacity
  // depends on the selected layer alone.
  return (
    <div className={styles.view} data-testid="qimen-chart-view">
      <Header data={data} t={t} locale={locale} c={c} headerRows={headerRows} onOpenReading={onOpenReading} />
      <div className={styles.sectionTitle}>
        <span style={entryHeading(locale, { size: 20 })}>{t.ninePalaces}</span>
        <span className={styles.rule} />
      </div>
      <LayerBar t={t} layer={layer} onLayer={setLayer} />
      <QimenBoard
        data={data}
        selectedLayer={layer}
        revealStep={4}
        revealMode={false}
        onTap={(n) => {
          // The double-tap guard is called before the sheet opens, so it is already in place once
          // the sheet is up.
          swallowSecondTapOutside();
          showQimenPalaceSheet(data, n);
        }}
      />
      <div className={styles.hint} style={body(11, TERTIARY)}>
        {t.tapPalace}
      </div>
      {layer !== null && <LayerReading data={data} layer={layer} t={t} c={c} />}
      <div className={styles.space18} />
      <Legend t={t} c={c} />
      <Formation data={data} t={t} locale={locale} />
      <Roles data={data} t={t} locale={locale} c={c} />
      <Patterns data={data} t={t} locale={locale} c={c} expanded={expanded} onToggle={() => setExpanded((x) => !x)} />
      <QuickRead data={data} t={t} locale={locale} c={c} />
    </div>
  );
}

/**
 * The spacing depends on the locale: Chinese labels get spaces between their characters, as in "用
 * 神", while English ones are left as they are.
 */
function Label({ text, locale }: { text: string; locale: AppLocale }) {
  return (
    <div className={styles.label} style={body(11, TERTIARY)}>
      {qimenSpaced(locale, text)}
    </div>
  );
}

function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Unlike the dot on the board, this one is drawn for every tone, an empty or neutral one included,
 * in whatever colour the tone function returns.
 */
function Dot({ tone, c, className = '' }: { tone: unknown; c: BoardColors; className?: string }) {
  return <span className={`${styles.dot} ${className}`} style={{ background: c.tone(tone) }} />;
}

/** The ju set as a small seal: four characters in two columns read from the right, others in one column. */
export function _Seal({ name, c }: { name: string; c: BoardColors }) {
  // The longest column sets the font size. For 阳遁三局 it has two characters, and 50 / 2 = 25 is
  // capped at 16; a single column of six gives 50 / 6, about 8.3. The inner maximum of 1 prevents
  // a division by zero for an empty name, which yields one empty column.
  const chars = graphemes(name);
  // The first two characters form the first column in the markup, so setting the columns from
  // right to left is left to the stylesheet.
  const columns = chars.length === 4 ? [chars.slice(0, 2), chars.slice(2)] : [chars];
  // a long name still fits the square; the seal never follows the text scale
  const size = Math.min(16, 50 / Math.max(1, Math.max(...columns.map((x) => x.length))));
  return (
    <div className={styles.seal} style={{ borderColor: c.accent }} data-testid="qimen-seal">
      {columns.map((col, i) => (
        <div key={i} className={styles.sealColumn} data-testid="qimen-seal-column">
          {col.map((ch, j) => (
            <span key={j} style={{ fontFamily: fontStacks.serif, fontWeight: 700, fontSize: size, lineHeight: 1.1, letterSpacing: 0, color: c.accent }}>
              {ch}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

function Header({ data, t, locale, c, headerRows, onOpenReading }: { data: QimenData; t: QimenTexts; locale: AppLocale; c: BoardColors; headerRows: ReactNode[]; onOpenReading?: () => void }) {
  const labels = t.pillarLabels.split(',');
  // Anything but an array gives no chips at all. The entries go through qimenText one by one, so
  // raw values do not reach the markup directly.
  const pillars = Array.isArray(data.chart.pillars) ? data.chart.pillars.map(qimenText) : [];
  // Only the first four pillars carry a label, taken from the text by position; a fifth chip would
  // show its value alone. The reading button is rendered only when an action was passed in.
  return (
    <div className={styles.header}>
      <div className={styles.headRow}>
        <_Seal name={data.juName} c={c} />
        <div className={styles.headTexts}>
          <span style={body(11, TERTIARY)} data-testid="qimen-kicker">
            {qimenSpaced(locale, t.kicker)}
          </span>
          <span style={entryHeading(locale, { size: 30 })} data-testid="qimen-title">
            {data.juName}
          </span>
          <span style={body(12.5)} data-testid="qimen-meta">
            {_metaLine(data)}
          </span>
        </div>
      </div>
      <div className={styles.chips} data-testid="qimen-pillars">
        {pillars.map((p, i) => (
          <span key={i} className={styles.pillarChip}>
            <span style={entryHeading(locale, { size: 15 })}>{p}</span>
            {i < 4 && <span style={entryControlStyle({ size: 10, color: TERTIARY })}>{` ${labels[i] ?? ''}`}</span>}
          </span>
        ))}
      </div>
      {headerRows}
      {onOpenReading && <OpenReadingButton testId="qimen-open-reading" label={t.openReading} className={styles.open} onOpen={onOpenReading} />}
    </div>
  );
}

function LayerBar({ t, layer, onLayer }: { t: QimenTexts; layer: number | null; onLayer: (l: number | null) => void }) {
  // The position in this text is the layer number itself. It therefore has to follow the same
  // order as QIMEN_LAYERS, the layer numbers in the board's cells and the branches of layerValue.
  const labels = t.layerLabels.split(',');
  // Tapping the selected layer hands back null and so returns to the whole board, just as the pill
  // for all layers does. Tapping that pill again changes nothing.
  return (
    <div className={styles.layerBar} data-testid="qimen-layer-bar">
      <span style={body(12, TERTIARY)}>{t.layers}</span>
      <ShushuPill label={t.allLayers} selected={layer === null} horizontalInset={15} onTap={() => onLayer(null)} testId="qimen-layer-all" />
      {labels.map((label, i) => (
        <ShushuPill key={i} label={label} selected={layer === i} horizontalInset={15} onTap={() => onLayer(layer === i ? null : i)} testId={`qimen-layer-${i}`} />
      ))}
    </div>
  );
}

/** A palace's value on a layer: main value, its tone and the extra after it. */
function layerValue(data: QimenData, p: JsonMap, layer: number): { main: string; tone: string; extra: string } {
  const text = (key: string) => data.text(p, key);
  if (layer === 0) return { main: text('god'), tone: text('god_tone'), extra: '' };
  if (layer === 1) return { main: text('star'), tone: text('star_tone'), extra: text('star_state') };
  // State and relation are joined only when both are there, so a missing one leaves no stray dot.
  if (layer === 2) return { main: text('door'), tone: text('door_tone'), extra: nonEmpty([text('door_state'), text('door_relation')], '·') };
  // Reached by every layer number other than 0, 1 and 2, in practice the stems. Heaven comes
  // before the slash and earth after it, as in "丙庚/戊"; the slash stays even when one side is
  // empty. The empty tone tells LayerReading to use the primary text colour.
  return { main: `${data.strings(p, 'heaven_stems').join('')}/${data.strings(p, 'earth_stems').join('')}`, tone: '', extra: text('stem_relation') };
}

function LayerReading({ data, layer, t, c }: { data: QimenData; layer: number; t: QimenTexts; c: BoardColors }) {
  // The comparison is exact, so a pattern whose layer is written in another form, such as 門, is
  // not found and the fallback line may appear instead.
  const matching = data.list('patterns').filter((x) => qimenText(x.layer) === QIMEN_LAYERS[layer]);
  // The chips show the layer's value in each outer palace; below them come the patterns found on
  // that layer, in the order of the data. A tone colours the main value only when it is not empty,
  // and the extra is left out when blank.
  return (
    <div className={styles.layerReading} data-testid="qimen-layer-reading">
      <div className={styles.palaceChips}>
        {OUTER_ORDER.map((n) => {
          const p = data.palace(n);
          const v = layerValue(data, p, layer);
          return (
            <span key={n} className={styles.palaceChip} data-testid={`qimen-layer-chip-${n}`}>
              <span style={entryControlStyle({ size: 10.5, color: TERTIARY })}>{`${data.text(p, 'name')} `}</span>
              <span style={entryControlStyle({ size: 12.5, color: v.tone !== '' ? c.tone(v.tone) : 'var(--z-text-primary)' })} data-testid={`qimen-layer-chip-${n}-main`}>
                {v.main}
              </span>
              {v.extra !== '' && <span style={entryControlStyle({ size: 10.5, color: 'var(--z-text-secondary)' })}>{` ${v.extra}`}</span>}
            </span>
          );
        })}
      </div>
      <div className={styles.space10} />
      {matching.length === 0 ? (
        <div style={body(12, TERTIARY)} data-testid="qimen-layer-none">
          {t.noLayerPattern}
        </div>
      ) : (
        matching.map((x, i) => (
          <div key={i} className={styles.clue} data-testid="qimen-clue">
            <Dot tone={qimenText(x.tone)} c={c} className={styles.clueDot} />
            <span>
              <span style={body(13, 'var(--z-text-primary)')}>{qimenText(x.name)}</span>
              {qimenText(x.palace_name) !== '' && <span style={body(11, TERTIARY)}>{`  ${qimenText(x.palace_name)}`}</span>}
              <span style={body(12.5)}>{`  ${qimenText(x.meaning)}`}</span>
            </span>
          </div>
        ))
      )}
    </div>
  );
}

function Legend({ t, c }: { t: QimenTexts; c: BoardColors }) {
  // Void and horse are bare accent-coloured characters on the board, not badges, so the legend
  // sets them the same way in bold.
  const mark = (text: string) => <span style={{ ...body(11.5, c.accent, 700) }}>{text}</span>;
  // The entries use the board's own badge component, so a change to the badge shows in both
  // places. The two dots stand for the tones `support` and `caution`; neutral has no entry here.
  const pairs: Array<[ReactNode, string]> = [
    [<QimenBadge text="符" />, t.legendChiefStar],
    [<QimenBadge text="使" />, t.legendChiefDoor],
    [<QimenBadge text={t.keyBadge} />, t.legendKey],
    [mark(t.voidMark), t.legendVoid],
    [mark(t.horseMark), t.legendHorse],
    [<Dot tone="support" c={c} />, t.good],
    [<Dot tone="caution" c={c} />, t.adverse],
  ];
  return (
    <div className={styles.legend} data-testid="qimen-legend">
      <span style={body(11.5, TERTIARY)}>{t.legend}</span>
      {pairs.map(([m, text], i) => (
        <span key={i} className={styles.legendPair}>
          {m}
          <span style={body(11.5)}>{text}</span>
        </span>
      ))}
    </div>
  );
}

function Formation({ data, t, locale }: { data: QimenData; t: QimenTexts; locale: AppLocale }) {
  // The fact's label also serves as the React key, so the labels of one locale must differ from
  // each other.
  return (
    <div className={styles.formation} data-testid="qimen-formation">
      <Label text={t.layout} locale={locale} />
      <div className={styles.facts}>
        {_formationFacts(data, t).map(([name, value]) => (
          <span key={name} data-testid="qimen-fact">
            <span style={entryControlStyle({ size: 12, color: TERTIARY })}>{`${name}  `}</span>
            <span style={entryControlStyle({ size: 13.5, color: 'var(--z-text-primary)' })}>{value}</span>
          </span>
        ))}
      </div>
      <hr className={styles.hr} />
    </div>
  );
}

function Roles({ data, t, locale, c }: { data: QimenData; t: QimenTexts; locale: AppLocale; c: BoardColors }) {
  const roles = data.list('roles');
  // Leaves out the whole section, so a role note without any roles is not shown either.
  if (roles.length === 0) return null;
  return (
    <div className={styles.roles} data-testid="qimen-roles">
      <div className={styles.rolesRow}>
        <span className={styles.tag} style={{ background: c.accent, ...body(12.5, 'var(--z-surface)') }}>
          {qimenSpaced(locale, t.keySignifiers)}
        </span>
        <span style={entryHeading(locale, { size: 15 })} data-testid="qimen-role-texts">
          {roles.map((r) => _roleText(data, r)).join(' · ')}
        </span>
      </div>
      <div className={styles.space10} />
      <div style={body(13)} data-testid="qimen-role-note">
        {data.text(data.detail, 'role_note')}
      </div>
      <hr className={styles.hr} />
    </div>
  );
}

/** The seal of a pattern's tone: only "support" is 吉, anything else 凶. */
function ToneSeal({ tone, t, c }: { tone: string; t: QimenTexts; c: BoardColors }) {
  // The colour follows the exact tone while the word knows only two cases. A neutral tone is
  // therefore sealed with the adverse word but in the neutral colour.
  const color = c.tone(tone);
  const word = tone === 'support' ? t.good : t.adverse;
  // Only the first character of the word is drawn, since the seal has room for one. The faint
  // ground is mixed in CSS from the same colour string, so no separate tint has to be passed in.
  return (
    <span className={styles.toneSeal} style={{ borderColor: color, background: `color-mix(in srgb, ${color} 8%, transparent)` }} data-testid="qimen-tone-seal">
      <span style={{ ...body(12, color), fontSize: 12, lineHeight: 1 }}>{graphemes(word)[0] ?? ''}</span>
    </span>
  );
}

function Patterns({ data, t, locale, c, expanded, onToggle }: { data: QimenData; t: QimenTexts; locale: AppLocale; c: BoardColors; expanded: boolean; onToggle: () => void }) {
  const patterns = data.list('patterns');
  if (patterns.length === 0) return null;
  // The first five are taken in the order of the data; nothing is sorted by tone or palace. With
  // six patterns the sixth appears only after expanding.
  const shown = expanded ? patterns : patterns.slice(0, PATTERNS_SHOWN);
  // The index can serve as the key because toggling only adds or removes entries at the end of the
  // list. The button names the full count, not the number still hidden.
  return (
    <Card testId="qimen-patterns">
      <Label text={t.keyPatterns} locale={locale} />
      <div style={body(12, TERTIARY)}>{t.patternsNote}</div>
      {shown.map((x, i) => (
        <div key={i} className={styles.pattern} data-testid="qimen-pattern">
          <ToneSeal tone={qimenText(x.tone)} t={t} c={c} />
          <div className={styles.patternText}>
            <span>
              <span style={entryHeading(locale, { size: 15.5 })}>{qimenText(x.name)}</span>
              <span style={entryControlStyle({ size: 11.5, color: TERTIARY })}>{`  ${qimenText(x.palace_name)}`}</span>
            </span>
            <span style={entryControlStyle({ size: 12.5, color: 'var(--z-text-secondary)' })}>{qimenText(x.meaning)}</span>
          </div>
        </div>
      ))}
      {patterns.length > PATTERNS_SHOWN && (
        <button type="button" className={styles.more} onClick={onToggle} data-testid="qimen-patterns-toggle">
          <span style={body(12.5, c.gold)}>{expanded ? t.collapse : t.showAll(patterns.length)}</span>
          <span style={{ color: c.gold, display: 'inline-flex' }}>
            <VeyraIcon name={expanded ? 'expandLess' : 'expandMore'} size={18} />
          </span>
        </button>
      )}
    </Card>
  );
}

/** The colour of a reading block's rule: the border for "neutral", the tone's colour otherwise. */
function barColor(tone: string, c: BoardColors): string {
  // An empty tone does not count as neutral here: it goes to the tone function like any other
  // value.
  return tone === 'neutral' ? 'var(--z-border)' : c.tone(tone);
}

function QuickRead({ data, t, locale, c }: { data: QimenData; t: QimenTexts; locale: AppLocale; c: BoardColors }) {
  const items = data.list('reading');
  // The headline belongs to this card, so without reading items it is not shown either.
  if (items.length === 0) return null;
  const titles = t.topics.split(',');
  // The swatches take their colour from barColor, just as the blocks do, so the key below the
  // reading cannot drift from the bars it explains.
  const swatches: Array<[string, string]> = [
    ['support', t.swatchSupport],
    ['neutral', t.swatchWatch],
    ['caution', t.swatchResistance],
  ];
  return (
    <Card testId="qimen-quick-read">
      <Label text={t.quickRead} locale={locale} />
      <div style={entryHeading(locale, { size: 19 })} data-testid="qimen-headline">{`「${data.text(data.detail, 'headline')}」`}</div>
      {items.map((x, i) => {
        const topic = qimenText(x.topic);
        // An unknown topic gives -1 and is then shown as it came from the data; the same happens
        // when the locale's list has no title at that position. So `focus` becomes the second
        // title, while `omen` stays "omen".
        const at = TOPICS.indexOf(topic);
        return (
          <div key={i} className={styles.block} style={{ borderLeftColor: barColor(qimenText(x.tone), c) }} data-testid="qimen-read-block">
            <div style={entryControlStyle({ size: 12, color: 'var(--z-text-primary)' })} data-testid="qimen-read-topic">
              {at >= 0 ? (titles[at] ?? topic) : topic}
            </div>
            <div style={entryControlStyle({ size: 13.5, color: 'var(--z-text-primary)' })}>{qimenText(x.text)}</div>
          </div>
        );
      })}
      <div className={styles.swatches}>
        {swatches.map(([tone, text]) => (
          <span key={tone} className={styles.swatch}>
            <span className={styles.swatchBar} style={{ background: barColor(tone, c) }} />
            <span style={body(11.5, TERTIARY)}>{text}</span>
          </span>
        ))}
      </div>
    </Card>
  );
}
