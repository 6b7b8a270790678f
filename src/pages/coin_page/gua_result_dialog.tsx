/*
 * Shows the result of a six-line cast in a modal, with the primary hexagram in one column and a
 * changed one, if the cast has it, in a second. The engine turns the line values into an untyped
 * map, and small guards read names, lines and detail rows out of it, so that a missing part
 * becomes a placeholder or is left out. The detail lists report the shrink they need to a shared
 * context and are drawn at the smallest factor. The line-text and AI entries start the double-tap
 * guard before they call the callbacks passed in.
 */
import { createContext, useCallback, useContext, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { ModelServer } from '../../util/model_server';
import { _buildBasicYaoTag } from '../liuyao/basic_yao_tag';
import { ZhouYi } from '../liuyao/zhou_yi';
import { swallowSecondTapOutside } from './double_tap_guard';
import { LiuYaoTheme, liuYaoStyles } from './liu_yao_theme';
import { useElementWidth } from './use_element_width';
import { drawnYaoLine, valuesBottomFirst, type YaoLine } from './yao_line';
import { _buildYaoLineRow } from './yao_line_row';
import styles from './gua_result_dialog.module.css';

type GuaMap = Record<string, unknown>;

/**
 * Indexed by row, top first. The engine's position number is 6 minus the index, so row 0 is
 * position 6 and row 5 is position 1.
 */
const POSITION_NAMES = ['上', '五', '四', '三', '二', '初'];
const ENTRY_UNDER_TITLE_BELOW = 240;

/**
 * A value of another shape becomes an empty one, so the readers below need no checks of their own.
 * Arrays are kept out here because typeof calls them objects too.
 */
const asMap = (v: unknown): GuaMap => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as GuaMap) : {});
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The six lines of a column, top first, from its values text; none when the text is empty. */
export function _sixYaoLines(map: GuaMap, isChanged: boolean): YaoLine[] {
  const text = asText(map[isChanged ? '变卦爻值' : '本卦爻值']);
  if (!text) return [];
  // Parts are separated by a comma and one space. The pattern tests the whole part first, since
  // parseInt alone would read "7x" as 7; a part that fails counts as 0.
  const values = text
    .replace(/[[\]]/g, '')
    .split(', ')
    .map((part) => (/^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : 0));
  // The text runs bottom first and the rows top first: row 0 takes values[5], row 5 takes
  // values[0]. A short text leaves 0 in the upper rows.
  return [0, 1, 2, 3, 4, 5].map((row) => drawnYaoLine(values.length > 5 - row ? values[5 - row] : 0));
}

export interface YaoDetailRow {
  name: string;
  naJia: string;
  liuQin: string;
  tags: string[];
  moving: boolean;
}

/** The six detail rows, top first; null while the map has no na jia or relations. */
export function _yaoDetailRows(map: GuaMap, isChanged: boolean): YaoDetailRow[] | null {
  const naJia = asList(map['纳甲装卦']);
  const liuQin = asList(map['六亲']);
  if (naJia.length === 0 || liuQin.length === 0) return null;
  const shiYing = asMap(map['安世应']);
  const changing = asList(map['变爻位置']);
  // The two lists run in opposite directions: na jia is read from its end, the relations by row.
  // With six entries, row 0 takes naJia[5] and liuQin[0].
  return POSITION_NAMES.map((name, row) => {
    const position = 6 - row;
    const moving = changing.includes(position);
    // This is also the display order, 变 before 世 and 应. Positions are compared strictly as
    // numbers, so a text "6" would mark nothing.
    const tags = isChanged ? [] : [moving ? '变' : '', shiYing['世爻'] === position ? '世' : '', shiYing['应爻'] === position ? '应' : ''].filter(Boolean);
    return {
      name: `${name}爻`,
      naJia: asText(asMap(naJia[naJia.length - 1 - row])['纳甲']),
      liuQin: asText(liuQin[row]),
      tags,
      moving: moving && !isChanged,
    };
  });
}

/** A narrow column puts the line-text entry under its title. */
export const _entryUnderTitle = (width: number): boolean => width < ENTRY_UNDER_TITLE_BELOW;

/** The one shrink factor of the dialog's row lists: the smallest any of them needs. */
const FitScale = createContext<{ scale: number; report: (id: string, scale: number) => void } | null>(null);

function FitScaleGroup({ children }: { children: ReactNode }) {
  const [needs, setNeeds] = useState<Record<string, number>>({});
  // Returning the same object for an unchanged number lets React skip the update. The function
  // keeps its identity because the layout effect in FitRows depends on it.
  const report = useCallback((id: string, scale: number) => setNeeds((prev) => (prev[id] === scale ? prev : { ...prev, [id]: scale })), []);
  // The leading 1 is the result while nothing has reported, and it keeps rows from being enlarged.
  // Reports of 1 and 0.8 give 0.8 for both lists.
  return <FitScale.Provider value={{ scale: Math.min(1, ...Object.values(needs)), report }}>{children}</FitScale.Provider>;
}

/**
 * Lines that shrink to fit their width instead of wrapping, all by the same factor, with the other
 * lists of the dialog: a row with two marks is no smaller than the others.
 */
function FitRows({ rows }: { rows: ReadonlyArray<{ key: string; className: string; content: ReactNode }> }) {
  // every row has the same room: the first one's is the measure
  const firstFit = useRef<HTMLDivElement>(null);
  const inners = useRef<Array<HTMLDivElement | null>>([]);
  const width = useElementWidth(firstFit);
  const [own, setOwn] = useState(1);
  const group = useContext(FitScale);
  const id = useId();
  const report = group?.report;
  // A layout effect, so the new factor is applied before the browser paints. scrollWidth ignores
  // the transform, so a list already shrunk still measures its natural width and the factor does
  // not feed on itself.
  useLayoutEffect(() => {
    const need = Math.max(0, ...inners.current.map((el) => el?.scrollWidth ?? 0));
    // A need of 250 in a width of 200 gives 0.8. A width of 0 gives 1, so rows are not scaled away
    // to nothing.
    const next = width > 0 && need > width ? width / need : 1;
    setOwn(next);
    report?.(id, next);
  }, [width, rows, report, id]);
  // Inside a group the shared factor wins, even where this list would fit at full size.
  const scale = group ? group.scale : own;
  return (
    <div className={styles.details}>
      {rows.map((r, i) => (
        <div key={r.key} className={r.className} data-testid="liuyao-yao-detail">
          <div ref={i === 0 ? firstFit : undefined} className={styles.fit}>
            <div
              ref={(el) => {
                // React passes null when a row goes away, and the measurement counts such a slot
                // as 0.
                inners.current[i] = el;
              }}
              className={styles.fitInner}
              style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
            >
              {r.content}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

interface ColumnProps {
  /** Opens the column's line texts; settles when the sheet has closed. */
  openYaoText: (map: GuaMap) => Promise<void>;
}

function _buildGuaTitleWithYaoTextEntry(title: string, map: GuaMap, openYaoText: ColumnProps['openYaoText']) {
  return <TitleWithYaoTextEntry title={title} map={map} openYaoText={openYaoText} />;
}

function TitleWithYaoTextEntry({ title, map, openYaoText }: { title: string; map: GuaMap; openYaoText: ColumnProps['openYaoText'] }) {
  const ref = useRef<HTMLDivElement>(null);
  const under = _entryUnderTitle(useElementWidth(ref));
  // A ref and not state, so that a second click sees it before any re-render. It stays set until
  // the promise of openYaoText settles.
  const opening = useRef(false);
  const open = () => {
    // one sheet for a double tap
    if (opening.current) return;
    opening.current = true;
    // Has to come before openYaoText: the guard counts the open modals now, and a sheet already
    // counted would not be recognised as new.
    swallowSecondTapOutside();
    HapticsPlatform.haptics.selectionClick();
    // finally runs on a rejection too, so the entry can be tapped again after a sheet failed to
    // open.
    void openYaoText(map).finally(() => {
      opening.current = false;
    });
  };
  return (
    <div ref={ref} className={`${styles.titleRow} ${under ? styles.titleStacked : ''}`} data-stacked={under}>
      <span className={styles.title}>{title}</span>
      <button type="button" className={styles.yaoTextEntry} onClick={open} data-testid="liuyao-yao-text-entry">
        <VeyraIcon name="book" size={16} />
        爻辞
      </button>
    </div>
  );
}

function _buildSixYaoDiagram(map: GuaMap, isChanged: boolean) {
  const lines = _sixYaoLines(map, isChanged);
  if (lines.length === 0) return null;
  return (
    <div className={styles.diagram} data-testid="liuyao-six-yao">
      {lines.map((line, row) => _buildYaoLineRow(line, { key: row }))}
    </div>
  );
}

function _buildYaoDetails(map: GuaMap, isChanged: boolean) {
  const rows = _yaoDetailRows(map, isChanged);
  if (!rows) return <div className={styles.loading}>六爻数据加载中...</div>;
  return (
    <FitRows
      rows={rows.map((r) => ({
        key: r.name,
        className: `${styles.detailRow} ${r.moving ? styles.movingRow : ''}`,
        content: (
          <>
            <span className={styles.small}>{r.name}</span>
            <span className={styles.naJia}>{r.naJia}</span>
            <span className={styles.small}>{r.liuQin}</span>
            {r.tags.map(_buildBasicYaoTag)}
          </>
        ),
      }))}
    />
  );
}

/**
 * Draws one column from the map it is given. isChanged sets the title, the values key and whether
 * tags appear; it does not look up 变卦, so the caller passes the nested map.
 */
function _buildGuaSymbol(map: GuaMap, openYaoText: ColumnProps['openYaoText'], { isChanged = false } = {}) {
  const name = asText(map['卦名']) || '未知卦';
  return (
    <section className={styles.column} data-testid={isChanged ? 'liuyao_changed_gua' : 'liuyao_original_gua'}>
      {_buildGuaTitleWithYaoTextEntry(`${isChanged ? '变卦' : '本卦'} · ${name}`, map, openYaoText)}
      <div className={styles.trigrams}>
        <div className={styles.trigram}>
          <span className={styles.trigramName}>{asText(map['上卦'])}</span>
          <span className={styles.caption}>上卦</span>
        </div>
        <span className={styles.divider} />
        <div className={styles.trigram}>
          <span className={styles.trigramName}>{asText(map['下卦'])}</span>
          <span className={styles.caption}>下卦</span>
        </div>
      </div>
      {_buildSixYaoDiagram(map, isChanged)}
      {_buildYaoDetails(map, isChanged)}
    </section>
  );
}

/**
 * The nested map uses the same keys for names and details, but its values are read from 变卦爻值. A 变卦
 * that is no object becomes an empty map and shows the placeholders.
 */
const _buildChangedGuaSymbolOnly = (map: GuaMap, openYaoText: ColumnProps['openYaoText']) => _buildGuaSymbol(asMap(map['变卦']), openYaoText, { isChanged: true });

export interface GuaResultDialogProps {
  map: GuaMap;
  /**
   * Goes straight to a button's onClick and so receives the click event; _showGuaResultDialog
   * wraps the navigator's close to keep that event from being passed on as a result.
   */
  close: () => void;
  showAiEntry: boolean;
  openAi: (title: string) => void;
  openYaoText: ColumnProps['openYaoText'];
}

/** "卦象": the primary hexagram, and the changed one beside it when a line moves. */
export function GuaResultDialog({ map, close, showAiEntry, openAi, openYaoText }: GuaResultDialogProps) {
  const changed = map['变卦'] !== undefined && map['变卦'] !== null;
  return (
    <LiuYaoTheme className={`${liuYaoStyles.dialog} ${liuYaoStyles.dialogFrame} ${styles.dialog}`}>
      <div data-testid="liuyao-result-dialog" role="document">
        <header className={liuYaoStyles.dialogHeader}>
          <h2 className={liuYaoStyles.dialogTitle}>卦象</h2>
          <button type="button" className={liuYaoStyles.dialogClose} aria-label="关闭" onClick={close}>
            <VeyraIcon name="close" size={22} />
          </button>
        </header>
        <div className={`${liuYaoStyles.dialogBody} ${styles.body}`}>
          <FitScaleGroup>
            <div className={changed ? styles.twoColumns : styles.oneColumn}>
              {_buildGuaSymbol(map, openYaoText)}
              {changed && _buildChangedGuaSymbolOnly(map, openYaoText)}
            </div>
          </FitScaleGroup>
        </div>
        <footer className={styles.footer}>
          {showAiEntry && (
            <button type="button" className={`${liuYaoStyles.filled} ${styles.aiButton}`} onClick={() => {
                swallowSecondTapOutside();
                openAi('六爻解读');
              }} data-testid="liuyao-ai-entry">
              <VeyraIcon name="sparkle" size={18} />
              解读
            </button>
          )}
        </footer>
      </div>
    </LiuYaoTheme>
  );
}

const openBasicYaoText = async (map: GuaMap): Promise<void> => {
  const { _showBasicYaoTextSheet } = await import('../liuyao/basic_yao_text_sheet');
  await _showBasicYaoTextSheet(map);
};

/**
 * Shows the hexagram of six lines (newest first) or of the values given (bottom first), which win;
 * nothing when there are fewer than six lines and no values. Settles when the dialog has closed.
 */
export async function _showGuaResultDialog(
  yaoLines: readonly YaoLine[],
  listIntYaoLines: readonly number[] | undefined,
  host: { openAi: (title: string) => void },
): Promise<void> {
  // An empty array counts as given and goes on to the engine; its length is not checked here.
  if (yaoLines.length < 6 && !listIntYaoLines) return;
  // Both branches give values bottom first. Given ones are copied, so the engine gets an array of
  // its own.
  const values = listIntYaoLines ? [...listIntYaoLines] : valuesBottomFirst(yaoLines);
  const map = ZhouYi.analyzeGua(values) as unknown as GuaMap;
  await appNavigator.dialog<void>(
    (close) => (
      <GuaResultDialog map={map} close={() => close()} showAiEntry={ModelServer.getCanShowAiInterpretationEntry()} openAi={host.openAi} openYaoText={openBasicYaoText} />
    ),
    { bare: true },
  );
}
