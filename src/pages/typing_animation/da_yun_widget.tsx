/*
 * Draws the luck panel of a reading page: up to four rows of period cells, the trend chart and the
 * today card. _DaYunWidgetState holds the lists, selections and trend data; taps on cells, pills
 * and menu entries go to it, and the rows are redrawn from what it then holds. The state opens
 * dialogs and sheets through the object made by panelUi, so it needs no JSX of its own. The latest
 * callback and texts are written onto the state at each render, before the rows are built.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useIsZorvaDarkMode } from '../../common/styles/zorva_theme_context';
import { EChartsWidget } from '../../common/widgets/echarts_widget';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { find, isRegistered } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import type { DaYunKind, DaYunModel } from '../detail/da_yun_model';
import { DetailController } from '../detail/detail_controller';
import { useChartPanelTexts, type ChartPanelTexts } from './chart_panel_texts';
import { _isCurrentDaYun, _isCurrentLiuNian, _isCurrentLiuRi, startAgeOf } from './da_yun_rules';
import { _DaYunWidgetState, type DaYunWidgetUi } from './da_yun_widget_state';
import { PanelTile, usePanelState } from './panel_tile';
import { ProfileTodayCard } from './profile_today_card';
import { SelectionDialog, TrendModeMenu } from './trend_dialogs';
import { trendChartOption, type TrendMode } from './trend_chart_rules';
import styles from './chart_panels.module.css';

export interface DaYunWidgetProps {
  onRefresh: () => void;
  onOpenToday: () => void;
  /** Marks where the 大运 section starts. */
  anchorRef?: Ref<HTMLDivElement>;
}

/**
 * Gives the state its two ways to open UI. The texts come as a getter, so the close label is
 * looked up when the sheet is built and follows a language change made after this object was
 * created.
 */
function panelUi(texts: () => ChartPanelTexts): DaYunWidgetUi {
  return {
    // Returns the navigator's promise, typed as a cell, so the caller can wait for the choice.
    showSelectionDialog: (title, cells, labelOf) =>
      appNavigator.dialog<DaYunModel>((close) => <SelectionDialog title={title} cells={cells} labelOf={labelOf} close={close} />, { bare: true }),
    showPeriodReading: async (question, archiveId, promptType, live) => {
      // the reading brings the Markdown renderer: fetched at the first opening
      const { PeriodReadingSheet } = await import('./period_reading_sheet');
      // The import above takes time, and the panel may be gone when it ends. Without this check
      // the sheet could open over a page that didn't ask for it.
      if (!live()) return;
      await appNavigator.bottomSheet<void>(
        (close) => <PeriodReadingSheet question={question} archiveId={archiveId} promptType={promptType} closeLabel={texts().close} close={() => close()} />,
        { bare: true },
      );
    },
  };
}

/** The 大运流年 panel: the period rows with their readings, the trend chart and the today button. */
export function DaYunWidget(props: DaYunWidgetProps) {
  // the untagged entry is the detail state of the reading page on top
  const [detail] = useState(() => (isRegistered(DetailController) ? find(DetailController) : null));
  return detail === null ? null : <_LuckPanel {...props} detail={detail} />;
}

function _LuckPanel({ onRefresh, onOpenToday, anchorRef, detail }: DaYunWidgetProps & { detail: DetailController }) {
  const { texts: t, locale } = useChartPanelTexts();
  const textsRef = useRef(t);
  // The UI object closes over the ref, not over t, so updating the ref at each render is what
  // keeps its strings current.
  textsRef.current = t;
  const state = usePanelState(() => new _DaYunWidgetState(detail, panelUi(() => textsRef.current), onRefresh));
  // The state outlives a single render, so it gets the newest callback each time; otherwise it
  // would go on calling the closure from the render that built it.
  state.onRefresh = onRefresh;
  state.texts = t;
  useController(state);
  useController(detail, detail.builderId);

  const now = new Date();
  const thisYear = now.getFullYear();
  // getMonth() counts from 0, so 1 is added: March comes as 2 and becomes 3, the form that
  // dateKeyOf expects when it writes 2026-03-07.
  const today = { year: thisYear, month: now.getMonth() + 1, day: now.getDate() };
  const startAge = _startAge(detail);

  const title = (
    <span className={styles.luckTitle}>
      <span style={entryHeading(locale, { size: 20 })}>{t.luckTitle}</span>
      {startAge !== null && <span className={styles.startAge}>{t.startAge(startAge)}</span>}
    </span>
  );

  // Builds one row for any period kind. The current test also receives the index, since the 流月 row
  // needs the position to decide. The first 大运 cell shows 小运 as its third line instead of
  // bottomStr. Keys join topStr with the index, so cells with equal text stay distinct. With label
  // false an empty spacer takes the place of the row name.
  const row = (kind: DaYunKind, cells: DaYunModel[], current: (cell: DaYunModel, i: number) => boolean, onTap: (i: number) => void, pill: boolean, label = true): ReactNode => (
    <div className={styles.row} data-testid={`luck-row-${kind}`}>
      {label ? <_rowLabel text={t.rowNames[kind]} /> : <span className={styles.rowLabelGap} />}
      <div className={styles.chips}>
        {cells.map((cell, i) => (
          <_ganZhiChip key={`${cell.topStr}-${i}`} cell={cell} third={kind === '大运' && i === 0 ? '小运' : cell.bottomStr} current={current(cell, i)} badge={t.current} onTap={() => onTap(i)} />
        ))}
      </div>
      {pill && <_analysisPill name={t.rowNames[kind]} label={t.analyse} kind={kind} onTap={() => state._showTimeAnalysis(kind)} />}
    </div>
  );

  // isShowDaYunBtn does three jobs here: it shows the pill of the 大运 row, the gap below that row,
  // and the name of the 流年 row. When it is false the 流年 row follows directly, with a spacer for
  // its name. The month and day rows appear only while their lists have cells.
  return (
    <PanelTile testId="da-yun-widget" anchorRef={anchorRef} title={title} onExpanded={() => state.onExpanded()}>
      <div className={styles.luckBody}>
        {row('大运', state.daYunList, (c) => _isCurrentDaYun(c, thisYear), (i) => state.onDaYunTap(i), state.isShowDaYunBtn)}
        {state.isShowDaYunBtn && <div className={styles.gap10} />}
        {row('流年', state.liuNianList, (c) => _isCurrentLiuNian(c, thisYear), (i) => state.onLiuNianTap(i), state.isShowLiuNianBtn, state.isShowDaYunBtn)}
        <div className={styles.gap10} />
        {state.liuYueList.length > 0 && row('流月', state.liuYueList, (c, i) => state._isCurrentLiuYue(c, i, now), (i) => state.onLiuYueTap(i), state.isShowLiuYueBtn)}
        {state.liuRiList.length > 0 && (
          <>
            <div className={styles.gap10} />
            {row('流日', state.liuRiList, (c) => _isCurrentLiuRi(c, today), (i) => state.onLiuRiTap(i), state.isShowLiuRiBtn)}
          </>
        )}
        <_TrendArea state={state} texts={t} />
        <div className={styles.gap4} />
        <ProfileTodayCard onPressed={onOpenToday} />
      </div>
    </PanelTile>
  );
}

/**
 * Works out the age shown in the title, or null when any step throws, in which case the title
 * leaves the age out.
 */
function _startAge(detail: DetailController): number | null {
  try {
    // The gender is passed as 1 for 男 and 0 for anything else; it matters because the direction in
    // which luck cycles run depends on it.
    const start = detail.eightChar.getYun(detail.profileModel.gender === '男' ? 1 : 0).getStartSolar().year;
    // The birth year comes from the detail's solar date when there is one, otherwise from the
    // profile's chart time. A start in 1999 and a birth in 1990 give 10.
    return startAgeOf(start, detail.solar?.year ?? detail.profileModel.chartDateTime.year);
  } catch {
    return null;
  }
}

/**
 * Puts each character in its own span, so 大运 yields two. The spread splits by code point and keeps
 * surrogate pairs whole. The leading underscore matters to JSX: a tag that begins with a lowercase
 * letter would be taken for an HTML element, not a component.
 */
function _rowLabel({ text }: { text: string }) {
  return (
    <span className={styles.rowLabel} aria-hidden="true">
      {[...text].map((ch, i) => (
        <span key={i}>{ch}</span>
      ))}
    </span>
  );
}

function _currentBadge({ text }: { text: string }) {
  return <span className={styles.badge}>{text}</span>;
}

/**
 * Selected and current are independent: a cell can be the user's choice, the period of today, both
 * or neither. Only the first is announced as pressed.
 */
function _ganZhiChip({ cell, third, current, badge, onTap }: { cell: DaYunModel; third: string; current: boolean; badge: string; onTap: () => void }) {
  const cls = [styles.chip, cell.isSelected ? styles.chipOn : '', current ? styles.chipCurrent : ''].join(' ');
  // A false current becomes undefined so that React omits data-current. Written as "false", the
  // attribute would still match a [data-current] selector.
  return (
    <button type="button" className={cls} aria-pressed={cell.isSelected} data-current={current || undefined} onClick={onTap}>
      {current && <_currentBadge text={badge} />}
      <span className={styles.chipTop}>{cell.topStr}</span>
      <span className={styles.chipMiddle}>{cell.middleStr}</span>
      <span className={styles.chipBottom}>{third}</span>
    </button>
  );
}

/**
 * The test id uses kind, which stays the same in every language, while the name is translated.
 */
function _analysisPill({ name, label, kind, onTap }: { name: string; label: string; kind: DaYunKind; onTap: () => void }) {
  return (
    <button type="button" className={styles.pill} data-testid={`luck-pill-${kind}`} onClick={onTap}>
      <span>{name}</span>
      <span>{label}</span>
    </button>
  );
}

/** The trend chart under the rows: a placeholder until the favourable gods are known. */
function _TrendArea({ state, texts }: { state: _DaYunWidgetState; texts: ChartPanelTexts }) {
  const dark = useIsZorvaDarkMode();
  // A ref and not state, because it changes at once and needs no redraw: a second click before the
  // next render already sees it.
  const menuOpen = useRef(false);
  if (!state.hasLuckyGod) {
    return (
      <div className={styles.trendPending} data-testid="trend-pending">
        <span className={styles.dots} aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        <span className={styles.trendPendingText}>{texts.trendPending}</span>
      </div>
    );
  }
  // Reached only when the favourable gods are known. An empty list then hides the whole area, menu
  // included.
  const data = state.trendData;
  if (data.length === 0) return null;
  const label = state.trendLabel;
  const loading = state.trendLoading;

  const openMenu = async (button: HTMLButtonElement) => {
    // Covers the time before the disabled attribute takes effect: the menu may be open, or a
    // request running, without the button having been redrawn.
    if (menuOpen.current || state.trendLoading) return;
    menuOpen.current = true;
    try {
      // Measured before the dialog opens, so the menu can be placed by the button.
      const rect = button.getBoundingClientRect();
      const mode = await appNavigator.dialog<TrendMode>((close) => <TrendModeMenu anchor={rect} texts={texts} close={close} />, {
        bare: true,
        barrierColor: 'transparent',
      });
      // Closing the menu without a choice gives no mode, and nothing is requested. Awaiting the
      // handler keeps menuOpen set until the selection has been dealt with.
      if (mode) await state.onTrendModeSelected(mode);
    } finally {
      // Runs after a choice, a dismissal or an error alike; without it one failed selection would
      // block the menu for good.
      menuOpen.current = false;
    }
  };

  // While loading, the old chart stays in place under the cover, but inert and aria-hidden keep it
  // from clicks, focus and screen readers. The button translates the label when it is a known mode
  // and otherwise shows it unchanged; the chart option always gets the untranslated label.
  return (
    <div className={styles.trendArea} data-testid="trend-area">
      <div className={styles.trendChart} inert={loading} aria-hidden={loading || undefined}>
        <_buildTrendChart option={trendChartOption(data, label, dark)} />
      </div>
      {loading && (
        <div className={styles.trendCover} data-testid="trend-loading">
          <span className={styles.spinner} role="progressbar" />
        </div>
      )}
      <div className={styles.menuBox}>
        <button
          type="button"
          className={styles.menuButton}
          data-testid="trend-mode-menu"
          disabled={loading}
          aria-haspopup="menu"
          onClick={(e) => void openMenu(e.currentTarget)}
        >
          <span>{texts.modes[label as TrendMode] ?? label}</span>
          <VeyraIcon name="expandMore" size={16} />
        </button>
      </div>
    </div>
  );
}

function _buildTrendChart({ option }: { option: Record<string, unknown> }) {
  return <EChartsWidget option={option} />;
}
