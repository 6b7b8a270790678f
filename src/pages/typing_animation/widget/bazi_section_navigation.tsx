import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { localeStore } from '../../../l10n/locale_store';
import { animateScrollTo, maxScrollExtent, offsetWithin } from '../view/page_scroll';
import styles from './bazi_section_navigation.module.css';

/** One section of the page: its tab text and the view marking where it starts. */
export interface BaziSectionAnchor {
  label: string;
  key: RefObject<HTMLElement | null>;
}

export interface BaziSectionNavigationProps {
  /** The wrapped scroll view. */
  controller: RefObject<HTMLElement | null>;
  anchors: readonly BaziSectionAnchor[];
  child: ReactNode;
  enabled: boolean;
}

export const SECTION_TAB_SCROLL_MS = 350;
/** A section counts as reached once its start is this close to the top. */
const REACHED_SLACK = 12;

/**
 * The marked tab: the last section whose start has scrolled to within 12 of the top; at the very end
 * of the content, the last section that has an offset. Offsets of sections not on the page are null.
 */
export function selectedSectionIndex(offsets: readonly (number | null)[], position: number, maxExtent: number): number {
  const atEnd = maxExtent > 0 && position >= maxExtent - 1;
  let selected = 0;
  offsets.forEach((offset, i) => {
    if (offset === null) return;
    if (offset <= position + REACHED_SLACK || atEnd) selected = i;
  });
  return selected;
}

function attachedScroller(controller: RefObject<HTMLElement | null>): HTMLElement | null {
  const el = controller.current;
  return el && el.isConnected ? el : null;
}

function offsetOf(scroller: HTMLElement, anchor: BaziSectionAnchor): number | null {
  const el = anchor.key.current;
  if (!el || !el.isConnected || !scroller.contains(el)) return null;
  return offsetWithin(scroller, el);
}

/** The tab bar of the page's sections over its main scroll view; disabled, the body alone. */
export function BaziSectionNavigation({ controller, anchors, child, enabled }: BaziSectionNavigationProps) {
  const english = useSyncExternalStore(localeStore.subscribe, () => localeStore.current.languageCode === 'en');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const live = useRef({ mounted: false, generation: 0, navigating: false, scheduled: false, frame: 0 });
  const props = useRef({ controller, anchors, enabled });
  props.current = { controller, anchors, enabled };

  const updateSelection = () => {
    const s = live.current;
    const { controller: ctrl, anchors: list, enabled: on } = props.current;
    const scroller = attachedScroller(ctrl);
    if (!s.mounted || !on || s.navigating || !scroller) return;
    const offsets = list.map((a) => offsetOf(scroller, a));
    const next = selectedSectionIndex(offsets, scroller.scrollTop, maxScrollExtent(scroller));
    setSelectedIndex((now) => (now === next ? now : next));
  };

  const scheduleUpdate = () => {
    const s = live.current;
    if (s.scheduled || !s.mounted) return;
    s.scheduled = true;
    s.frame = requestAnimationFrame(() => {
      s.scheduled = false;
      updateSelection();
    });
  };

  useLayoutEffect(() => {
    const s = live.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      s.scheduled = false;
      cancelAnimationFrame(s.frame);
    };
  }, []);

  // a new scroll view or a switch on or off ends a running tab navigation
  useEffect(() => {
    const s = live.current;
    s.generation++;
    s.navigating = false;
    const scroller = attachedScroller(controller);
    if (!scroller) return;
    const onScroll = () => scheduleUpdate();
    const onUserDrag = () => {
      s.generation++;
      s.navigating = false;
      scheduleUpdate();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    for (const e of ['pointerdown', 'touchstart', 'wheel'] as const) scroller.addEventListener(e, onUserDrag, { passive: true });
    // its notes come once a frame, after layout: measuring then costs no layout of its own
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => updateSelection());
    resize?.observe(scroller);
    if (scroller.firstElementChild) resize?.observe(scroller.firstElementChild);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      for (const e of ['pointerdown', 'touchstart', 'wheel'] as const) scroller.removeEventListener(e, onUserDrag);
      resize?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, enabled]);

  // every new configuration from the page queues one update
  useEffect(() => scheduleUpdate());

  const navigateTo = async (i: number) => {
    const scroller = attachedScroller(controller);
    if (!scroller) return;
    const offset = offsetOf(scroller, anchors[i]);
    if (offset === null) return;
    const s = live.current;
    const generation = ++s.generation;
    s.navigating = true;
    setSelectedIndex(i);
    await animateScrollTo(scroller, i === 0 ? 0 : offset, SECTION_TAB_SCROLL_MS);
    if (s.mounted && s.generation === generation) s.navigating = false;
  };

  return (
    <div className={styles.frame}>
      {enabled && (
        <div className={styles.bar} role="tablist">
          {anchors.map((a, i) => (
            <button
              key={a.label}
              type="button"
              role="tab"
              aria-selected={i === selectedIndex}
              data-key={`bazi-section-tab-${i}`}
              className={`${styles.tab} ${i === selectedIndex ? styles.on : ''} ${english ? styles.english : ''}`}
              onClick={() => void navigateTo(i)}
            >
              <span className={styles.label}>{a.label}</span>
              <span className={styles.underline} aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
      <div className={styles.body}>{child}</div>
    </div>
  );
}
