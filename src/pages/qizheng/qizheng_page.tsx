/*
 * Draws a Qi Zheng chart, a pair's two charts or the synthesis, under a row of section tabs and
 * above the report composer. State such as people, charts, year and active section lives in the
 * controller; the body redraws when it changes and passes taps back to it. Two hooks tie the
 * controller to the scroller: one reports the section in view and installs `port` and
 * `followContent`, through which the controller reads and moves the scroll, the other keeps the
 * floating chip off the wheel. Both work through refs that are filled on commit, so they measure
 * in effects and not while rendering.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { Argb } from '../../common/styles/argb';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale, useS } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { useOwnController } from '../../platform/state/use_own_controller';
import { documentTextScale } from '../home/home_welcome_layout';
import { missingCoordinatesTexts } from '../home/missing_coordinates_texts';
import { animateScrollTo, boxesOf, coversAny, floatingRestOf, maxScrollExtent, offsetWithin } from '../typing_animation/view/page_scroll';
import { qMap, qNumber, qRows, qText, type QMap } from './qizheng_display';
import { QizhengGrid, QizhengRow, QizhengSection, QizhengStat, qizhengControls, qizhengTheme } from './qizheng_display_elements';
import { QizhengFactsView } from './qizheng_facts_view';
import { QizhengAnalysisTypeShortcut } from './qizheng_analysis_type_shortcut';
import { QizhengPageController, type QizhengPageServices } from './qizheng_page_controller';
import { qizhengPageServices } from './qizheng_page_services';
import { newQizhengPageStorageKey, QizhengPageStorageScope } from './qizheng_page_storage';
import { QizhengReportComposer } from './qizheng_report_composer';
import type { QizhengReportEndpoints } from './qizheng_reports_panel_controller';
import { QizhengReportsPanel } from './qizheng_reports_panel';
import { QIZHENG_SECTION_IDS, qizhengPageTexts, type QizhengPageTexts, type QizhengSectionId } from './qizheng_texts';
import { QizhengWheel } from './qizheng_wheel';
import styles from './qizheng_page.module.css';

/**
 * The people are starting values: the page hands them to the controller's factory, and later
 * changes of person are made through the controller's picker. The modes, source and callback are
 * passed on again at each render.
 */
export interface QizhengPageProps {
  /** The profile of chart A. */
  profile: ProfileModel;
  /** The profile of chart B in the two-profile mode. */
  partnerProfile: ProfileModel | null;
  /**
   * Reaches the controller as `hepan`. When `isSynthesis` is set too, the synthesis title wins.
   */
  isPair: boolean;
  isSynthesis: boolean;
  /** Where the page was opened from, for its events ("shushu", "profile_menu"). */
  entrySource: string;
  /** Inside another page's body: no app bar of its own. */
  embedded: boolean;
  /** The host hears of every person picked in the pair, so its other views show the same two. */
  onPairChanged?: (primary: ProfileModel, partner: ProfileModel | null) => void;
}

interface QizhengPageTestProps {
  /** Tests replace what the page reaches outside itself, and may hold the controller. */
  services?: QizhengPageServices;
  controllerRef?: { current: QizhengPageController | null };
  /** The reports panel's endpoints. */
  reportService?: QizhengReportEndpoints;
}

/**
 * Lengths in milliseconds of the scroll to a section and of the tab row's move.
 */
const JUMP_MS = 250;
const TAB_CENTRE_MS = 200;
/**
 * Distance in px below the scroller's top at which a section counts as reached. With the scroller
 * at 100 on the screen, a section is current from a top of 172 upwards.
 */
const TRACK_LINE = 72;
/**
 * Less room than this many px counts as the end, which leaves a margin for fractional scroll
 * positions.
 */
const AT_END = 4;
/**
 * A reader closer than this many px to the end is taken to be following it; at exactly 80 the
 * following stops.
 */
const FOLLOW_RANGE = 80;
/** Where a browser has no `scrollend`, a scroll this long quiet has ended. */
const SCROLL_QUIET_MS = 150;
/**
 * Keeps a large text setting from blowing up the tab row: labels grow from 15px to at most 19.5px.
 */
const MAX_TAB_SCALE = 1.3;

/**
 * Reads the current locale at each call, so the controller, which lives across a change of
 * language and cannot use hooks, still gets texts in the new one.
 */
const pageTexts = () => qizhengPageTexts(localeStore.current);

/** The section a reader is in: the last shown one whose top has passed the line, or "ai" at the end. */
export function qizhengSectionAt(tops: ReadonlyArray<number | null>, line: number, remaining: number): QizhengSectionId {
  // Checked before the tops, because a short last section may never get its top up to the line:
  // the page runs out of scroll first.
  if (remaining < AT_END) return QIZHENG_SECTION_IDS[QIZHENG_SECTION_IDS.length - 1];
  // Stays the answer while no top has passed the line, as at the very start of the page.
  let candidate = QIZHENG_SECTION_IDS[0];
  // Runs through the whole list and lets the later match win, so it relies on the tops being in
  // page order. A null top is passed over, leaving the section before it as the answer.
  tops.forEach((top, i) => {
    if (top !== null && top <= line) candidate = QIZHENG_SECTION_IDS[i];
  });
  return candidate;
}

/** A scroller's room left towards its end along the axis it scrolls. */
function remainingOf(el: Element): number {
  // Sideways only when the element overflows in width and not in height. One that overflows both
  // ways is measured downwards.
  const horizontal = el.scrollWidth > el.clientWidth && el.scrollHeight <= el.clientHeight;
  // Held at 0, since a scroll position can lie past the end for a moment when the browser lets the
  // content bounce.
  return horizontal ? Math.max(0, el.scrollWidth - el.clientWidth - el.scrollLeft) : Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
}

/** One profile's Qi Zheng chart, a pair's two charts or the three-system synthesis, with its facts and sections. */
export function QizhengPage({ profile, partnerProfile, isPair, isSynthesis, entrySource, embedded, onPairChanged, services, controllerRef, reportService }: QizhengPageProps & QizhengPageTestProps) {
  // Made anew at each render, so `onPairChanged` is the host's latest callback and not the one
  // from the first render.
  const params = { hepan: isPair, synthesis: isSynthesis, source: entrySource, onPairChanged };
  // The factory takes test services when given and the real ones otherwise. The close label is
  // passed as a function, which keeps it in step with the language.
  const ctrl = useOwnController(() => new QizhengPageController(profile, partnerProfile, params, services ?? qizhengPageServices(() => pageTexts().close), pageTexts));
  // Assigned while rendering, before the body is drawn, so the title and sections of this render
  // already see the current mode.
  if (ctrl) ctrl.params = params;
  if (controllerRef) controllerRef.current = ctrl;
  // The hook may have no controller yet. An empty themed page then holds the place, without the
  // `data-loading` mark that the real body carries.
  return ctrl ? <QizhengPageBody ctrl={ctrl} embedded={embedded} reportService={reportService} /> : <div className={`${qizhengTheme} ${styles.page}`} data-testid="qizheng-page" />;
}

type SectionRefs = Record<QizhengSectionId, RefObject<HTMLElement | null>>;

/**
 * One ref for each section, created once. The scroll hook lists this record among its effect's
 * dependencies, so a new record at each render would tear down and rebuild all its listeners.
 */
function useSectionRefs(): SectionRefs {
  const refs = useRef<SectionRefs | null>(null);
  refs.current ??= Object.fromEntries(QIZHENG_SECTION_IDS.map((id) => [id, { current: null }])) as unknown as SectionRefs;
  return refs.current;
}

function QizhengPageBody({ ctrl, embedded, reportService }: { ctrl: QizhengPageController; embedded: boolean; reportService?: QizhengReportEndpoints }) {
  // Subscribes to the controller; the plain reads of `ctrl` below are current because its changes
  // redraw this component.
  useController(ctrl);
  const t = qizhengPageTexts(useAppLocale());
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Filled by the tab row and read when a tab has to be centred. A map in a ref, since a new
  // button needs no redraw.
  const tabs = useRef(new Map<QizhengSectionId, HTMLButtonElement>());
  const sections = useSectionRefs();
  const area = useRef<HTMLDivElement>(null);
  const chip = useRef<HTMLButtonElement>(null);
  const wheel = useRef<HTMLDivElement>(null);
  // One key for the life of this mounted page, so two pages open at once do not share what is
  // stored under it.
  const [storageKey] = useRefValue(newQizhengPageStorageKey);
  useScrollBehaviour(ctrl, scroller, bar, tabs, sections);
  useDeepChipClearOfWheel(ctrl, scroller, area, chip, wheel);

  // Governs the tab row, the chip and all sections. During a later load the old charts may still
  // be there, and a thin progress bar is shown in place of the large spinner.
  const hasCharts = ctrl.charts.length > 0;
  const title = ctrl.params.synthesis ? t.titleSynthesis : ctrl.params.hepan ? t.titlePair : t.titleSingle;
  // Shared by both layouts below. The chip and the composer stand outside the scroller, so they
  // stay in place while the content moves. In the AI section a shortcut for the kind of analysis
  // takes the chip's place. A chip sent aside also leaves the tab order and the accessibility
  // tree, so no one lands on a button they cannot see.
  const column = (
    <div className={styles.column}>
      {hasCharts && <NavBar ctrl={ctrl} t={t} bar={bar} tabs={tabs} />}
      {ctrl.loading && hasCharts && <div className={styles.progress} role="progressbar" aria-label={t.loading} />}
      <div ref={area} className={styles.contentArea}>
        <div ref={scroller} className={styles.scroller} data-testid="qizheng-scroll">
          <QizhengPageStorageScope storageKey={storageKey}>
            <Content ctrl={ctrl} t={t} sections={sections} wheel={wheel} reportService={reportService} />
          </QizhengPageStorageScope>
        </div>
        {hasCharts &&
          ctrl.showsAiEntry &&
          (ctrl.activeSection === 'ai' ? (
            <QizhengAnalysisTypeShortcut controller={ctrl.composer} />
          ) : (
            <button
              ref={chip}
              type="button"
              className={`${styles.deepChip} ${ctrl.deepChipAway ? styles.deepChipAway : ''}`}
              aria-hidden={ctrl.deepChipAway}
              tabIndex={ctrl.deepChipAway ? -1 : 0}
              data-testid="qizheng-deep-reading"
              onClick={() => ctrl.jumpSection('ai')}
            >
              <VeyraIcon name="sparkle" size={15} />
              <span>AI 深度解读</span>
            </button>
          ))}
      </div>
      <QizhengReportComposer controller={ctrl.composer} />
    </div>
  );
  // Inside another page the host has its own bar and main landmark, so this branch is a plain
  // section without the back button and title.
  if (embedded) {
    return (
      <section className={`${qizhengTheme} ${styles.page} ${styles.embedded}`} data-testid="qizheng-page" data-loading={ctrl.loading}>
        {column}
      </section>
    );
  }
  return (
    <main className={`${qizhengTheme} ${styles.page} ${styles.full}`} data-testid="qizheng-page" data-loading={ctrl.loading}>
      <header className={styles.appBar}>
        <button type="button" className={styles.barBack} aria-label={t.close} onClick={() => appNavigator.back()} data-testid="qizheng-back">
          <VeyraIcon name="arrowBack" size={22} />
        </button>
        <h1 className={styles.appBarTitle}>{title}</h1>
        <span className={styles.barEnd} aria-hidden="true" />
      </header>
      {column}
    </main>
  );
}

/**
 * Runs `make` once and returns the same value at each render. The value is boxed in an object so
 * that even a null or undefined result counts as made; testing the bare value with `??=` would
 * call `make` again.
 */
function useRefValue<T>(make: () => T): [T] {
  const ref = useRef<{ v: T } | null>(null);
  ref.current ??= { v: make() };
  return [ref.current.v];
}

function NavBar({ ctrl, t, bar, tabs }: { ctrl: QizhengPageController; t: QizhengPageTexts; bar: RefObject<HTMLDivElement | null>; tabs: RefObject<Map<QizhengSectionId, HTMLButtonElement>> }) {
  // Read at render, so a changed text size takes effect with the next redraw. A scale of 1.1 gives
  // 16.5px, one of 2 is cut to 1.3.
  const scale = Math.min(MAX_TAB_SCALE, documentTextScale());
  return (
    <nav className={styles.navBar} data-testid="qizheng-nav">
      <div ref={bar} className={styles.navRow}>
        {QIZHENG_SECTION_IDS.map((id) => (
          <button
            key={id}
            ref={(el) => {
              // React calls this with null when it detaches the button. That call is ignored, and
              // the entry is replaced when a button for the same id is attached.
              if (el) tabs.current.set(id, el);
            }}
            type="button"
            className={styles.tab}
            aria-current={ctrl.activeSection === id ? 'true' : undefined}
            data-testid={`qizheng_nav_${id}`}
            style={{ fontSize: `${15 * scale}px` }}
            onClick={() => ctrl.tapTab(id)}
          >
            {t.sections[id]}
          </button>
        ))}
      </div>
    </nav>
  );
}

/**
 * Sends the deep-reading chip aside while, at rest, it would lie over the wheel or its legend, which
 * reach the right edge under it; it comes back once they are scrolled from under it.
 */
function useDeepChipClearOfWheel(
  ctrl: QizhengPageController,
  scroller: RefObject<HTMLDivElement | null>,
  area: RefObject<HTMLDivElement | null>,
  chip: RefObject<HTMLButtonElement | null>,
  wheel: RefObject<HTMLDivElement | null>,
) {
  // Compares where the chip rests with the box that holds the wheel and its legend. The resting
  // place is used, not the chip's present one: a chip already moved aside would otherwise seem
  // clear of the wheel, come back and be sent away again.
  const place = () => {
    // Gives no spot when there is nothing to measure, for instance while the AI section shows the
    // shortcut instead; the flag then keeps its value.
    const spot = floatingRestOf(chip.current, area.current);
    // Runs after every redraw as well, so this setter has to stay quiet for an unchanged value; a
    // notice each time would redraw without end.
    if (spot) ctrl.setDeepChipAway(coversAny(spot, boxesOf([wheel.current])));
  };
  // a redraw may bring the chip or the wheel, or move the wheel, without a scroll
  useLayoutEffect(place);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Keeps the `place` of the render that ran this effect. That is enough, because it reads the
    // elements through refs and the controller is a dependency.
    const onChange = () => place();
    el.addEventListener('scroll', onChange, { passive: true });
    // Not every environment has a `ResizeObserver`. Scrolls and redraws still place the chip
    // there.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    observer?.observe(el);
    // The scroller's own box stays the same when its content grows, so the content is watched too:
    // unfolding the birth details moves the wheel without a scroll or a redraw.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', onChange);
      observer?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctrl, scroller]);
}

/** Tracking, jumps, the tab centring and the following of a growing end. */
function useScrollBehaviour(
  ctrl: QizhengPageController,
  scroller: RefObject<HTMLDivElement | null>,
  bar: RefObject<HTMLDivElement | null>,
  tabs: RefObject<Map<QizhengSectionId, HTMLButtonElement>>,
  sections: SectionRefs,
) {
  // Runs once the elements exist and again for a new controller. The flags below are plain
  // variables shared by its handlers, since none of them needs a redraw.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The last known position, for the time after the scroller has left the document, when its own
    // `scrollTop` no longer tells where the reader was.
    let lastOffset = el.scrollTop;
    let dragging = false;
    // One timer for each scrolled element, so that an inner strip and the page itself can come to
    // rest independently.
    const quiet = new Map<EventTarget, ReturnType<typeof setTimeout>>();
    const hasScrollEnd = 'onscrollend' in window;
    // Aborted when the effect is cleaned up, which stops a section jump still under way.
    const jump = new AbortController();

    // Puts the tab's middle at the row's middle. A tab at 400 that is 100 wide, in a row of 360,
    // gives 400 - 130 = 270; near either edge the row scrolls as far as it can.
    const centreTab = (id: QizhengSectionId) => {
      const row = bar.current;
      const tab = tabs.current.get(id);
      if (!row || !tab) return;
      void animateScrollTo(row, tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, TAB_CENTRE_MS, undefined, undefined, 'left');
    };
    // Line and tops are both taken in screen coordinates, so they compare directly wherever the
    // page sits. A section without a connected element counts as not shown.
    const updateActiveSection = () => {
      if (!el.isConnected) return;
      const line = el.getBoundingClientRect().top + TRACK_LINE;
      const tops = QIZHENG_SECTION_IDS.map((id) => {
        const s = sections[id].current;
        return s && s.isConnected ? s.getBoundingClientRect().top : null;
      });
      const id = qizhengSectionAt(tops, line, maxScrollExtent(el) - el.scrollTop);
      // The row is centred just when the setter reports a change; otherwise each scroll event
      // would restart the row's animation and fight a reader moving the tabs by hand.
      if (ctrl.setActiveSection(id)) centreTab(id);
    };
    // The end of the follow's own jump lands after the content may have grown again: it keeps the
    // following. Until the reader scrolls or a section is jumped to, the column stays pinned to its
    // end, however much one frame added (a chart block, a burst of text on a busy phone) and
    // whatever the browser scrolled by itself (clamping, scroll anchoring).
    let ownJump = false;
    // Set by the follow's own jump and cleared by the reader's movement or by a jump to a place.
    // While it is set, `followContent` ignores how far away the end is.
    let pinned = false;
    // Decides, once a scroll has come to rest, whether the growing end is followed from here on.
    // It also runs for scrollers inside the page, such as a wide strip.
    const ended = (target: EventTarget | null) => {
      // Narrows the type: the room left can be measured on elements only.
      if (!(target instanceof Element)) return;
      // Must be worked out before the flags are cleared below. An inner element's scroll never
      // counts as the page's own jump and is judged by its room alone.
      const keep = target === el && (ownJump || (pinned && !dragging));
      if (target === el) {
        ownJump = false;
        pinned = keep;
      }
      // The drag is over with its scroll. Left set, it would make the next scroll, even the page's
      // own, stop the following.
      dragging = false;
      // With 40 px left the following starts again, with 600 it ends, unless the jump or the pin
      // keeps it.
      ctrl.following = keep || remainingOf(target) < FOLLOW_RANGE;
    };
    const unpin = () => {
      ownJump = false;
      pinned = false;
    };
    // a press becomes a drag only once it moves: a tap on a button must not stop the following
    let pressed = false;
    const onPress = () => {
      pressed = true;
    };
    const onRelease = () => {
      pressed = false;
    };
    // A mouse moves over the page without a button held, so a move counts only after a press.
    const onMove = () => {
      if (!pressed) return;
      dragging = true;
      unpin();
    };
    // A finger's move or a turn of the wheel is the reader's own scrolling in itself and needs no
    // press before it.
    const onTouch = () => {
      dragging = true;
      unpin();
    };
    // Hears the page and the scrollers inside it. Only the page's own scroll changes the
    // remembered offset and the active section, but a drag in either stops the following.
    const onScroll = (e: Event) => {
      if (e.target === el) {
        lastOffset = el.scrollTop;
        updateActiveSection();
      }
      if (dragging) ctrl.following = false;
      // Without `scrollend`, each scroll event restarts the element's timer, and the first pause
      // of 150 ms is taken as the end.
      if (!hasScrollEnd && e.target) {
        const target = e.target;
        clearTimeout(quiet.get(target));
        quiet.set(target, setTimeout(() => ended(target), SCROLL_QUIET_MS));
      }
    };
    const onScrollEnd = (e: Event) => ended(e.target);

    // These listeners use the capture phase, since scroll events of inner elements do not bubble
    // and an inner handler could stop the others. Passive, because none of them prevents the
    // browser's own scrolling.
    el.addEventListener('pointerdown', onPress, { capture: true, passive: true });
    el.addEventListener('pointermove', onMove, { capture: true, passive: true });
    for (const name of ['pointerup', 'pointercancel'] as const) el.addEventListener(name, onRelease, { capture: true, passive: true });
    for (const name of ['touchmove', 'wheel'] as const) el.addEventListener(name, onTouch, { capture: true, passive: true });
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', onScrollEnd, { capture: true });

    // The controller's only handle on the scroller. It is left in place at cleanup, so a
    // controller that saves its view while closing can still ask for the offset.
    ctrl.port = {
      offset: () => (el.isConnected ? el.scrollTop : lastOffset),
      maxExtent: () => maxScrollExtent(el),
      // A jump by the controller is not a follow, so the column is unpinned first. The position is
      // read back because the browser clamps it: 1500 in a column that ends at 1000 gives 1000.
      jumpTo: (offset) => {
        unpin();
        el.scrollTop = offset;
        lastOffset = el.scrollTop;
      },
      scrollToSection: (id) => {
        const target = sections[id].current;
        // The answer tells the caller that this section has no element now, so it can mark the tab
        // without expecting a scroll.
        if (!target || !target.isConnected) return false;
        unpin();
        // A section near the end may start beyond the last position reachable: a start at 1400 in
        // a column that ends at 1000 aims for 1000.
        const to = Math.min(offsetWithin(el, target), maxScrollExtent(el));
        // A reader who takes over during the animation leaves the column somewhere other than
        // `to`, so the correction applies only within 1 px of it. The promise is not awaited, and
        // the caller gets its answer at once.
        void animateScrollTo(el, to, JUMP_MS, jump.signal).then(() => {
          // content above may have moved meanwhile; a jump the user did not stop ends on the section
          if (!jump.signal.aborted && target.isConnected && Math.abs(el.scrollTop - to) < 1) el.scrollTop = offsetWithin(el, target);
        });
        return true;
      },
    };
    // Called by the reports panel when its content changes. The actual jump waits for a frame.
    ctrl.followContent = () => {
      // A column that is not pinned follows over at most 80 px, so a reader further up is not
      // pulled down. Once pinned, any distance is followed.
      if (!ctrl.following || !el.isConnected || (!pinned && maxScrollExtent(el) - el.scrollTop > FOLLOW_RANGE)) return;
      // By then the new content has been laid out, so the end measured is the new one. Several
      // calls before the same frame come to one jump, as the later ones find the column already
      // there.
      requestAnimationFrame(() => {
        // All of this may have changed since the frame was asked for: the page closed, or the
        // reader began to drag.
        if (ctrl.isClosed || !ctrl.following || !el.isConnected || dragging) return;
        const to = maxScrollExtent(el);
        // Already at the end, setting the position would cause no scroll and so no scroll end;
        // `ownJump` would stay set and be credited to a later scroll.
        if (Math.abs(el.scrollTop - to) < 1) return;
        ownJump = true;
        pinned = true;
        el.scrollTop = to;
      });
    };
    return () => {
      // Taken before the element goes, so that `offset` still has an answer afterwards.
      lastOffset = el.scrollTop;
      jump.abort();
      // A pending timer would otherwise write `following` on the controller after the page has
      // gone.
      for (const h of quiet.values()) clearTimeout(h);
      // Removing needs the same `capture` value as adding; without it the listener would stay.
      // Whether a listener is passive plays no part in the match.
      el.removeEventListener('pointerdown', onPress, { capture: true });
      el.removeEventListener('pointermove', onMove, { capture: true });
      for (const name of ['pointerup', 'pointercancel'] as const) el.removeEventListener(name, onRelease, { capture: true });
      for (const name of ['touchmove', 'wheel'] as const) el.removeEventListener(name, onTouch, { capture: true });
      el.removeEventListener('scroll', onScroll, { capture: true });
      // Added only where the browser has the event; removing one that was never added does
      // nothing.
      el.removeEventListener('scrollend', onScrollEnd, { capture: true });
    };
  }, [ctrl, scroller, bar, tabs, sections]);
}

/**
 * Draws everything that scrolls, from the name down to the reports. The facts view's key holds the
 * scope and the chart index, so changing the person or the chart mounts it afresh and drops its
 * unfolded state; the reports panel's key holds the scope and the language for the same effect.
 */
function Content({
  ctrl,
  t,
  sections,
  wheel,
  reportService,
}: {
  ctrl: QizhengPageController;
  t: QizhengPageTexts;
  sections: SectionRefs;
  wheel: RefObject<HTMLDivElement | null>;
  reportService?: QizhengReportEndpoints;
}) {
  const localeName = useS().localeName;
  // Person and chart both follow the active chip, so the name, birth line, facts and details
  // belong together. The change button passes whether chart A is active, which decides who is
  // replaced.
  const profile = ctrl.profileOnScreen;
  // Read even before a chart has come. The preview notice appears for anything but a strict true
  // in `reference_verified`, hence during the first load and after its failure as well.
  const chart = ctrl.chartOnScreen;
  const hasCharts = ctrl.charts.length > 0;
  // A load or a running report blocks changes of year and birthplace, which would alter the chart
  // under them. The facts view shows this by getting no year callback at all.
  const busy = ctrl.loading || ctrl.reportRunning;
  const hepan = ctrl.params.hepan;
  // The annual action is for one person's chart, so a pair and the synthesis never get it.
  const single = ctrl.mode === 'single';
  return (
    <div className={styles.content}>
      <div className={styles.header}>
        <h2 className={styles.name} data-testid="qizheng-name">
          {profile.name.trim() || t.unnamed}
        </h2>
        <button type="button" className={styles.iconButton} aria-label={t.changeProfile} title={t.changeProfile} data-testid="qizheng-change-profile" onClick={() => ctrl.pickProfile(ctrl.chartIndex === 0)}>
          <VeyraIcon name="compareArrows" size={22} />
        </button>
      </div>
      <p className={styles.birthLine}>{`${profile.formattedBirthTime} · ${profile.birthplace}`}</p>
      {hasCharts && <KeyFacts chart={chart} t={t} />}
      <BirthDetails ctrl={ctrl} t={t} profile={profile} chart={chart} busy={busy} />
      {chart.reference_verified !== true && (
        <div className={styles.notice} data-testid="qizheng-preview">
          <VeyraIcon name="info" size={15} />
          <span>{t.previewNotice}</span>
        </div>
      )}
      {hepan && <PairChips ctrl={ctrl} t={t} />}
      {ctrl.loading && !hasCharts && (
        <div className={styles.spinnerBox}>
          <span className={styles.spinner} role="progressbar" aria-label={t.loading} />
        </div>
      )}
      {ctrl.error !== null && <ErrorCard ctrl={ctrl} t={t} />}
      {hasCharts && (
        <>
          <QizhengSection title={t.sections.wheel} anchor="wheel" ref={sections.wheel}>
            <label className={styles.switchRow}>
              <span>{t.professional}</span>
              <button
                type="button"
                role="switch"
                aria-checked={ctrl.professional}
                aria-label={t.professional}
                className={`${qizhengControls.switch} ${styles.smallSwitch}`}
                data-testid="qizheng-professional"
                onClick={() => ctrl.setProfessional(!ctrl.professional)}
              >
                <span />
              </button>
            </label>
            {/* the wheel with its legend: what the deep-reading chip keeps off */}
            <div ref={wheel} data-testid="qizheng-wheel-box">
              <QizhengWheel charts={ctrl.charts} professional={ctrl.professional} activeIndex={ctrl.chartIndex} onStar={ctrl.starTapped} onPalace={ctrl.palaceTapped} />
              {ctrl.charts.length === 1 && <ElementLegend />}
            </div>
            <details className={styles.expand}>
              <summary>{t.methodVersions}</summary>
              <p className={styles.selectable}>{`${qText(chart.method_note)}\n${qText(chart.method_version)} · ${qText(chart.rules_version)}`}</p>
            </details>
          </QizhengSection>
          <QizhengFactsView
            key={`facts_${ctrl.scope}/${ctrl.chartIndex}`}
            chart={chart}
            onDetails={ctrl.details}
            sectionKeys={sections}
            onYearChanged={busy ? undefined : ctrl.changeYear}
            onAnnualSelected={single && !ctrl.reportRunning ? ctrl.annual : undefined}
            professional={ctrl.professional}
            onTrack={(e) => ctrl.track(e)}
            firstYear={ctrl.firstYear}
          />
          {ctrl.params.synthesis && (
            <>
              <QizhengSection title={t.baziEvidence}>
                <p className={styles.selectable}>{ctrl.baziText ?? ctrl.primary.baZi}</p>
              </QizhengSection>
              {ctrl.ziweiText !== null && (
                <QizhengSection title={t.ziweiEvidence}>
                  <p className={styles.selectable} data-testid="qizheng-ziwei">
                    {ctrl.ziweiText}
                  </p>
                </QizhengSection>
              )}
            </>
          )}
          {ctrl.comparison.length > 0 && (
            <QizhengSection title={t.compare}>
              {ctrl.comparison.map((row, i) => (
                <ComparisonRow key={i} row={row} onTap={() => ctrl.details(qText(row.name), qText(row.basis, ''))} />
              ))}
            </QizhengSection>
          )}
          <QizhengSection title={t.sections.ai} anchor="ai" ref={sections.ai}>
            <QizhengReportsPanel
              key={`${ctrl.scope}|${localeName}`}
              profileIds={ctrl.reportProfileIds}
              kind={ctrl.mode}
              pageScope={ctrl.scope}
              localeName={localeName}
              year={ctrl.year}
              firstYear={ctrl.firstYear}
              annualRequest={ctrl.annualRequest}
              onBusy={ctrl.setReportRunning}
              onYearChanged={ctrl.changeYear}
              onContent={() => ctrl.followContent()}
              composer={ctrl.composer}
              service={reportService}
            />
          </QizhengSection>
        </>
      )}
    </div>
  );
}

/**
 * One line sets the same star's place in both charts side by side. The separation is rounded to
 * one decimal, so 12.34 reads 12.3°.
 */
function ComparisonRow({ row, onTap }: { row: QMap; onTap: () => void }) {
  const a = qMap(row.first);
  const b = qMap(row.second);
  const subtitle = `A ${qText(a.gong_zhi)} ${qText(a.xiu)} / B ${qText(b.gong_zhi)} ${qText(b.xiu)} · ${qNumber(row.separation).toFixed(1)}°`;
  return <QizhengRow title={`${qText(row.name)} · ${qText(row.palace_relation)}`} subtitle={subtitle} onTap={onTap} />;
}

function KeyFacts({ chart, t }: { chart: QMap; t: QizhengPageTexts }) {
  // Only the first lord is shown, as the small line under the life palace; with no lords that line
  // is left out.
  const lords = qRows(chart.lords);
  const body = qMap(chart.body_palace).gong_zhi;
  // The body palace gives just its branch, and its name is looked up among the palaces: 酉 finds
  // 迁移宫 in a chart that lists it so. Without a match the line under it is empty.
  const bodyName = qRows(chart.gongs).find((g) => g.zhi === body);
  return (
    <div className={styles.keyFacts} data-testid="qizheng-key-facts">
      <QizhengGrid minItemWidth={74} spacing={8} maxColumns={4}>
        <QizhengStat label={t.sect} value={chart.day_birth === true ? t.dayBirth : t.nightBirth} />
        <QizhengStat
          label={t.lifePalace}
          value={qText(qMap(chart.life_palace).gong_zhi)}
          detail={lords.length > 0 ? `${qText(lords[0].role)} ${qText(qMap(lords[0].star).name)}` : undefined}
        />
        <QizhengStat label={t.bodyPalace} value={qText(body)} detail={bodyName ? qText(bodyName.name, '') : ''} />
        <QizhengStat label={t.lifeDegree} value={`${qText(chart.life_xiu)} ${qNumber(chart.life_xiu_degree).toFixed(1)}`} detail={t.guDu} />
      </QizhengGrid>
    </div>
  );
}

/**
 * Shows the time as it was entered next to the time the chart was drawn for. Editing stays
 * possible while the page is busy; the choice of a birthplace does not.
 */
function BirthDetails({ ctrl, t, profile, chart, busy }: { ctrl: QizhengPageController; t: QizhengPageTexts; profile: ProfileModel; chart: QMap; busy: boolean }) {
  const input = qMap(chart.input_summary);
  // Turns an empty or non-text value into null, so that `??` moves on to the next source; an empty
  // string by itself would stop the chain.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  // The chart's own record comes first, then the profile's. If neither has one and a time
  // correction is on, the profile's time may already be corrected, so the page says the original
  // was not recorded and does not pass it off as such.
  const original =
    text(input.original_birth_time) ?? text(profile.originalBirthTime) ?? (profile.useSolarTime === true || profile.useSummerTime === true ? t.notRecorded : profile.formattedBirthTime);
  // A setting that is null, meaning unknown, is shown as off.
  const state = (on: boolean | null) => (on === true ? t.on : t.off);
  return (
    <details className={styles.expand} data-testid="qizheng-birth-details">
      <summary>{t.birthDetails}</summary>
      <dl className={styles.birthRows}>
        <dt>{t.originalTime}</dt>
        <dd>{original}</dd>
        <dt>{t.correctedTime}</dt>
        <dd>{text(input.chart_clock) ?? profile.formattedBirthTime}</dd>
      </dl>
      <p className={styles.clockLine}>
        {t.clockLine}
        <br />
        {`${t.solarTime}: ${state(profile.useSolarTime)} · ${t.summerTime}: ${state(profile.useSummerTime)}`}
      </p>
      <div className={styles.buttons}>
        <button type="button" className={qizhengControls.outlined} onClick={() => ctrl.editProfile()} data-testid="qizheng-edit-profile">
          <VeyraIcon name="edit" size={16} />
          {t.editBirth}
        </button>
        <button type="button" className={qizhengControls.outlined} disabled={busy} onClick={() => void ctrl.pickBirthplace()} data-testid="qizheng-birthplace">
          <VeyraIcon name="place" size={16} />
          {t.chooseBirthplace}
        </button>
      </div>
    </details>
  );
}

function PairChips({ ctrl, t }: { ctrl: QizhengPageController; t: QizhengPageTexts }) {
  // Without a partner there is no chip B but a button to choose one. With a partner the chip stays
  // disabled until both charts are there, since there is nothing yet to switch to.
  const partner = ctrl.partner;
  return (
    <div className={styles.chips} role="radiogroup">
      <button type="button" role="radio" aria-checked={ctrl.chartIndex === 0} className={qizhengControls.chip} data-testid="qizheng-chip-a" onClick={() => ctrl.chooseChart(0)}>
        {`A · ${ctrl.primary.name}`}
      </button>
      {partner ? (
        <button
          type="button"
          role="radio"
          aria-checked={ctrl.chartIndex === 1}
          disabled={ctrl.charts.length < 2}
          className={qizhengControls.chip}
          data-testid="qizheng-chip-b"
          onClick={() => ctrl.chooseChart(1)}
        >
          {`B · ${partner.name}`}
        </button>
      ) : (
        <button type="button" className={qizhengControls.outlined} data-testid="qizheng-choose-partner" onClick={() => ctrl.pickProfile(false)}>
          <VeyraIcon name="person" size={16} />
          {t.chooseAnother}
        </button>
      )}
    </div>
  );
}

/**
 * Shows the controller's error with the way out that fits it. For a missing place the birthplace
 * button is the filled one and retry steps back to an outline; otherwise retry is the main action.
 */
function ErrorCard({ ctrl, t }: { ctrl: QizhengPageController; t: QizhengPageTexts }) {
  const locale = useAppLocale();
  // Compares with null and not for falsiness: a latitude or longitude of 0 is a real place. One
  // missing coordinate is enough to count as lacking.
  const lacks = (p: ProfileModel | null) => p === null || p.latitude === null || p.longitude === null;
  const partnerLacks = ctrl.params.hepan && lacks(ctrl.partner);
  const error = ctrl.error ?? '';
  // Either the people's data or the words of the message can point to the birthplace. The message
  // matters when both people have coordinates and the server still objects to the place.
  const birthplace = lacks(ctrl.primary) || partnerLacks || error.includes('出生地') || error.includes('地点');
  // The person whose place the buttons will set. When both lack coordinates the partner comes
  // first; a pair without a partner falls back to the primary.
  const index = ctrl.params.hepan && ctrl.partner !== null && lacks(ctrl.partner) ? 1 : 0;
  // A place the profile names but that has no coordinates: said so, with a search offered.
  const lacking = index === 1 ? ctrl.partner : ctrl.primary;
  // Empty unless that person really lacks coordinates and has a place name. "某县" without
  // coordinates is quoted, the button offers a nearby city and a search is added; a blank name
  // leaves the plain choice.
  const unplaced = birthplace && lacking && lacks(lacking) ? lacking.birthplace.trim() : '';
  const missing = missingCoordinatesTexts(locale);
  // in the pair, the card says whose place the chart waits for
  const whose = ctrl.params.hepan && birthplace && lacking && lacks(lacking) ? t.birthplaceOf(lacking.name, index === 1 ? 'B' : 'A') : '';
  return (
    <div className={styles.errorCard} role="alert" data-testid="qizheng-error">
      <span className={styles.badge}>
        <VeyraIcon name={birthplace ? 'place' : 'info'} size={24} />
      </span>
      <p className={styles.errorText}>{error}</p>
      {whose !== '' && (
        <p className={styles.errorNote} data-testid="qizheng-error-whose">
          {whose}
        </p>
      )}
      {unplaced !== '' && (
        <p className={styles.errorNote} data-testid="qizheng-error-no-coordinates">
          {missing.text(unplaced)}
        </p>
      )}
      {birthplace && <p className={styles.errorNote}>{t.birthplaceExplanation}</p>}
      <div className={styles.buttons}>
        {birthplace && (
          <button type="button" className={qizhengControls.filled} data-testid="qizheng-error-birthplace" onClick={() => void ctrl.pickBirthplace(index)}>
            <VeyraIcon name="place" size={16} />
            {unplaced !== '' ? missing.nearby : t.chooseBirthplace}
          </button>
        )}
        {unplaced !== '' && (
          <button type="button" className={qizhengControls.outlined} data-testid="qizheng-error-search" onClick={() => void ctrl.pickBirthplace(index, true)}>
            <VeyraIcon name="search" size={16} />
            {missing.search}
          </button>
        )}
        <button type="button" className={birthplace ? qizhengControls.outlined : qizhengControls.filled} data-testid="qizheng-retry" onClick={() => void ctrl.load()}>
          <VeyraIcon name="refresh" size={16} />
          {t.retry}
        </button>
      </div>
    </div>
  );
}

/**
 * Serves as both the labels and the keys for the colours, and sets the order of the legend.
 */
const ELEMENTS = ['木', '火', '土', '金', '水'] as const;

/**
 * Shown under a single chart; the page leaves it out when two charts share the wheel. It stands in
 * the same box as the wheel, so the deep-reading chip keeps off it too.
 */
function ElementLegend() {
  const dark = useIsZorvaDarkMode();
  const palette = useZorvaColors();
  return (
    <div className={styles.legend} data-testid="qizheng-legend">
      {ELEMENTS.map((e) => {
        // The colour depends on light or dark mode and is handed to the stylesheet as the custom
        // property `--dot`. The cast is needed because React's style type knows no custom
        // properties.
        const color = veyraElementColor(dark ? 'dark' : 'light', e, palette.textPrimary);
        return (
          <span key={e} className={styles.legendItem}>
            <span className={styles.dot} style={{ '--dot': Argb.css(color) } as CSSProperties} />
            {e}
          </span>
        );
      })}
    </div>
  );
}
