/*
 * Draws the chart part of a profile page from a controller, a prepared table model and one
 * long-lived state object. That object holds what is shown (chart type, detail rows, Zi Wei load)
 * and calls back into a render counter when something changes, so each draw simply reads its
 * current fields. The header stays put while the block beneath it, table or Zi Wei tab, is swapped
 * through a cross-fade. Taps on the seal, the header or a cell open bottom sheets, two of which
 * can follow one another: a term explanation, then an AI reading if the user asks for it.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { useIsZorvaDarkMode } from '../../common/styles/zorva_theme_context';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { ClipboardPlatform } from '../../platform/clipboard/clipboard_platform';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';
import { tourAnchor } from '../../platform/tour/tour';
import { showToast } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';
import { elementTextColor, ganToWuXing, getColorFromString, getTextColor, type BaziModel, type CellData, type ColorName, type TableRowData } from './bazi_model';
import { _BaziDetailScreenState, HEADER_ACTIONS } from './bazi_detail_screen_state';
import type { DetailController } from './detail_controller';
import { openBaziRelationSheet } from './relations/open_bazi_relation_sheet';
import { _buildTermExplanations, termCategory, termEventDetail, termQuestion } from './terms/term_explanations';
import { ZiweiAnalysisWidget } from './ziwei/ziwei_analysis_widget';
import { ZiweiChartWidget } from './ziwei/ziwei_chart_widget';
import type { ZiweiService } from './ziwei/ziwei_service';
import styles from './bazi_detail_screen.module.css';

/**
 * Looks are matched to table rows by position, so the order here must follow the order of
 * baziModel.rows. Indexes 5 to 9 are marked detail, which leaves the first five rows when details
 * are hidden. A non-null title is handed on as the explicit title for colouring and for the term
 * sheets; null makes the explanation sheet fall back to the row's own title.
 */
const _ROWS: ReadonlyArray<{ size: number; bold: boolean; serif: boolean; title: string | null; detail: boolean }> = [
  { size: 14, bold: false, serif: false, title: null, detail: false },
  { size: 22, bold: true, serif: true, title: null, detail: false },
  { size: 22, bold: true, serif: true, title: null, detail: false },
  { size: 14, bold: false, serif: false, title: null, detail: false },
  { size: 14, bold: false, serif: false, title: null, detail: false },
  { size: 14, bold: false, serif: false, title: null, detail: true },
  { size: 14, bold: false, serif: false, title: null, detail: true },
  { size: 14, bold: false, serif: false, title: '空亡', detail: true },
  { size: 13, bold: false, serif: false, title: null, detail: true },
  { size: 13, bold: false, serif: false, title: '神煞', detail: true },
];

/**
 * How long the outgoing block stays mounted after a switch; a fade-out that lasts longer than this
 * would be cut off.
 */
const _FADE_MS = 350;
const _FIRE_FALLBACK = { light: 0xffa15f56, dark: 0xffd1a09a } as const;

/**
 * Black is replaced by the theme's text variable so that it follows the theme. Both the name and
 * the resolved hex are tested, because another colour name may also resolve to #000000.
 */
function _resolveTableTextColor(name: ColorName): string {
  const hex = getColorFromString(name);
  return name === 'black' || hex === '#000000' ? 'var(--z-text-primary)' : elementTextColor(name);
}

/** The seal's caption: the year nayin and the strength verdict, else the day master itself. */
export function sealCaption(stem: string, element: string, nayin: string, strength: string | null | undefined): string {
  // Blank parts are dropped before joining, so no stray separator appears: '海中金' with ' 身强 ' gives
  // '海中金 · 身强', and '海中金' with null gives '海中金'. With both empty, stem '甲' and element '木' give
  // '日主甲木'.
  const parts = [nayin, (strength ?? '').trim()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : '日主' + stem + element;
}

/** The card's summary: gender, zodiac and a non-blank category. */
export function profileSummary(gender: string, zodiac: string, category: string): string {
  // The category is trimmed only for the blank test and is inserted as it came. For example, '男',
  // '鼠' and ' ' give '男 · 属鼠', with no trailing separator.
  return [gender, '属' + zodiac, ...(category.trim() === '' ? [] : [category])].join(' · ');
}

/**
 * The chart block of a profile's reading page: the profile card, the BaZi table or the Zi Wei tab,
 * and the sheets opened from them.
 */
export function BaziDetailScreen({
  baziModel,
  controller,
  aiInterpretationGuideKey,
  ziweiService,
}: {
  baziModel: BaziModel;
  controller: DetailController;
  aiInterpretationGuideKey: string;
  /** Tests hand in a service of their own. */
  ziweiService?: ZiweiService;
}) {
  // The count itself is never read; raising it is what makes React draw again. The dispatch
  // function keeps its identity across renders, so the state object can hold on to it from
  // construction.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the state object once per mount, so its load, timers and tour keys
  // survive redraws. A ziweiService passed on a later render has no effect.
  const [state] = useState(() => new _BaziDetailScreenState(controller, aiInterpretationGuideKey, rebuild, ziweiService));
  state.controller = controller;
  // The tour reads this key when it builds its targets, which can be well after mounting, so the
  // newest value is stored on each render.
  state.aiInterpretationGuideKey = aiInterpretationGuideKey;
  const [started, setStarted] = useState(false);
  // A layout effect runs before the browser paints, so the stored preference and chart mode are in
  // place for the first visible frame. initState does not ask for a redraw itself; setStarted
  // triggers the one that shows what it read. The cleanup pairs each initState with a dispose.
  useLayoutEffect(() => {
    state.initState();
    setStarted(true);
    return () => state.dispose();
  }, [state]);
  const dark = useIsZorvaDarkMode();

  const p = controller.profileModel;
  const e = controller.eightChar;
  const timeZhi = e.getTimeZhi();
  const zhType = state._shownChartType;
  // Detail rows count as hidden until initState has read the stored preference.
  const showDetail = started ? state._showDetailRows : false;

  const showProfileInfoSheet = () => {
    void Api.recordAction('com.corvane.detail.profile_info', '查看档案资料', '');
    // The rows are read at the moment of the tap and handed to the sheet as a snapshot. getDayun
    // goes through _safe, so a throw there leaves one blank value instead of stopping the sheet
    // from opening.
    const rows: Array<[string, string]> = [
      ['姓名', baziModel.name],
      ['性别', baziModel.gender],
      ['生肖', baziModel.zodiac ?? ''],
      ['出生日期', baziModel.solarText],
      ['农历日期', baziModel.lunarText],
      ['出生地', p.birthplace],
      ['八字', [e.getYear(), e.getMonth(), e.getDay(), e.getTime()].join(' ')],
      ['时辰', timeZhi + '时'],
      ['大运', _safe(() => controller.getDayun())],
    ];
    void appNavigator.bottomSheet<void>(
      lazyContent('profile_info_sheet', async () => {
        // The sheet's module is imported dynamically inside the loader, which keeps it out of this
        // module's static imports; the term sheets below do the same.
        const { ProfileInfoSheet } = await import('./profile_info_sheet');
        return (close) => (
          <ProfileInfoSheet
            rows={rows}
            onCopy={async () => {
              // What gets copied is the controller's prompt text, not the rows listed in the
              // sheet.
              const ok = await ClipboardPlatform.clipboard.writeText(_safe(() => controller.getMyPrompt()));
              if (!ok) {
                // The sheet stays open, so the user can copy by hand.
                showToast('复制失败');
                return;
              }
              void Api.recordAction('com.corvane.detail.copy_profile', '复制档案资料', '');
              showToast('复制成功');
              close();
            }}
          />
        );
      }),
      { bare: true },
    );
  };

  const showRelationSheet = () => {
    HapticsPlatform.haptics.selectionClick();
    void openBaziRelationSheet(controller);
  };

  const openTermAiInterpretation = async (cellText: string, rowTitle: string, explicitTitle: string | null) => {
    // This check comes first, so when the entry is unavailable neither an event is recorded nor a
    // sheet opened, even if the user asked for a reading in the explanation sheet.
    if (!ModelServer.getCanShowAiInterpretationEntry()) return;
    // The category is worked out once and shared by the question, the recorded event and the
    // sheet, which keeps the three consistent.
    const category = termCategory(rowTitle, explicitTitle);
    const question = termQuestion(cellText, category);
    void Api.recordAction('com.corvane.bazi.term_interpret', '术语结合命盘解读', termEventDetail(cellText, category));
    await appNavigator.bottomSheet<void>(
      lazyContent('term_reading_sheet', async () => {
        const { TermReadingSheet } = await import('./terms/term_sheets');
        return (close) => <TermReadingSheet category={category} question={question} archiveId={p.id} close={close} />;
      }),
      { bare: true },
    );
  };

  // Waits for the explanation sheet to close and takes its result as the answer to whether an AI
  // reading is wanted. The second sheet therefore opens after the first has closed, not on top of
  // it.
  const showTermExplanationSheet = async (cell: CellData, rowTitle: string, explicitTitle: string | null) => {
    const explanations = _buildTermExplanations(cell.text, rowTitle, explicitTitle);
    const ask = await appNavigator.bottomSheet<boolean>(
      lazyContent('term_explanation_sheet', async () => {
        const { TermExplanationSheet } = await import('./terms/term_sheets');
        return (close) => <TermExplanationSheet explanations={explanations} subtitle={explicitTitle ?? rowTitle} close={close} />;
      }),
      { bare: true },
    );
    // Only an explicit true continues; any other result ends the flow. The mounted check is needed
    // because the screen can go away while the sheet is being awaited.
    if (ask === true && state.mounted) await openTermAiInterpretation(cell.text, rowTitle, explicitTitle);
  };

  const onCellTap = (cell: CellData, row: TableRowData, explicitTitle: string | null) => {
    // For an auditor the cell stays a button, but a tap does nothing: no haptic and no sheet.
    if (ModelServer.getUserIsAuditor()) return;
    HapticsPlatform.haptics.selectionClick();
    void showTermExplanationSheet(cell, row.title, explicitTitle);
  };

  // Profile card
  const stem = controller.dayMaster;
  const element = ganToWuXing(stem);
  // A failed read gives an empty nayin, which sealCaption then leaves out.
  const nayin = _safe(() => controller.lunar.getYearNaYin());
  const sealColor = Argb.css(veyraElementColor(dark ? 'dark' : 'light', element, dark ? _FIRE_FALLBACK.dark : _FIRE_FALLBACK.light));
  // The button is drawn even when the stem is empty; only its contents are skipped. It opens the
  // same sheet as the 档案资料 button in the card.
  const seal = (
    <button
      type="button"
      className={styles.sealBox}
      aria-label={'日元' + stem + element + '，年命' + nayin}
      onClick={showProfileInfoSheet}
      data-testid="profile-seal"
    >
      {stem !== '' && (
        <>
          <span className={styles.seal} style={{ color: sealColor, borderColor: sealColor }}>
            <span className={styles.sealColumn}>
              <span>{stem}</span>
              <span>{element}</span>
            </span>
            <span className={styles.sealColumn}>
              <span>日</span>
              <span>元</span>
            </span>
          </span>
          <span className={styles.sealCaption} data-testid="seal-caption">
            {sealCaption(stem, element, nayin, p.body_strength)}
          </span>
        </>
      )}
    </button>
  );

  // Shared by both chart types and kept outside the cross-fade, so the card does not flicker on a
  // switch. The two action buttons exist only for '八字', which is why the tour that points at them
  // checks the chart type before it starts.
  const header = (
    <>
      <section className={styles.card} data-testid="profile-card">
        <div className={styles.cardTop}>
          <h2 className={styles.name}>{baziModel.name === '' ? '未命名档案' : baziModel.name}</h2>
          <button type="button" className={styles.infoButton} onClick={showProfileInfoSheet}>
            档案资料  ›
          </button>
        </div>
        <div className={styles.cardBody}>
          <div className={styles.cardLines}>
            <p className={styles.summary} data-testid="profile-summary">
              {profileSummary(baziModel.gender, controller.getStringShengXiao(), p.categoryName)}
            </p>
            {_buildBirthLine('阳历', baziModel.solarText)}
            {_buildBirthLine('农历', baziModel.lunarText + ' ' + timeZhi + '时')}
          </div>
          {seal}
        </div>
      </section>
      <div className={styles.sectionHeading}>
        <span className={styles.accentBar} />
        <h3 className={styles.sectionTitle}>{zhType === '八字' ? '八字命盘' : '紫微命盘'}</h3>
        {zhType === '八字' && (
          <div className={styles.actions}>
            {_buildHeaderAction('hub', showRelationSheet, '查看柱间刑冲合害', state._relationActionKey, '查看柱间刑冲合害')}
            {_buildHeaderAction(
              showDetail ? 'visibility' : 'visibilityOff',
              () => {
                HapticsPlatform.haptics.selectionClick();
                // Flips, stores and redraws in one call. The icon shows the present state while
                // the labels name what a tap will do: with details visible, the icon is
                // 'visibility' and the label says 隐藏.
                state._toggleDetailRows();
              },
              showDetail ? '隐藏命盘详细信息' : '显示命盘详细信息',
              state._detailActionKey,
              showDetail ? '隐藏详细信息' : '显示详细信息',
            )}
          </div>
        )}
      </div>
    </>
  );

  // Main table
  const dayElement = element;
  // The first header cell sits above the row labels, so the cell at index i belongs to columns[i +
  // 1]; the accessible label of each cell relies on that offset. Without a header row the list is
  // empty and the labels simply omit the column name.
  const columns = baziModel.headerRows[0]?.cells ?? [];
  const table = (
    <div className={styles.tableCard} data-testid="bazi-table">
      <table className={styles.table}>
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={i} className={styles.headerCell}>
                {c.text}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {baziModel.rows.map((row, r) => {
            // A row beyond the end of _ROWS takes the first look, which is not a detail look, so
            // it stays visible whatever the toggle says.
            const look = _ROWS[r] ?? _ROWS[0];
            // Hidden rows return null inside the map instead of being filtered out beforehand.
            // Filtering first would shift r and pair the remaining rows with the wrong looks.
            if (look.detail && !showDetail) return null;
            return (
              <tr key={r} data-testid={`bazi-row-${row.title}`}>
                <th scope="row" className={styles.rowLabel}>
                  {row.title}
                </th>
                {row.cells.map((cell, i) => (
                  <td key={i} className={styles.cell}>
                    <button
                      type="button"
                      className={styles.cellButton}
                      style={{ fontSize: look.size, fontWeight: look.bold ? 700 : 400, fontFamily: look.serif ? 'var(--z-font-serif)' : 'var(--z-font-sans)' }}
                      onClick={() => onCellTap(cell, row, look.title)}
                      aria-label={`${row.title} ${columns[i + 1]?.text ?? ''} ${cell.text}`.trim()}
                    >
                      {_buildText(cell, look.title, dayElement)}
                    </button>
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );

  // Every chart type other than '八字' ends up in the Zi Wei tab, matching the test used for the
  // heading.
  const block = zhType === '八字' ? table : <ZiweiTab state={state} name={p.name} />;
  return (
    <div className={styles.screen} data-testid="bazi-detail-screen">
      {header}
      <CrossFade id={zhType}>{block}</CrossFade>
    </div>
  );
}

/**
 * Turns a throwing read into an empty string, so one value that cannot be computed does not break
 * the whole render. Callers must therefore accept '' as meaning "not available".
 */
function _safe(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

function _buildBirthLine(label: string, value: string) {
  return (
    <p className={styles.birthLine}>
      <span className={styles.birthLabel}>{label + '  '}</span>
      <span className={styles.birthValue}>{value}</span>
    </p>
  );
}

/**
 * The key ties the button to the tour: it must be the same string that the state object puts into
 * its tour target.
 */
function _buildHeaderAction(icon: VeyraIconName, onTap: () => void, semanticLabel: string, key: string, tooltip: string) {
  return (
    <button type="button" className={styles.headerAction} aria-label={semanticLabel} title={tooltip} onClick={onTap} {...tourAnchor(key)}>
      <span className={styles.headerActionBox}>
        <VeyraIcon name={icon} size={20} />
      </span>
    </button>
  );
}

/**
 * Splits the text at line breaks and colours each line by its own content, so '甲\n丙' becomes two
 * spans whose colours are resolved separately.
 */
function _buildText(cell: CellData, title: string | null, dayElement: string): ReactNode {
  const lines = cell.text.split('\n');
  // Spreading the string counts code points, so a rare character stored as a surrogate pair still
  // counts as one. A lone character such as '甲' takes the colour already set on the cell; '长生', or
  // an empty text, goes through the line-by-line path below.
  if (lines.length === 1 && [...lines[0]].length === 1) {
    return <span style={{ color: _resolveTableTextColor(cell.color) }}>{cell.text}</span>;
  }
  return (
    <span className={styles.lines}>
      {lines.map((line, i) => (
        <span key={i} style={{ color: _resolveTableTextColor(getTextColor(line, title, dayElement)) }}>
          {line}
        </span>
      ))}
    </span>
  );
}

function ZiweiTab({ state, name }: { state: _BaziDetailScreenState; name: string }) {
  // Covers arriving here with no load begun. The call sets the field synchronously and does not
  // request a redraw, so it can run during render and the next line can rely on a non-null value.
  // Later draws find the existing load and start nothing.
  if (state._ziweiChartFuture === null) state._startZiweiLoad();
  const load = state._ziweiChartFuture!;
  if (load.status === 'pending') {
    return (
      <div className={styles.ziweiLoading} data-testid="ziwei-loading">
        <span className={styles.spinner} role="progressbar" aria-label="紫薇盘加载中" />
      </div>
    );
  }
  // A load that finished without a chart is shown as a failure too. It carries no error, so the
  // text falls back to the general retry hint.
  if (load.status === 'failed' || load.chart === null) {
    const error = load.status === 'failed' ? load.error : null;
    // An Error contributes its message and any other thrown value is turned into a string. For
    // example, Error('超时') shows '超时', while a rejection with undefined shows '请稍后重试'.
    const text = error === null || error === undefined ? '请稍后重试' : error instanceof Error ? error.message : String(error);
    return (
      <div className={styles.ziweiError} data-testid="ziwei-error">
        <span className={styles.errorIcon}>
          <VeyraIcon name="error" size={32} />
        </span>
        <p className={styles.errorTitle}>紫薇盘加载失败</p>
        <p className={styles.errorText}>{text}</p>
        <button type="button" className={styles.retry} onClick={() => state._retryZiwei()}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className={styles.ziwei} data-testid="ziwei-tab">
      <ZiweiChartWidget chart={load.chart} title={name} showHeader={false} />
      <ZiweiAnalysisWidget chart={load.chart} />
    </div>
  );
}

/** Cross-fades a new block over the old one and eases the height between them. */
function CrossFade({ id, children }: { id: string; children: ReactNode }) {
  const [old, setOld] = useState<{ id: string; node: ReactNode } | null>(null);
  // Remembers the block drawn last, so that it is still at hand when a different id arrives.
  const last = useRef<{ id: string; node: ReactNode }>({ id, node: children });
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // Setting state during render makes React run this component again at once, before the children
  // are drawn. The ref has to move to the new id in the same step; otherwise the condition would
  // hold again on the rerun and loop.
  if (last.current.id !== id) {
    setOld(last.current);
    last.current = { id, node: children };
  } else {
    // With an unchanged id the stored node is refreshed, so a later fade-out shows the block's
    // latest content and not its first.
    last.current.node = children;
  }
  // Removes the outgoing block once the fade time is over. A second switch within that time
  // replaces old, clears the running timer and starts a full new one.
  useEffect(() => {
    if (old === null) return;
    const t = setTimeout(() => setOld(null), _FADE_MS);
    return () => clearTimeout(t);
  }, [old]);
  useEffect(() => {
    // Where ResizeObserver does not exist, height stays null and the frame keeps its natural size.
    // Otherwise each size change of the inner element becomes an explicit pixel height on the
    // frame, which gives a transition two numbers to move between.
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Blocks are keyed by id, so the outgoing one is recognised in its new position and keeps its
  // DOM and component state while fading. The two keys differ because old is only set from a block
  // whose id was just replaced.
  return (
    <div className={styles.fadeFrame} style={height === null ? undefined : { height }}>
      <div ref={inner} className={styles.fadeStack}>
        <div key={id} className={old ? styles.fadeIn : undefined}>
          {children}
        </div>
        {old && (
          <div key={old.id} className={styles.fadeOut} aria-hidden="true">
            {old.node}
          </div>
        )}
      </div>
    </div>
  );
}
