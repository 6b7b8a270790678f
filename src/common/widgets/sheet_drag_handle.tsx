import { useRef, type PointerEvent } from 'react';
import styles from './sheet_drag_handle.module.css';

/** Pixels a sheet must be dragged down, or the speed in pixels per millisecond of a flick, to close it. */
const CLOSE_DISTANCE = 80;
const CLOSE_SPEED = 0.5;

interface Drag {
  id: number;
  startY: number;
  lastY: number;
  lastAt: number;
  speed: number;
  sheet: HTMLElement;
}

/**
 * The handle at the top of a bottom sheet: dragging it down moves the sheet with the finger,
 * and letting go far enough down (or with a flick) closes the sheet; otherwise it springs back.
 * `onClose` answering anything but a close done at once (false, or the promise of a guard that
 * asks first) springs it back too. `className` draws the bar itself (the kit's bar when absent);
 * the handle's touch area is taller than the bar.
 */
export function SheetDragHandle({ onClose, className }: { onClose: () => void | boolean | Promise<boolean>; className?: string }) {
  const drag = useRef<Drag | null>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    const sheet = e.currentTarget.closest<HTMLElement>('[role="dialog"]') ?? e.currentTarget.parentElement;
    if (!sheet || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, lastAt: e.timeStamp, speed: 0, sheet };
    sheet.style.transition = 'none';
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.lastAt;
    if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastAt = e.timeStamp;
    d.sheet.style.transform = `translateY(${Math.max(0, e.clientY - d.startY)}px)`;
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const distance = e.clientY - d.startY;
    d.sheet.style.transition = 'transform 200ms ease-out';
    if (e.type === 'pointerup' && (distance > CLOSE_DISTANCE || (distance > 0 && d.speed > CLOSE_SPEED))) {
      const closed = onClose();
      d.sheet.style.transform = closed === undefined || closed === true ? 'translateY(100%)' : '';
    } else {
      d.sheet.style.transform = '';
    }
  };

  return (
    <div className={styles.area} data-testid="sheet-drag-handle" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      <div className={className ?? styles.bar} />
    </div>
  );
}
