/*
 * Lets a list row slide sideways to uncover action buttons, and keeps at most one row open among
 * those sharing a group. Pointer events feed a gesture record, which decides between swipe and
 * scroll; while swiping, the drag offset moves the content, and on release the offset decides
 * whether the row rests open or closed. A row reports that result to the group from the context,
 * and the group notifies the subscribed rows so that the one open before closes. Without a group a
 * row works alone on its own state.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './swipe_action_row.module.css';

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  background: string;
  foreground: string;
  onPressed: () => void;
  testId?: string;
}

/** Which row of a list is open; a list closes it when it scrolls. One row is open at a time. */
export class SwipeGroup {
  private open: string | null = null;
  private readonly listeners = new Set<() => void>();

  get openKey(): string | null {
    return this.open;
  }

  /**
   * Listeners run only on a real change, after the new key is stored, because they read it back
   * through openKey.
   */
  setOpen(key: string | null): void {
    if (this.open === key) return;
    this.open = key;
    this.listeners.forEach((l) => l());
  }

  closeAll(): void {
    this.setOpen(null);
  }

  /**
   * A new listener is not called at once; it first hears of the next change. The returned function
   * removes it and serves as the effect's cleanup.
   */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const SwipeGroupContext = createContext<SwipeGroup | null>(null);
export const SwipeGroupScope = SwipeGroupContext.Provider;

// A finger must move this far before the row decides between a swipe and a scroll.
const SLOP = 8;

/**
 * A row whose trailing pane (half its width) opens by a swipe towards the leading edge, with
 * actions of equal share that close the row when pressed.
 */
export function SwipeActionRow({ rowKey, actions, children }: { rowKey: string; actions: readonly SwipeAction[]; children: ReactNode }) {
  const group = useContext(SwipeGroupContext);
  const [isOpen, setIsOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Held in a ref because moves update it without needing a render. `start` is the content's
  // offset when the finger went down, so a drag on an open row continues from there.
  const gesture = useRef<{ id: number; x: number; y: number; start: number; mode: 'undecided' | 'swipe' | 'scroll' } | null>(null);
  const swiped = useRef(false);

  // Each row compares the group's key with its own, so opening one row closes the others, and a
  // null key closes them all.
  useEffect(() => {
    if (!group) return;
    return group.subscribe(() => setIsOpen(group.openKey === rowKey));
  }, [group, rowKey]);

  const paneWidth = () => (root.current?.clientWidth ?? 0) / 2;
  const setOpen = (open: boolean) => {
    // Closing clears the group's key only if this row holds it. If row B is open and row A closes,
    // the key stays B.
    if (group) group.setOpen(open ? rowKey : group.openKey === rowKey ? null : group.openKey);
    setIsOpen(open);
  };

  // A running drag overrides the resting position; null means no drag, while 0 is a real drag
  // offset.
  const offset = drag ?? (isOpen ? -paneWidth() : 0);

  return (
    <div
      ref={root}
      className={styles.row}
      data-swipe-open={isOpen ? 'true' : 'false'}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, start: isOpen ? -paneWidth() : 0, mode: 'undecided' };
        swiped.current = false;
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || g.id !== e.pointerId) return;
        const dx = e.clientX - g.x;
        const dy = e.clientY - g.y;
        if (g.mode === 'undecided') {
          // A move of 5 across and 7 down stays undecided. At 10 across and 4 down it becomes a
          // swipe; equal distances count as a scroll. The choice then holds until the gesture
          // ends.
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
          g.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
          if (g.mode === 'swipe') {
            swiped.current = true;
            root.current?.setPointerCapture?.(e.pointerId);
          }
        }
        if (g.mode !== 'swipe') return;
        // Keeps the content between fully open and closed. In a row 360 wide the pane is 180, so a
        // drag of -250 from closed stops at -180.
        setDrag(Math.max(-paneWidth(), Math.min(0, g.start + dx)));
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        gesture.current = null;
        if (!g || g.id !== e.pointerId || g.mode !== 'swipe') return;
        const at = drag ?? g.start;
        setDrag(null);
        // The row rests open once more than a third of the pane shows: with a pane of 180, -61
        // opens and -60 closes. The same limit applies when the swipe began on an open row.
        setOpen(at < -paneWidth() / 3);
      }}
      onPointerCancel={() => {
        gesture.current = null;
        setDrag(null);
      }}
      onClickCapture={(e) => {
        // the tap that ends a swipe, or any tap on an open row's content, only closes it
        if (swiped.current || isOpen) {
          // Presses inside the pane must reach the action buttons, so they are let through before
          // the click is stopped.
          if ((e.target as HTMLElement).closest('[data-swipe-pane]')) return;
          e.stopPropagation();
          e.preventDefault();
          swiped.current = false;
          if (isOpen) setOpen(false);
        }
      }}
    >
      <div className={styles.pane} data-swipe-pane="" aria-hidden={!isOpen && drag === null} style={offset === 0 ? { visibility: 'hidden', transition: 'visibility 0s linear 180ms' } : { visibility: 'visible' }}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={styles.action}
            style={{ background: a.background, color: a.foreground }}
            tabIndex={isOpen ? 0 : -1}
            data-testid={a.testId}
            onClick={() => {
              // The row closes before the action runs, so the group is already updated when the
              // callback starts.
              setOpen(false);
              a.onPressed();
            }}
          >
            {a.icon}
            <span>{a.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.content} style={{ transform: `translateX(${offset}px)`, transition: drag === null ? 'transform 180ms ease-out' : 'none' }}>
        {children}
      </div>
    </div>
  );
}
