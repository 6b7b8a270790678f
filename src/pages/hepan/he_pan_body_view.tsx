/*
 * Draws the two-person compatibility screen, either as a page of its own or embedded in a reading
 * page. The outer component first gets hold of a `HePanController`, reusing the registered one or
 * registering its own; until there is one, only an empty frame is drawn. The inner component
 * subscribes to that controller and owns the tab index, which tab buttons, swipes and the host's
 * chart mode can all move. That index decides both the visible pane and the type of reading the
 * bottom button starts. Person cards open a picker, which writes back through the registered
 * controller rather than through props.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { debugError } from '../../scaffold/debug_log';
import { openProfileListView } from '../home/open_profile_list_view';
import { find, isRegistered, put, remove } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import type { ValueNotifier } from '../../util/value_notifier';
import { _buildBaziTab } from './he_pan_bazi_tab';
import { _openHePanHistory, _startHePanAnalysis, isEmptyThisList } from './he_pan_actions';
import { HePanController } from './he_pan_controller';
import { _HePanTabSynchronizer, TabIndexController } from './he_pan_tab_synchronizer';
import { ZiweiHePanPanel } from './ziwei_he_pan_panel';
import styles from './he_pan_body_view.module.css';

/**
 * Each entry is the tab's label and the type handed to `_startHePanAnalysis`. The order is the tab
 * index, so it must match the order of the two panes given to `_TabView`.
 */
const TABS: ReadonlyArray<readonly [string, string]> = [
  ['八字合盘', '八字'],
  ['紫微合盘', '紫微'],
];

// A horizontal drag this long, and clearly more sideways than down, changes the tab.
const SWIPE_DISTANCE = 56;

export interface HePanBodyViewProps {
  /**
   * Goes to slot 0 of a controller made here; ignored when one is already registered.
   */
  initialProfile?: ProfileModel | null;
  /** Person B of a body that makes its own controller. */
  initialPartner?: ProfileModel | null;
  /**
   * True shows the tab buttons with a history icon; false adds a spacer on top and puts the
   * history button in the bottom row.
   */
  standalone: boolean;
  /** The reading page's chart mode, "八字" or "紫薇". */
  chartModeNotifier?: ValueNotifier<string> | ValueNotifier<string | null> | null;
  /** Receives, on every build, the action that starts the pair's "综合" reading. */
  startAnalysisNotifier?: ValueNotifier<(() => void) | null> | null;
}

/** The picker for a slot; picking there fills the slot through the registered controller. The list comes on demand. */
function _openProfilePicker(slot: 0 | 1): void {
  // The card's click handler doesn't wait for the picker, so a rejection is caught and logged here
  // instead of surfacing as an unhandled one.
  openProfileListView({ hePanMode: true, selectSelfMode: false, slot }).catch((e: unknown) => debugError('合盘选择档案失败: ', e));
}

/**
 * Binds the registered `HePanController`, or makes and registers one with `initialProfile` and
 * removes it again when this body goes.
 */
function useHePanBinding(initialProfile: ProfileModel | null, initialPartner: ProfileModel | null): HePanController | null {
  // Looking up the registered controller during the first render lets an existing pair appear at
  // once, without an empty frame.
  const [controller, setController] = useState<HePanController | null>(() =>
    isRegistered(HePanController) ? find(HePanController) : null,
  );
  useEffect(() => {
    let mine: HePanController | null = null;
    if (!isRegistered(HePanController)) {
      mine = put(HePanController, new HePanController({ initialProfile }));
      // This goes through the same check as a pick: a partner with the id of the profile in slot 0
      // is refused, and slot 1 stays as it was.
      if (initialPartner !== null) mine.setBaziModelToList(1, initialPartner);
    }
    setController(find(HePanController));
    return () => {
      // `mine` is null when the controller was found rather than made, so a shared one outlives
      // this body. The identity check also spares a controller that someone else has registered
      // since.
      if (mine !== null && isRegistered(HePanController) && find(HePanController) === mine) remove(HePanController);
    };
    // The binding is made once; a later profile does not rebind a live pair.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}

/** Keeps the tabs and the host's chart mode in step while the body is shown; redraws on tab changes. */
function useTabSynchronizer(tabs: TabIndexController, chartMode: HePanBodyViewProps['chartModeNotifier']): number {
  // `TabIndexController` changes outside React's state, so its listener bumps a counter just to
  // force a render, in which `tabs.index` is read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sync = useRef<_HePanTabSynchronizer | null>(null);
  useEffect(() => {
    tabs.addListener(redraw);
    return () => tabs.removeListener(redraw);
  }, [tabs]);
  useEffect(() => {
    const s = new _HePanTabSynchronizer(tabs, chartMode ?? null);
    sync.current = s;
    return () => {
      s.dispose();
      sync.current = null;
    };
    // Made once; later props move its listeners below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Effects run in order, so on mount this follows the construction above with the same arguments.
  // It matters later, when a host passes another notifier.
  useEffect(() => {
    sync.current?.update(tabs, chartMode ?? null);
  }, [tabs, chartMode]);
  return tabs.index;
}

/**
 * Split in two so that `_HePanBody` can call its hooks with a controller that is never null; hooks
 * may not follow an early return.
 */
export function HePanBodyView({ initialProfile = null, initialPartner = null, standalone, chartModeNotifier = null, startAnalysisNotifier = null }: HePanBodyViewProps) {
  const controller = useHePanBinding(initialProfile, initialPartner);
  if (controller === null) return <div className={styles.body} data-testid="he-pan-body" />;
  return <_HePanBody controller={controller} standalone={standalone} chartModeNotifier={chartModeNotifier} startAnalysisNotifier={startAnalysisNotifier} />;
}

function _HePanBody({
  controller,
  standalone,
  chartModeNotifier,
  startAnalysisNotifier,
}: { controller: HePanController } & Pick<HePanBodyViewProps, 'standalone' | 'chartModeNotifier' | 'startAnalysisNotifier'>) {
  useController(controller, controller.builderId);
  // The host spells the mode "紫薇" while the tab labels use "紫微", so this comparison must keep the
  // host's spelling. Any other value, or no notifier, starts on tab 0.
  const [tabs] = useState(() => new TabIndexController(chartModeNotifier?.value === '紫薇' ? 1 : 0));
  const index = useTabSynchronizer(tabs, chartModeNotifier);
  const [visitedZiwei, setVisitedZiwei] = useState(index === 1);
  // Setting state while rendering is allowed here because the guard makes it happen once. The Zi
  // Wei panel is first mounted when its tab is opened, then stays mounted, so switching back and
  // forth keeps its state.
  if (index === 1 && !visitedZiwei) setVisitedZiwei(true);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; it would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Without a dependency list this runs after each render, so the notifier holds an action bound
  // to the controller now drawn.
  useEffect(() => {
    if (startAnalysisNotifier) startAnalysisNotifier.value = () => _startHePanAnalysis(controller, '综合', { showPreview: true });
  });

  // Passes a function, not a boolean, so the history action can ask whether the body is still
  // mounted at the moment it needs to know.
  const openHistory = () => void _openHePanHistory(controller, () => shown.current);
  const type = TABS[index][1];

  return (
    <div className={styles.body} data-testid="he-pan-body">
      <_buildPersonSelector controller={controller} embedded={!standalone} />
      {standalone && (
        <div className={styles.navigation}>
          <div className={styles.segments} role="tablist" aria-label="合盘方式">
            {TABS.map(([label], i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === i}
                className={`${styles.segment} ${index === i ? styles.segmentOn : ''}`}
                onClick={() => tabs.animateTo(i)}
              >
                {label}
              </button>
            ))}
          </div>
          <button type="button" className={styles.historyIcon} aria-label="合盘历史" title="合盘历史" onClick={openHistory}>
            <VeyraIcon name="history" size={22} />
          </button>
        </div>
      )}
      <_TabView index={index} onSwipe={(i) => tabs.animateTo(i)}>
        {[
          <_buildBaziTab key="bazi" controller={controller} onPick={_openProfilePicker} />,
          visitedZiwei ? <ZiweiHePanPanel key="ziwei" controller={controller} /> : null,
        ]}
      </_TabView>
      <div className={styles.bottom}>
        {!standalone && (
          <button type="button" className={styles.historyButton} onClick={openHistory}>
            <VeyraIcon name="history" size={18} />
            <span>历史记录</span>
          </button>
        )}
        <button type="button" className={styles.start} onClick={() => _startHePanAnalysis(controller, type)}>
          开始{type}合盘解读
        </button>
      </div>
    </div>
  );
}

function _buildPersonSelector({ controller, embedded }: { controller: HePanController; embedded: boolean }) {
  // The hint needs both slots empty; filling either one removes it.
  const bothEmpty = isEmptyThisList(controller, 0) && isEmptyThisList(controller, 1);
  return (
    <div className={styles.selector}>
      {embedded && <div className={styles.spacer} />}
      <div className={styles.selectorRow}>
        <_buildCompactPersonCard controller={controller} slot={0} />
        <span className={styles.heart}>
          <VeyraIcon name="favorite" size={20} />
        </span>
        <_buildCompactPersonCard controller={controller} slot={1} />
      </div>
      {bothEmpty && <p className={styles.hint}>先添加两位人物的盘，再选择下方合盘方式</p>}
    </div>
  );
}

/**
 * A filled card stays a button, so tapping it opens the picker again to replace that person.
 */
function _buildCompactPersonCard({ controller, slot }: { controller: HePanController; slot: 0 | 1 }) {
  const letter = slot === 0 ? 'A' : 'B';
  const model = controller.baziModelList[slot];
  const empty = isEmptyThisList(controller, slot);
  return (
    <button type="button" className={styles.compact} data-testid={`he-pan-compact-${slot}`} onClick={() => _openProfilePicker(slot)}>
      {empty ? (
        <span className={styles.compactEmpty}>
          <VeyraIcon name="add" size={18} />
          <span>添加人物{letter}</span>
        </span>
      ) : (
        <span className={styles.compactFilled}>
          <span className={styles.compactLine}>
            <span className={styles.compactName}>{model.name}</span>
            <span className={styles.compactGender}>{model.gender}</span>
          </span>
          <span className={styles.compactTime}>{model.solarText}</span>
        </span>
      )}
    </button>
  );
}

function _TabView({ index, onSwipe, children }: { index: number; onSwipe: (index: number) => void; children: [React.ReactNode, React.ReactNode] }) {
  // Kept in a ref, as a drag in progress needs no redraw. Only the latest pointer to go down is
  // remembered.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse drags are left alone; the tab buttons serve the mouse.
    if (e.pointerType === 'mouse') return;
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    // With two fingers down, lifting the first one finds the second one's id here and ends the
    // gesture without a swipe.
    if (s === null || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // A drag of dx -60, dy 30 passes, since 60 reaches 56 and exceeds 45. With dy 50 the bound is
    // 75, so it counts as scrolling.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // Dragging left moves forward and right moves back. The clamp keeps the index at 0 or 1, and a
    // drag past either end leaves it equal, so `onSwipe` isn't called.
    const next = dx < 0 ? Math.min(1, index + 1) : Math.max(0, index - 1);
    if (next !== index) onSwipe(next);
  };
  // The panes share one track, which index 1 shifts left by half its own width. The hidden pane
  // stays in the DOM, so `inert` keeps focus and clicks out of it.
  return (
    <div
      className={styles.tabView}
      data-testid="he-pan-tab-view"
      data-index={index}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over, for instance to scroll;
        // forgetting the start keeps that touch from ending as a swipe.
        start.current = null;
      }}
    >
      <div className={styles.track} style={{ transform: `translateX(${-index * 50}%)` }}>
        {children.map((child, i) => (
          <div key={i} className={styles.pane} role="tabpanel" aria-hidden={i !== index} inert={i !== index}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
