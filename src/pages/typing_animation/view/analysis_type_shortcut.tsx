/*
 * Draws a floating button that opens the analysis type sheet on a tap and follows the pointer on a
 * drag. Pointer down records a gesture in the `drag` ref, moves turn it into a drag and pass
 * measured boxes to the controller, and the click that follows the release decides between the
 * two. The place lives in the controller, not here, so the button moves when the controller
 * redraws it. Until a first offset exists, it sits 16 from the right and 48 from the bottom.
 */
import { useRef, type PointerEvent } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { tourAnchor } from '../../../platform/tour/tour';
import { useController } from '../../../platform/state/use_controller';
import { showAnalysisTypeSheet } from './analysis_type_sheet';
import { TypingAnimationController } from './typing_animation_controller';
import styles from './analysis_type_sheet.module.css';

/** A move shorter than this is still a tap. */
const DRAG_SLOP = 4;

const sizeOf = (el: Element | null) => {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
};

/**
 * The floating "分析类型" chip in the page area (its positioned parent); it can be dragged anywhere
 * 12 inside that area's edges. Hidden, it slides down a little and fades, and takes no touches.
 */
export function _buildAnalysisTypeShortcutButton({ c: controller, visible }: { c: TypingAnimationController; visible: boolean }) {
  const c = useController(controller, TypingAnimationController.updateId);
  const ref = useRef<HTMLButtonElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const offset = c._analysisTypeShortcutOffset;

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // A finger shift of (2, 3) is about 3.6 and ignored, while (3, 3) is about 4.2 and starts the
    // drag. Once `moved` is set this test is skipped, so dragging back near the start still moves
    // the chip.
    if (!d.moved && Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_SLOP) return;
    d.moved = true;
    const area = ref.current?.parentElement ?? null;
    const box = area?.getBoundingClientRect();
    c._moveAnalysisTypeShortcut(sizeOf(area), sizeOf(ref.current), e.clientX - (box?.left ?? 0), e.clientY - (box?.top ?? 0));
  };
  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    // A drag is left in the ref on purpose: the browser sends click after pointerup, and `onClick`
    // needs `moved` to tell that click from a tap.
    if (drag.current?.id === e.pointerId && !drag.current.moved) drag.current = null;
  };
  const onClick = () => {
    const wasDrag = drag.current?.moved === true;
    drag.current = null;
    if (!wasDrag) void showAnalysisTypeSheet(c);
  };

  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.chip} ${visible ? '' : styles.chipHidden}`}
      style={offset ? { left: offset.left, top: offset.top } : { right: 16, bottom: 48 }}
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      data-testid="analysis-type-chip"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      {...tourAnchor(c._analysisTypeShortcutGuideKey)}
    >
      <VeyraIcon name="tune" size={16} />
      <span>分析类型</span>
    </button>
  );
}
