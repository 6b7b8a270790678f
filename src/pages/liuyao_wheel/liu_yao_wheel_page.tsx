/*
 * Renders the hexagram wheel page and turns pointer input into controller calls. The page creates
 * one controller, which holds rotation and selection, and both the panel above and the wheel below
 * are drawn from that state. In the wheel area a pointer down stops a running motion, vertical
 * travel past the slop becomes drag updates, and the release flings or settles the wheel. Taps
 * reach the cards and the disc entry as clicks, which jump to the slot and open the detail sheet.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { Api } from '../../api/api';
import { FlatAppBar } from '../../common/widgets/flat_app_bar';
import { useSurfaceSystemBars } from '../../common/widgets/use_surface_system_bars';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { Platform } from '../../platform/platform';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { usePageController } from '../../platform/state/use_page_controller';
import { swallowSecondTap } from '../coin_page/double_tap_guard';
import { LiuYaoTheme } from '../coin_page/liu_yao_theme';
import { useElementSize } from '../coin_page/use_element_width';
import { guaList, guaNoToChinese, type GuaData } from '../daily_gua/gua_data';
import { hexagramLineSizes, HexagramLines } from '../daily_gua/hexagram_lines';
import { browserFrameClock } from '../widget/animation_timeline';
import { _showGuaDetailSheet } from './gua_detail_sheet';
import { LiuYaoWheelController, type LiuYaoWheelDeps } from './liu_yao_wheel_controller';
import { releaseVelocity, type MoveSample } from '../widget/wheel_motion';
import { wheelGeometry, wheelPlacements, type WheelGeometry, type _WheelPlacement } from './wheel_physics';
import wheelArea from '../widget/wheel_area.module.css';
import styles from './liu_yao_wheel_page.module.css';

/** Pixels a finger must move vertically before the wheel takes it as a drag rather than a tap. */
const TOUCH_SLOP = 8;

/**
 * Gives each mounted page a key of its own for its controller; the key is kept in state, so later
 * renders reuse it.
 */
let nextPage = 0;

function liveDeps(): LiuYaoWheelDeps {
  return {
    clock: browserFrameClock,
    haptics: HapticsPlatform.haptics,
    recordAction: (key, name, detail) => void Api.recordAction(key, name, detail),
    showDetail: _showGuaDetailSheet,
    readReduceMotion: () => Platform.device.prefersReducedMotion(),
  };
}

/** The wheel of the 64 hexagrams: drag, fling and tap to open a hexagram's sheet. */
export function LiuYaoWheelPage({ deps }: { deps?: LiuYaoWheelDeps } = {}) {
  const [key] = useState(() => `liu_yao_wheel_page#${++nextPage}`);
  const ctrl = useController(
    usePageController(key, () => {
      const c = new LiuYaoWheelController(deps ?? liveDeps());
      c.start();
      return c;
    }),
  );
  // the platform's reduced-motion setting may change while the page is open
  useEffect(() => Platform.device.onReducedMotionChange(() => ctrl._readReduceMotion()), [ctrl]);
  useSurfaceSystemBars();

  return (
    <LiuYaoTheme className={styles.page}>
      <div data-testid="liuyao-wheel-page" className={styles.column}>
        <_WheelHeader />
        <_SelectedGuaCard gua={ctrl.selectedGua} reduceMotion={ctrl._reduceMotion} />
        <_GuaWheel ctrl={ctrl} />
      </div>
    </LiuYaoTheme>
  );
}

function _WheelHeader() {
  return <FlatAppBar title="六十四卦转盘" backLabel="返回" background="var(--z-surface)" height={58} />;
}

interface PanelLayer {
  key: string;
  gua: GuaData;
}

/** The hexagram in the active place; a change cross-fades, even back to one shown a moment ago. */
function _SelectedGuaCard({ gua, reduceMotion }: { gua: GuaData; reduceMotion: boolean }) {
  // _changeCount is part of each layer's key. Going 1, 2, 1 gives 1:0, 2:1 and 1:2, so the
  // returning hexagram does not clash with its earlier layer, which may still be fading.
  const [state, setState] = useState<{ number: number; _changeCount: number; leaving: PanelLayer[] }>({ number: gua.number, _changeCount: 0, leaving: [] });
  let shown = state;
  // State is adjusted during render: React renders again at once with the new number, and this
  // test is then false, so it does not loop. shown carries the new value through the current pass.
  if (gua.number !== state.number) {
    const previous = { key: `${state.number}:${state._changeCount}`, gua: guaList[state.number - 1] };
    shown = { number: gua.number, _changeCount: state._changeCount + 1, leaving: reduceMotion ? [] : [...state.leaving, previous] };
    setState(shown);
  }
  // A new key remounts the layer, which restarts its fade-in; at count 0, the first hexagram,
  // there is no fade.
  const currentKey = `${shown.number}:${shown._changeCount}`;
  // Removes just the layer whose animation ended. The updater form works on the latest state, so
  // layers ending close together do not restore one another.
  const drop = (k: string) => setState((s) => ({ ...s, leaving: s.leaving.filter((l) => l.key !== k) }));
  return (
    <div className={styles.panel} data-testid="liuyao_wheel_panel">
      {shown.leaving.map((l) => (
        <div key={l.key} className={`${styles.panelLayer} ${styles.panelOut}`} aria-hidden="true" onAnimationEnd={() => drop(l.key)}>
          <_PanelContent gua={l.gua} current={false} />
        </div>
      ))}
      <div key={currentKey} className={`${styles.panelLayer} ${shown._changeCount > 0 && !reduceMotion ? styles.panelIn : ''}`} data-panel-key={currentKey}>
        <_PanelContent gua={gua} current />
      </div>
    </div>
  );
}

function _PanelContent({ gua, current }: { gua: GuaData; current: boolean }) {
  return (
    <>
      <div className={styles.panelBox}>
        <HexagramLines lines={gua.linesTopToBottom} {...hexagramLineSizes.wheelPanel} />
      </div>
      <div className={styles.panelText}>
        <div className={styles.panelNo}>第 {guaNoToChinese(gua.number)} 卦</div>
        <div className={styles.panelName} data-testid={current ? 'liuyao_wheel_current_name' : undefined}>
          {gua.fullName}
        </div>
        <div className={styles.panelTags}>
          {gua.upperLowerTag} · {gua.natureCombo}
        </div>
      </div>
    </>
  );
}

/**
 * One finger's gesture from down to up. It lives in a ref because changing it needs no render of
 * its own.
 */
interface Pointer {
  id: number;
  startY: number;
  /**
   * Stays at the down position until the slop is passed, so the first update covers that distance
   * too and the wheel does not lag behind the finger: 300 to 310 gives 10 px.
   */
  lastY: number;
  dragging: boolean;
  /**
   * Remembers that this touch halted a motion, perhaps between two slots, so that a release
   * without a drag still settles the wheel.
   */
  stoppedMotion: boolean;
  samples: MoveSample[];
}

/** The wheel area: the disc, the guide and the 13 cards, turned by vertical drags. */
function _GuaWheel({ ctrl }: { ctrl: LiuYaoWheelController }) {
  const area = useRef<HTMLDivElement>(null);
  const inset = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const bottomInset = useElementSize(inset).height;
  const pointer = useRef<Pointer | null>(null);
  const geometry = wheelGeometry(size.width, size.height, bottomInset);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // The first pointer owns the gesture until it lifts or is cancelled; further fingers and other
    // mouse buttons are ignored.
    if (pointer.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, dragging: false, stoppedMotion: ctrl.onTouchDown(), samples: [{ t: e.timeStamp, y: e.clientY }] };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    p.samples.push({ t: e.timeStamp, y: e.clientY });
    if (p.samples.length > 32) p.samples.shift();
    if (!p.dragging) {
      if (Math.abs(e.clientY - p.startY) < TOUCH_SLOP) return;
      p.dragging = true;
      // Capture waits until the drag is certain, because captured events go to the area and a tap
      // must reach the card under the finger.
      area.current?.setPointerCapture?.(e.pointerId);
      // Comes before the first update: it stops the wheel and sets the slot that later haptics are
      // compared with.
      ctrl.onDragStart();
    }
    ctrl.onDragUpdate(e.clientY - p.lastY);
    p.lastY = e.clientY;
  };
  // Handles both pointerup and pointercancel; a cancel settles the wheel without using the
  // samples.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (p.dragging) {
      if (e.type === 'pointercancel') ctrl.onDragCancel();
      else ctrl.onDragEnd(releaseVelocity(p.samples, e.timeStamp));
    } else if (p.stoppedMotion) {
      // a touch that only stopped the wheel lets it settle on a slot
      ctrl.onDragCancel();
    }
  };

  // The area and the inset probe are rendered regardless, since they must exist to be measured.
  const ready = size.width > 0 && size.height > 0;
  return (
    <div
      ref={area}
      className={wheelArea.area}
      data-testid="liuyao_wheel"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      data-rotation={ctrl._rotation}
      data-selected={ctrl._selectedIndex}
      data-moving={ctrl._rotationController.isRunning}
    >
      <div ref={inset} className={wheelArea.insetProbe} />
      {ready && (
        <>
          <_WheelDisc geometry={geometry} gua={ctrl.selectedGua} onTap={() => {
              swallowSecondTap();
              void ctrl._openSelected();
            }} />
          <_WheelGuide bottom={Math.max(18, bottomInset + 10)} />
          {wheelPlacements(geometry, ctrl._rotation).map((p) => (
            <_WheelCardAt key={p.slot} placement={p} geometry={geometry} isCurrent={p.gua.number === ctrl._selectedIndex + 1} onTap={() => {
                swallowSecondTap();
                // The slot, not the list index, tells where to turn: from hexagram 1 to 64 is slot
                // -1, one step, rather than 63. After a touch on a moving wheel, this call also
                // ends the spring begun at pointer up.
                void ctrl._openGua(p.gua, p.slot);
              }} />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * The outer element moves and stacks the card, the inner one turns and scales it. The added
 * quarter turn leaves a card at angle -π/2 upright. An emphasis of 1 gives z-index 102, one of 0
 * gives 2.
 */
function _WheelCardAt({ placement: p, geometry: g, isCurrent, onTap }: { placement: _WheelPlacement; geometry: WheelGeometry; isCurrent: boolean; onTap: () => void }) {
  return (
    <div className={wheelArea.position} style={{ transform: `translate(${p.left}px, ${p.top}px)`, zIndex: Math.round(p.emphasis * 100) + 2 }} data-testid={`liuyao_wheel_position_${p.slot}`}>
      <div className={wheelArea.turn} style={{ opacity: p.opacity, transform: `rotate(${p.angle + Math.PI / 2}rad) scale(${p.scale})` }} data-testid={`liuyao_wheel_rotation_${p.slot}`}>
        <_GuaCard gua={p.gua} slot={p.slot} isCurrent={isCurrent} width={g.cardWidth} height={g.cardHeight} onTap={onTap} />
      </div>
    </div>
  );
}

function _GuaCard({ gua, slot, isCurrent, width, height, onTap }: { gua: GuaData; slot: number; isCurrent: boolean; width: number; height: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.card} ${isCurrent ? styles.cardCurrent : ''}`}
      style={{ width, height }}
      onClick={onTap}
      aria-label={`第${gua.number}卦 ${gua.fullName}，查看详情`}
      data-testid={`liuyao_wheel_gua_${gua.number}_${slot}`}
      data-current={isCurrent}
    >
      <span className={styles.cardNo}>{String(gua.number).padStart(2, '0')}</span>
      <HexagramLines lines={gua.linesTopToBottom} {...hexagramLineSizes.wheelCard(width)} />
      <span className={styles.cardSpace} />
      <span className={styles.cardName}>{gua.name}</span>
    </button>
  );
}

function _WheelDisc({ geometry: g, gua, onTap }: { geometry: WheelGeometry; gua: GuaData; onTap: () => void }) {
  const r = g.discRadius;
  // Places the entry 2.5% into the width left beside 96 px, then 2 px further out: r = 200 gives
  // 304 * 0.025 - 2 = 5.6 px from the disc's left edge.
  const entryLeft = (2 * r - 96) * ((1 - 0.95) / 2) - 2;
  const style: CSSProperties = { left: g.centre.x - r, top: g.centre.y - r, width: 2 * r, height: 2 * r };
  return (
    <div className={styles.disc} style={style}>
      <button type="button" className={styles.viewEntry} style={{ left: entryLeft, top: r - 48 }} onClick={onTap} aria-label={`查看${gua.fullName}详情`} data-testid="liuyao_wheel_view_entry">
        <VeyraIcon name="visibility" size={22} />
        <span className={styles.viewEntryTitle}>查看</span>
        <span className={styles.viewEntrySub}>当前卦象</span>
      </button>
    </div>
  );
}

/**
 * The caller keeps the hint at least 18 px from the bottom: an inset of 0 gives 18, one of 34
 * gives 44.
 */
function _WheelGuide({ bottom }: { bottom: number }) {
  return (
    <div className={styles.guide} style={{ bottom }} aria-hidden="true">
      <VeyraIcon name="swipeVertical" size={14} />
      <span>上下拨动 · 点击卦签查看详情</span>
    </div>
  );
}
