/*
 * Hosts a scrolling list and keeps a small layout state in step with it: the current section,
 * whether the header is pinned, and the space needed at the end. Scrolls, size changes and renders
 * schedule a frame-coalesced sync, which measures the anchored boxes, lets dailySectionLayout
 * decide, and re-renders when the change counts. A live ref carries the newest props, layout and
 * move to the long-lived callbacks. Navigating sets a target that overrides the measured section
 * until the move ends or is cancelled.
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { animateScrollTo, frameCoalesced } from '../typing_animation/view/page_scroll';
import { DAILY_SECTIONS, type DailySection, type DailySectionAnchors } from './daily_section';
import { dailySectionLayout, dailySectionLayoutChanged, MIN_BOTTOM_INSET, type DailySectionLayout, type SectionBox } from './daily_section_sync';
import styles from './daily_section_navigation.module.css';

export interface DailySectionNavigationProps {
  anchors: DailySectionAnchors;
  /** The day list; it must end with `bottomInset` of space so the last section can reach the top. */
  content: (bottomInset: number) => ReactNode;
  /** The day view is shown on the active page and a day reply exists. */
  enabled: boolean;
  onTabsShown?: () => void;
  onSectionSelected?: (section: DailySection) => void;
  /** The compact page header pinned over the list once it has scrolled down. */
  header: ReactNode;
}

export interface DailySectionNavigationState {
  /** Animates the list back to the overview. */
  navigate(): Promise<void>;
  /** Jumps to the top at once, ending any move under way. */
  resetScroll(): void;
  readonly currentSection: DailySection;
  readonly headerPinned: boolean;
  /** How far the list is scrolled. */
  readonly offset: number;
}

const NAVIGATE_MS = 360;
const USER_SCROLL_EVENTS = ['pointerdown', 'touchstart', 'wheel'] as const;

/** Hosts the day view's scrolling column: tracks the section at the top, pins the header, pads the end. */
export const DailySectionNavigation = forwardRef<DailySectionNavigationState, DailySectionNavigationProps>(function DailySectionNavigation(props, handle) {
  const viewport = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<DailySectionLayout>({ pinned: false, current: 'overview', bottomInset: MIN_BOTTOM_INSET });
  // Mutable state shared by the sync, the listeners and the handle. Its layout is replaced
  // together with each setLayout call, so the handle's getters see a new layout before React has
  // rendered it.
  const live = useRef({
    props,
    layout,
    target: null as DailySection | null,
    navigationId: 0,
    mounted: false,
    move: null as AbortController | null,
  });
  live.current.props = props;

  // The state initializer keeps a single coalescer for the component's life. It reads through refs
  // only, so it does not work on the props of the first render.
  const [sync] = useState(() => {
    const syncLayout = () => {
      const s = live.current;
      const view = viewport.current;
      const list = scroller.current;
      // Without a laid out viewport the measures would mean nothing, so the last layout stays in
      // force.
      if (!s.mounted || !view || !list || view.clientHeight === 0) return;
      const origin = view.getBoundingClientRect().top;
      const boxes: Partial<Record<DailySection, SectionBox>> = {};
      for (const section of DAILY_SECTIONS) {
        const el = s.props.anchors.get(section).current;
        if (!el || !el.isConnected) continue;
        const r = el.getBoundingClientRect();
        // A box with neither width nor height is not laid out. Were it kept, its zero rectangle
        // could pass for a section that has reached the header line.
        if (r.height === 0 && r.width === 0) continue;
        boxes[section] = { top: r.top - origin, height: r.height };
      }
      const header = headerBox.current;
      const next = dailySectionLayout({
        enabled: s.props.enabled,
        offset: list.scrollTop,
        viewportHeight: view.clientHeight,
        headerHeight: header && header.offsetHeight > 0 ? header.offsetHeight : null,
        boxes,
        targetSection: s.target,
      });
      // the offset the layout was last measured at, for tools that wait on a sync
      view.dataset.syncedOffset = String(list.scrollTop);
      // Must be worked out before s.layout is replaced below; afterwards both sides would be equal
      // and onTabsShown would not fire.
      const justPinned = next.pinned && !s.layout.pinned;
      if (dailySectionLayoutChanged(s.layout, next)) {
        s.layout = next;
        setLayout(next);
      }
      if (justPinned) s.props.onTabsShown?.();
    };
    return frameCoalesced(syncLayout);
  });

  // Raising the id makes a navigate() still awaiting its animation return without its closing
  // steps, and clearing the target hands the current section back to the measured boxes.
  const cancelMove = () => {
    const s = live.current;
    s.navigationId++;
    s.target = null;
    s.move?.abort();
    s.move = null;
  };

  useLayoutEffect(() => {
    const s = live.current;
    s.mounted = true;
    const list = scroller.current!;
    const onScroll = () => sync.schedule();
    // Only direct input cancels a move. The scroll event cannot serve for this, because the
    // animation itself causes scroll events.
    const onUserScroll = () => {
      cancelMove();
      sync.schedule();
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    for (const e of USER_SCROLL_EVENTS) list.addEventListener(e, onUserScroll, { passive: true });
    // the list's own size and its content's size are its scroll metrics
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => sync.schedule()) : null;
    observer?.observe(list);
    if (list.firstElementChild) observer?.observe(list.firstElementChild);
    sync.schedule();
    return () => {
      s.mounted = false;
      list.removeEventListener('scroll', onScroll);
      for (const e of USER_SCROLL_EVENTS) list.removeEventListener(e, onUserScroll);
      observer?.disconnect();
      sync.cancel();
      s.move?.abort();
      s.move = null;
      s.navigationId++;
    };
  }, [sync]);

  // Disabling ends a move under way without its closing sync; every input change and build measures again.
  const wasEnabled = useRef(props.enabled);
  useEffect(() => {
    if (wasEnabled.current !== props.enabled && !props.enabled) cancelMove();
    wasEnabled.current = props.enabled;
  }, [props.enabled]);
  // Runs after every render, including those the sync caused. A sync that finds no counting change
  // sets no state, which ends the cycle.
  useEffect(() => sync.schedule());

  useImperativeHandle(
    handle,
    () => ({
      async navigate() {
        const s = live.current;
        const list = scroller.current;
        const view = viewport.current;
        const overview = s.props.anchors.get('overview').current;
        if (!s.props.enabled || !list || !view || !overview || !overview.isConnected) return;
        const id = ++s.navigationId;
        s.move?.abort();
        const move = new AbortController();
        s.move = move;
        s.target = 'overview';
        // The overview shows as current before the list has moved, and the target set above keeps
        // syncs during the animation from switching to sections passed on the way.
        const pinnedLayout = { ...s.layout, current: 'overview' as const };
        s.layout = pinnedLayout;
        setLayout(pinnedLayout);
        s.props.onSectionSelected?.('overview');
        // Turns screen positions into a scroll offset: with the list at 500, the overview's top at
        // -420 and the view's top at 60, the result is 500 - 420 - 60 = 20.
        const top = list.scrollTop + overview.getBoundingClientRect().top - view.getBoundingClientRect().top;
        await animateScrollTo(list, top, NAVIGATE_MS, move.signal);
        if (s.move === move) s.move = null;
        // A newer navigation or a cancel has changed the id by now, and the target may belong to
        // that newer move, so it must not be cleared here.
        if (!s.mounted || s.navigationId !== id) return;
        s.target = null;
        sync.now();
      },
      resetScroll() {
        const list = scroller.current;
        if (!list || !live.current.mounted) return;
        cancelMove();
        list.scrollTop = 0;
        sync.schedule();
      },
      get currentSection() {
        return live.current.layout.current;
      },
      get headerPinned() {
        return live.current.layout.pinned;
      },
      get offset() {
        return scroller.current?.scrollTop ?? 0;
      },
    }),
    [sync],
  );

  const showHeader = props.enabled && layout.pinned;
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      data-testid="daily_section_navigation"
      data-current-section={layout.current}
      data-header-pinned={showHeader ? 'true' : 'false'}
      data-bottom-inset={layout.bottomInset}
    >
      <div ref={scroller} className={styles.scroller} data-testid="daily_section_scroller">
        <div className={styles.content}>{props.content(layout.bottomInset)}</div>
      </div>
      {showHeader ? (
        <div ref={headerBox} className={styles.pinned} data-testid="daily_pinned_header">
          {props.header}
        </div>
      ) : null}
    </div>
  );
});
