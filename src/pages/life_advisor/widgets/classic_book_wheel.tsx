/*
 * Draws books on a wheel that the user turns by dragging, with a button on the hub that opens the
 * conversation. The outer component measures its area and makes the wheel's state object; the
 * inner one draws from that object and passes pointer input to it. Rotation, opening and the
 * gathering of the books live in the state object, while book places are computed anew from them
 * on each render. A press stays a possible tap until it has moved far enough, and only then
 * becomes a drag.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { Platform } from '../../../platform/platform';
import { useController } from '../../../platform/state/use_controller';
import { useOwnController } from '../../../platform/state/use_own_controller';
import { useElementSize } from '../../coin_page/use_element_width';
import type { AvailableClassicBook } from '../../eight_char_learning/classic_books/classic_book_catalog';
import { ClassicBookCover } from '../../eight_char_learning/classic_books/widgets/classic_book_cover';
import { browserFrameClock } from '../../widget/animation_timeline';
import { releaseVelocity, type MoveSample } from '../../widget/wheel_motion';
import { useLifeAdvisorBookSelectionTexts, type LifeAdvisorBookSelectionTexts } from '../life_advisor_book_selection_texts';
import {
  askButtonLeft,
  gatherPose,
  HIGHLIGHT_EMPHASIS,
  sealTop,
  wheelLayout,
  wheelPlacements,
  type WheelLayout,
  type WheelPlacement,
} from './classic_book_wheel_geometry';
import { ClassicBookWheelState, type ClassicBookWheelDeps, type ClassicBookWheelHost } from './classic_book_wheel_state';
import { MentorLineIcon } from './mentor_line_icon';
import wheelArea from '../../widget/wheel_area.module.css';
import styles from './classic_book_wheel.module.css';

/** Pixels a finger must move before the wheel takes it as a drag rather than a tap. */
const TOUCH_SLOP = 8;
/**
 * Used both to place the button and to size it, so the two cannot disagree.
 */
const ASK_BUTTON_WIDTH = 112;

export interface ClassicBookWheelProps {
  books: readonly AvailableClassicBook[];
  /** The book at the active place when the wheel is made; read once. */
  initialIndex: number;
  onSelect: (index: number) => void;
  onOpen: (book: AvailableClassicBook) => void;
  /** Opens the conversation; settles when it is closed. */
  onAsk: () => Promise<void>;
  /**
   * Consulted only when the state object is made; without it the live clock, haptics and motion
   * setting are used.
   */
  deps?: ClassicBookWheelDeps;
}

/**
 * The motion setting is handed over as a function, so it is read when asked for and not fixed at
 * creation.
 */
function liveDeps(): ClassicBookWheelDeps {
  return { clock: browserFrameClock, haptics: HapticsPlatform.haptics, readReduceMotion: () => Platform.device.prefersReducedMotion() };
}

/**
 * The one press being followed. It is held in a ref, so recording a move causes no render by
 * itself. `lastY` gives the distance between moves, and `samples` the speed at release.
 */
interface Pointer {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: MoveSample[];
}

/** The books on a turning wheel around a hub beyond the right edge; the page keys it by its books. */
export function ClassicBookWheel(props: ClassicBookWheelProps) {
  const host = useRef<ClassicBookWheelHost<AvailableClassicBook>>(props);
  // Runs after every commit, so the long-lived state object reaches the newest callbacks through
  // `host` and not those of the render that made it.
  useLayoutEffect(() => {
    host.current = props;
  });
  const state = useOwnController(() => new ClassicBookWheelState(props.books, props.initialIndex, () => host.current, props.deps ?? liveDeps()));
  const area = useRef<HTMLDivElement>(null);
  const inset = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // The probe element exists only to be measured: its height is the bottom inset that the layout
  // takes into account.
  const bottomInset = useElementSize(inset).height;
  // The layout needs a real size, so nothing is drawn on the wheel until the area has been
  // measured. The area itself is rendered regardless, as it could not be measured otherwise.
  const ready = state !== null && size.width > 0 && size.height > 0;
  return (
    <div ref={area} className={wheelArea.area} data-testid="life_advisor_book_wheel">
      <div ref={inset} className={wheelArea.insetProbe} />
      {ready && <_WheelContent state={state} area={area} layout={wheelLayout(size.width, size.height, bottomInset)} />}
    </div>
  );
}

function _WheelContent({ state, area, layout }: { state: ClassicBookWheelState<AvailableClassicBook>; area: RefObject<HTMLDivElement | null>; layout: WheelLayout }) {
  useController(state);
  const t = useLifeAdvisorBookSelectionTexts();
  const pointer = useRef<Pointer | null>(null);
  // The arrow returns what the subscription returns, which React then uses as the effect's
  // cleanup.
  useEffect(() => Platform.device.onReducedMotionChange(() => state._readReduceMotion()), [state]);

  // pointer events on the area itself, so a drag may start anywhere, on a book too
  useEffect(() => {
    // The element belongs to the parent, but refs are set before effects run, so it is present
    // here.
    const el = area.current;
    if (!el) return;
    const down = (e: PointerEvent) => {
      // One pointer is followed at a time: a second finger is ignored until the first is done. No
      // press is taken up while a book or the conversation is opening, and a mouse counts only
      // with its main button.
      if (pointer.current || state._opening || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastY: e.clientY, dragging: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
    };
    const move = (e: PointerEvent) => {
      const p = pointer.current;
      if (!p || p.id !== e.pointerId) return;
      p.samples.push({ t: e.timeStamp, y: e.clientY });
      // Keeps the newest 32 samples, so a long drag does not grow the list without end.
      if (p.samples.length > 32) p.samples.shift();
      if (!p.dragging) {
        const dy = Math.abs(e.clientY - p.startY);
        const dx = Math.abs(e.clientX - p.startX);
        // Still undecided: a move of 5 down and 7 across waits, while 8 in either direction
        // settles it.
        if (dy < TOUCH_SLOP && dx < TOUCH_SLOP) return;
        // a sideways move is not the wheel's
        if (dx > dy) {
          // With 9 across and 8 down the press is dropped, and its later moves are ignored until a
          // new press. Equal distances go to the wheel.
          pointer.current = null;
          return;
        }
        p.dragging = true;
        // With capture, moves and the release keep arriving here even when the pointer leaves the
        // area. The call is optional for environments that lack the method.
        el.setPointerCapture?.(e.pointerId);
        state._handleDragStart();
      }
      // `lastY` does not advance while the press is undecided, so the first update covers the
      // whole way from the start. Pressed at 100, moved to 104 and then to 110, the wheel gets 10.
      state._handleDragUpdate(e.clientY - p.lastY);
      p.lastY = e.clientY;
    };
    const up = (e: PointerEvent) => {
      const p = pointer.current;
      if (!p || p.id !== e.pointerId) return;
      // Cleared for taps and drags alike, since a leftover entry would block every later press.
      pointer.current = null;
      // the area holds a dragging pointer, so its release clicks no book
      if (p.dragging) state._handleDragEnd(e.type === 'pointercancel' ? 0 : releaseVelocity(p.samples, e.timeStamp));
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [state, area]);

  const g = state.gather;
  // Placement follows from the books, layout and rotation alone; the gathering is applied to each
  // book afterwards.
  const placements = wheelPlacements(state.books, layout, state._rotation);
  return (
    <div className={`${styles.content} ${state._opening ? styles.opening : ''}`} data-rotation={state._rotation} data-active-slot={state.activeSlot} data-gather={g} data-opening={state._opening}>
      <_WheelDisc layout={layout} gather={g} texts={t} onAsk={() => void state._askAdvisor().catch(() => undefined)} />
      <_LibrarySeal top={sealTop(layout.height)} opacity={1 - g} />
      {placements.map((p) => (
        <_WheelBook key={p.slot} placement={p} layout={layout} slots={state.slots} gather={g} label={`${p.book.shelf.title}，${t.tapToOpen}`} onTap={() => state._open(p.slot)} />
      ))}
    </div>
  );
}

function _WheelBook({ placement: p, layout, slots, gather, label, onTap }: { placement: WheelPlacement<AvailableClassicBook>; layout: WheelLayout; slots: number; gather: number; label: string; onTap: () => void }) {
  // At rest the pose comes straight from the placement, with a quarter turn added to the angle: π
  // becomes 1.5π. Once gathering starts, `gatherPose` decides the whole pose, opacity included.
  const pose = gather > 0 ? gatherPose(p, slots, layout, gather) : { left: p.left, top: p.top, scale: p.scale, turn: p.angle + Math.PI / 2, opacity: 1 };
  return (
    <div className={wheelArea.position} style={{ transform: `translate(${pose.left}px, ${pose.top}px)`, opacity: pose.opacity }} data-testid={`life_advisor_book_position_${p.slot}`} data-emphasis={p.emphasis}>
      <div className={wheelArea.turn} style={{ transform: `rotate(${pose.turn}rad) scale(${pose.scale})` }}>
        <ClassicBookCover
          book={p.book.shelf}
          width={layout.bookWidth}
          height={layout.bookHeight}
          highlighted={p.emphasis > HIGHLIGHT_EMPHASIS}
          themed={false}
          onTap={onTap}
          semanticLabel={label}
          testId={`life_advisor_book_${p.book.shelf.id}_${p.slot}`}
        />
      </div>
    </div>
  );
}

function _WheelDisc({ layout, gather, texts, onAsk }: { layout: WheelLayout; gather: number; texts: LifeAdvisorBookSelectionTexts; onAsk: () => void }) {
  const r = layout.discRadius;
  // A square of side 2r around the hub's centre: with the centre at x = 400 and r = 150, it starts
  // at 250 and is 300 wide.
  const style: CSSProperties = { left: layout.centre.x - r, top: layout.centre.y - r, width: 2 * r, height: 2 * r };
  // The button swells and shrinks back while its glow only grows. Halfway, at 0.5, the scale is
  // 1.08 with a 12px shadow at 14%; at 1 the scale is back to 1 and the shadow is 24px at 28%.
  const glow: CSSProperties =
    gather > 0
      ? {
          transform: `scale(${1 + 0.08 * Math.sin(Math.PI * gather)})`,
          boxShadow: `0 0 ${24 * gather}px color-mix(in srgb, var(--z-accent) ${Math.round(28 * gather)}%, transparent)`,
        }
      : {};
  return (
    <div className={styles.disc} style={style}>
      <button
        type="button"
        className={styles.ask}
        style={{ left: askButtonLeft(r, ASK_BUTTON_WIDTH), width: ASK_BUTTON_WIDTH, ...glow }}
        aria-label={texts.askMentor}
        onClick={onAsk}
        data-testid="life_advisor_book_wheel_ask_advisor"
      >
        <MentorLineIcon />
        <span className={styles.askTitle}>{texts.askMentor}</span>
        <span className={styles.askHint}>{texts.askMentorHint}</span>
      </button>
    </div>
  );
}

/**
 * Its opacity is one minus the gather value, so it fades out as the books come together. The
 * characters are parted by line breaks, which show only if the style preserves them.
 */
function _LibrarySeal({ top, opacity }: { top: number; opacity: number }) {
  return (
    <div className={styles.seal} style={{ top, opacity }} data-testid="life_advisor_library_seal" aria-hidden="true">
      {'以\n古\n鉴\n今'}
    </div>
  );
}
