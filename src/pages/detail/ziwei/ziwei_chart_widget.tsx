/*
 * Draws a Zi Wei chart as a square-like ring of palace cells around a centre block and lets the
 * user pick a palace. The widget owns the selection and hands it down to the board, which measures
 * its host, derives the cell size and places cells, centre and relation lines from the same
 * numbers. A click or key press in a cell travels back up through onSelect, which gives a haptic,
 * stores the new index and opens the palace's sheet. The selection is stored together with the
 * chart it belongs to, which is how a change of chart is noticed.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import {
  _activeIndexes,
  _annualAgesFor,
  _decadalRangeText,
  _defaultPalaceIndex,
  _ganzhiColor,
  _pillarsOf,
  _placedPalaces,
  _soulLine,
  _starColor,
  _yinYangGender,
  _ZiweiLinePainter,
  mutagenColor,
  palaceDisplayName,
  ziweiBoardCells,
  ziweiBoardCssVariables,
  ziweiColor,
  type Segment,
} from './ziwei_board';
import type { ZiweiChart, ZiweiPalace, ZiweiStar } from './ziwei_chart';
import { PathIcon } from './path_icon';
import { ScaleDown } from './scale_down';
import { ZiweiPalaceSheet } from './ziwei_palace_sheet';
import styles from './ziwei_chart_widget.module.css';

/**
 * Upper limit of the board's width in CSS pixels. A wider host still gets 560, which means cells
 * of 140 by 165.2.
 */
const MAX_WIDTH = 560;
/**
 * Height of a cell divided by its width. With four rows and four columns the whole board has the
 * same ratio.
 */
const CELL_RATIO = 1.18;

function _thisYear(): number {
  return new Date().getFullYear();
}

/** The board's colours as custom properties for the view's theme. */
export function useZiweiBoardStyle(): CSSProperties {
  const dark = useIsZorvaDarkMode();
  const colors = useZorvaColors();
  // Memoised so that the style object stays the same between renders until the dark flag or the
  // colours change.
  return useMemo(() => ziweiBoardCssVariables(dark, colors) as CSSProperties, [dark, colors]);
}

/**
 * The Zi Wei board of one chart: twelve palaces around the centre block, the selected palace's
 * relation lines, and a sheet per palace. The same chart object keeps the selection; a new one
 * starts again from the default palace.
 */
export function ZiweiChartWidget({
  chart,
  title,
  showHeader,
  currentYear = _thisYear,
}: {
  chart: ZiweiChart;
  title: string;
  /**
   * Has no effect on a chart with fewer than twelve palaces, where the notice stands alone.
   */
  showHeader: boolean;
  /** The device clock's year; the default selection depends on it. */
  currentYear?: () => number;
}) {
  const dark = useIsZorvaDarkMode();
  const vars = useZiweiBoardStyle();
  // Runs on mount and again for a new chart, so a year that turns while the board is open does not
  // move the selection. An empty palace list gives null without asking for a default.
  const initial = () => ({ chart, selected: chart.palaces.length > 0 ? _defaultPalaceIndex(chart, currentYear()) : null });
  const [state, setState] = useState(initial);
  let selected = state.selected;
  // Adjusts state during render, not in an effect, so no frame shows the old selection on the new
  // chart. React renders again at once, and the stored chart then equals the prop, which ends the
  // cycle. The local variable keeps the rest of this pass consistent. Charts are compared by
  // identity: a caller that builds a new chart object on each render would lose the user's
  // selection each time.
  if (state.chart !== chart) {
    const next = initial();
    setState(next);
    selected = next.selected;
  }

  // Has to stay below the hooks. Returning earlier would change the number of hooks called when a
  // short chart is replaced by a full one, which React does not allow.
  if (chart.palaces.length < 12) {
    return (
      <div className={styles.empty} style={vars}>
        紫微盘数据不完整
      </div>
    );
  }

  // Tapping the palace that is already selected still gives the haptic and opens its sheet. The
  // chart is stored along with the index; leaving it out would make the comparison above take the
  // next render for a chart change. The sheet's result is not awaited.
  const select = (palace: ZiweiPalace) => {
    HapticsPlatform.haptics.lightImpact();
    setState({ chart, selected: palace.index });
    void appNavigator.bottomSheet(() => <ZiweiPalaceSheet palace={palace} />, { bare: true });
  };

  return (
    <div className={`${styles.widget} ${dark ? styles.dark : ''}`} style={vars} data-testid="ziwei-chart">
      {showHeader && <ZiweiHeader chart={chart} title={title} />}
      <ZiweiBoard chart={chart} title={title} selected={selected} onSelect={select} />
      <div className={styles.hint}>
        <PathIcon d={TAP_PATH} size={12} />
        <span>点击宫位，查看三方四正与完整星曜</span>
      </div>
    </div>
  );
}

function ZiweiBoard({
  chart,
  title,
  selected,
  onSelect,
}: {
  chart: ZiweiChart;
  title: string;
  selected: number | null;
  onSelect: (palace: ZiweiPalace) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // 0 stands for "not measured yet" and also covers hosts without layout.
  const [available, setAvailable] = useState(0);
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // measured width. The observer then follows later size changes of the host until unmount. Where
  // ResizeObserver does not exist, the single measurement stands and there is nothing to
  // disconnect.
  useLayoutEffect(() => {
    const el = host.current;
    if (el === null) return;
    const measure = () => setAvailable(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Before the first measurement (and where nothing lays out) the phone's width stands in.
  const width = Math.min(available > 0 ? available : 358, MAX_WIDTH);
  // For a width of 358 a cell is 89.5 by 105.61 and the board 422.44 high. Cells, centre block and
  // lines all derive from these values, so they must not be rounded in one place alone.
  const w = width / 4;
  const h = w * CELL_RATIO;
  const height = 4 * h;
  const active = useMemo(() => _activeIndexes(selected), [selected]);
  // A new painter is built on every render, which costs little: useLines asks it whether it
  // differs from the earlier one before computing any dashes.
  const lines = useLines(new _ZiweiLinePainter(selected, active, ziweiBoardCells, 'var(--zw-line)'), width, height);
  // Maps an index to the one palace that owns that cell. The chart alone is enough as dependency
  // because a chart and its palace list are frozen.
  const placed = useMemo(() => _placedPalaces(chart.palaces), [chart]);

  return (
    <div ref={host} className={styles.boardHost}>
      <div className={styles.board} style={{ width, height }} data-testid="ziwei-board">
        {chart.palaces.map((palace, i) => {
          // Compares by identity, so of two palaces with the same index only the owner is drawn,
          // and an index outside the board finds no owner. The lookup in the next step relies on
          // this check: with index 15 it would find no cell and reading its column would throw.
          if (placed.get(palace.index) !== palace) return null;
          const cell = ziweiBoardCells.get(palace.index)!;
          return (
            <PalaceCell
              key={i}
              chart={chart}
              palace={palace}
              selected={palace.index === selected}
              active={active.has(palace.index)}
              style={{ left: cell.column * w, top: cell.row * h, width: w, height: h }}
              onSelect={onSelect}
            />
          );
        })}
        <CenterInfo chart={chart} title={title} style={{ left: w, top: h, width: 2 * w, height: 2 * h }} />
        <svg
          className={styles.lines}
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          data-testid="ziwei-relation-lines"
          aria-hidden="true"
        >
          {lines.map((dashes, i) => (
            <g key={i} data-testid="ziwei-relation-line">
              {dashes.map((d, j) => (
                <line key={j} x1={d.from.x} y1={d.from.y} x2={d.to.x} y2={d.to.y} />
              ))}
            </g>
          ))}
        </svg>
      </div>
    </div>
  );
}

/** The painter's dashes, recomputed only when it asks to repaint or the board's size changes. */
function useLines(painter: _ZiweiLinePainter, width: number, height: number): Segment[][] {
  // Holds the painter that produced the kept lines. It is not replaced when the lines are reused,
  // so the next comparison is again with the painter they really came from.
  const last = useRef<{ painter: _ZiweiLinePainter; width: number; height: number; lines: Segment[][] } | null>(null);
  const prev = last.current;
  // The size is compared here because the painter is not given it until lines() is called.
  if (prev !== null && prev.width === width && prev.height === height && !painter.shouldRepaint(prev.painter)) return prev.lines;
  const lines = painter.lines(width, height);
  last.current = { painter, width, height, lines };
  return lines;
}

function PalaceCell({
  chart,
  palace,
  selected,
  active,
  style,
  onSelect,
}: {
  chart: ZiweiChart;
  palace: ZiweiPalace;
  selected: boolean;
  active: boolean;
  style: CSSProperties;
  onSelect: (palace: ZiweiPalace) => void;
}) {
  const stars = palace.visibleStars;
  const annual = _annualAgesFor(chart, palace);
  // The cell has room for a short line only; the sheet is given the whole palace and lists every
  // age.
  const ages = palace.ages.slice(0, 5);
  const range = _decadalRangeText(palace);
  // Empty names are filtered out before rendering, so a missing one leaves no blank row. The
  // literal types keep the colour names narrow enough for ziweiColor.
  const cycles = [
    { text: palace.boshi12, color: 'luColor' as const },
    { text: palace.jiangqian12, color: 'muted' as const },
    { text: palace.suiqian12, color: 'muted' as const },
  ].filter((c) => c.text !== '');
  // A div with the role of a button gets no keyboard activation from the browser, so Enter and
  // Space are handled here. Without preventDefault, Space would also scroll the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onSelect(palace);
    }
  };
  // Selected is tested first, so a palace that is both selected and among the active ones gets the
  // selected look alone.
  const state = selected ? styles.selected : active ? styles.active : '';
  return (
    <div
      className={`${styles.cell} ${state}`}
      style={style}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      aria-label={palaceDisplayName(palace)}
      data-testid={`ziwei-palace-${palace.index}`}
      data-zw-box="cell"
      onClick={() => onSelect(palace)}
      onKeyDown={onKey}
    >
      {stars.length > 0 ? (
        <ScaleDown className={styles.starRow} testId={`ziwei-star-row-${palace.index}`}>
          <div className={styles.starColumns}>
            {stars.map((s, i) => (
              <StarColumn key={i} star={s} />
            ))}
          </div>
        </ScaleDown>
      ) : (
        <div className={styles.starRow} />
      )}
      {annual.length > 0 && (
        <ScaleDown className={styles.ageLine}>
          <span data-zt="">流年：{annual.join('、')}</span>
        </ScaleDown>
      )}
      {ages.length > 0 && (
        <ScaleDown className={styles.ageLine}>
          <span data-zt="">小限：{ages.join('、')}</span>
        </ScaleDown>
      )}
      <div className={styles.bottomRow}>
        <div className={styles.cycles}>
          {cycles.map((c, i) => (
            <span key={i} className={styles.cycleText} style={{ color: ziweiColor(c.color) }} data-zt="">
              {c.text}
            </span>
          ))}
        </div>
        <div className={styles.middle}>
          {range !== '' && (
            <ScaleDown className={styles.rangeStrip} align="center">
              <span className={`${styles.range} ${selected ? styles.rangeSelected : ''}`} data-zt="">
                {range}
              </span>
            </ScaleDown>
          )}
          <ScaleDown className={styles.nameStrip} align="center">
            <span className={styles.nameRow}>
              <span className={styles.palaceName} data-zt="">
                {palaceDisplayName(palace)}
              </span>
              {palace.isOriginalPalace && (
                <span className={`${styles.mark} ${styles.markOrigin}`} data-zt="">
                  因
                </span>
              )}
              {palace.isBodyPalace && (
                <span className={`${styles.mark} ${styles.markBody}`} data-zt="">
                  身
                </span>
              )}
            </span>
          </ScaleDown>
        </div>
        <div className={styles.ganzhiColumn}>
          {palace.changsheng12 !== '' && (
            <span className={styles.changsheng} data-zt="">
              {palace.changsheng12}
            </span>
          )}
          <div className={styles.ganzhi} data-testid={`ziwei-palace-${palace.index}-ganzhi`}>
            <span className={styles.ganzhiChar} data-testid={`ziwei-palace-${palace.index}-stem`} data-zt="">
              {palace.heavenlyStem}
            </span>
            <span className={styles.ganzhiChar} data-testid={`ziwei-palace-${palace.index}-branch`} data-zt="">
              {palace.earthlyBranch}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The name is split by code points, so a character stored as two UTF-16 units stays whole in its
 * own span. Brightness and mutagen are left out when empty. A star without a type gets a test id
 * with two hyphens in a row, such as "ziwei-star--紫微".
 */
function StarColumn({ star }: { star: ZiweiStar }) {
  return (
    <div className={styles.starColumn} data-testid={`ziwei-star-${star.type}-${star.name}`}>
      <span className={styles.starName} style={{ color: ziweiColor(_starColor(star)) }} data-zt="">
        {[...star.name].map((c, i) => (
          <span key={i} className={styles.starChar}>
            {c}
          </span>
        ))}
      </span>
      {star.brightness !== '' && (
        <span className={styles.brightness} data-zt="">
          {star.brightness}
        </span>
      )}
      {star.mutagen !== '' && (
        <span className={styles.mutagen} style={{ background: ziweiColor(mutagenColor(star.mutagen)) }} data-zt="">
          {star.mutagen}
        </span>
      )}
    </div>
  );
}

/**
 * Fills the two by two cells in the middle of the board. Optional parts, such as the pillars and
 * the five elements class, are dropped when empty, while the legend of the four mutagens is drawn
 * for every chart in the same colours as the star labels.
 */
function CenterInfo({ chart, title, style }: { chart: ZiweiChart; title: string; style: CSSProperties }) {
  const yinYang = _yinYangGender(chart);
  const pillars = _pillarsOf(chart);
  const lines = [
    { label: '公历', text: `${chart.solarDate} ${chart.time}` },
    { label: '农历', text: chart.lunarDate },
    { label: '命主', text: _soulLine(chart) },
  ].filter((l) => l.text !== '');
  return (
    <div className={styles.center} style={style} data-testid="ziwei-center" data-zw-box="center">
      <div className={styles.titleRow}>
        <span className={styles.centerTitle} data-zt="">
          {title === '' ? '紫微命盘' : title}
        </span>
        {yinYang !== '' && (
          <span className={styles.yinYang} data-zt="">
            {yinYang}
          </span>
        )}
        {chart.fiveElementsClass !== '' && (
          <span className={styles.fiveElements} data-zt="">
            {chart.fiveElementsClass}
          </span>
        )}
      </div>
      {lines.map((l) => (
        <div key={l.label} className={styles.centerLine} data-zt="">
          {l.label}：{l.text}
        </div>
      ))}
      {pillars.length > 0 && (
        <div className={styles.pillars} data-testid="ziwei-pillars">
          {['年', '月', '日', '时'].map((label, i) => {
            // The four columns are fixed and the pillars are matched to them by position. "甲 乙丑"
            // shows 年 with 甲, 月 with 乙 and 丑, and 日 and 时 with their label only, because a missing
            // pillar counts as empty text. Characters after the second are not shown.
            const chars = [...(pillars[i] ?? '')];
            return (
              <div key={label} className={styles.pillar}>
                <span className={styles.pillarLabel} data-zt="">
                  {label}
                </span>
                {chars.slice(0, 2).map((c, j) => (
                  <span key={j} className={styles.pillarChar} style={{ color: ziweiColor(_ganzhiColor(c)) }} data-zt="">
                    {c}
                  </span>
                ))}
              </div>
            );
          })}
        </div>
      )}
      <div className={styles.legend} data-zt="">
        <span className={styles.legendLabel}>四化</span>
        {(['禄', '权', '科', '忌'] as const).map((m, i) => (
          <span key={m}>
            {i > 0 && <span className={styles.legendArrow}>›</span>}
            <span className={styles.legendWord} style={{ color: ziweiColor(mutagenColor(m)) }}>
              {m}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The title is written as given: an empty one leaves " · 紫微斗数", whereas the centre block falls
 * back to 紫微命盘.
 */
function ZiweiHeader({ chart, title }: { chart: ZiweiChart; title: string }) {
  return (
    <div className={styles.header} data-testid="ziwei-header">
      <span className={styles.badge}>
        <PathIcon d={SPARKLE_PATH} size={20} />
      </span>
      <div className={styles.headerTexts}>
        <div className={styles.headerTitle}>{`${title} · 紫微斗数`}</div>
        <div className={styles.headerSub}>{`${chart.solarDate} ${chart.time} · ${chart.gender}`}</div>
      </div>
    </div>
  );
}

// the header's badge and the tap hint
const SPARKLE_PATH = 'M12 2l2.1 6.2L20 10l-5.9 1.8L12 18l-2.1-6.2L4 10l5.9-1.8L12 2zm7 12l.9 2.6L22 17.5l-2.1.9L19 21l-.9-2.6-2.1-.9 2.1-.9L19 14zM5 15l.7 1.8L7.5 17.5l-1.8.7L5 20l-.7-1.8-1.8-.7 1.8-.7L5 15z';
/**
 * Both paths are declared below the components that use them. This works because they are read
 * during rendering, after the module has run to its end; reading them at the top level further up
 * would throw.
 */
const TAP_PATH = 'M9 11.2V6.5a2 2 0 1 1 4 0v3.7l4.3 1a2.4 2.4 0 0 1 1.8 2.6l-.6 5.2A3.4 3.4 0 0 1 15.1 22H11a3 3 0 0 1-2.4-1.2l-3.4-4.5a1.6 1.6 0 0 1 2.3-2.2L9 15.5V11.2zM11 2a4.5 4.5 0 0 1 4.5 4.5h-1.6a2.9 2.9 0 0 0-5.8 0H6.5A4.5 4.5 0 0 1 11 2z';
