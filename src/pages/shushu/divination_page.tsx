/*
 * Lets a user cast a question by one of two methods, and shows either the input form or the
 * finished result, depending on whether the controller holds a record. DivinationController keeps
 * the question, options, error and casting state; the components read it and call its methods, and
 * one subscription in the page body redraws them. The scrolling list belongs to the page: an
 * effect gives the controller a handle to jump to the end and reports drags and settled scrolls
 * back, so a streaming reading is followed until the user scrolls away. Saved casts picked from
 * the history open as further pages on the navigator.
 */
import { useEffect, useId, useRef, type RefObject } from 'react';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { VeyraSwitch } from '../../common/widgets/veyra_switch';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { useOwnController } from '../../platform/state/use_own_controller';
import { animateScrollTo, easeOutCubic, maxScrollExtent } from '../typing_animation/view/page_scroll';
import { swallowSecondTap, swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import { DivinationController, type DivinationServices } from './divination_controller';
import { divinationClock } from './divination_cast';
import { categorySceneLabel, categoryShortLabel, DIVINATION_CATEGORIES, divinationKindTitle, type DivinationKind, type DivinationRecord } from './divination_record';
import { DivinationErrorLine, DivinationQuestionField } from './divination_fields';
import { DivinationResultView } from './divination_result_view';
import { divinationServices, openDivinationHistory } from './divination_services';
import { shushuNote } from './shushu_style/shushu_note';
import { ShushuPill } from './shushu_style/shushu_pill';
import { ShushuUnderlinedInput, shushuUnderline } from './shushu_style/shushu_underline';
import { ShushuIconButton } from './shushu_style/shushu_icon_button';
import { ShushuPageFrame } from './shushu_style/shushu_page_frame';
import { shushuControls, VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import { shushuTexts, type ShushuTexts } from './shushu_texts';
import styles from './divination_page.module.css';

/** A scroll that settles this close to the end picks the streaming output up again. */
const SCROLL_SETTLE_MS = 150;
/** The open-reading action's scroll down to the question and the reading button. */
const OPEN_READING_MS = 500;

export interface DivinationPageProps {
  kind: DivinationKind;
  /**
   * When given, the page opens on this cast's result; without it, on the empty form.
   */
  record?: DivinationRecord;
  /** Tests replace what the page reaches outside itself. */
  services?: DivinationServices;
}

/** A saved cast on a new page of its own; this module is loaded already, so it is pushed as it is. */
function openSavedCast(kind: DivinationKind, record: DivinationRecord): void {
  // The page pushes another instance of itself, with its own controller. No services are passed
  // on, so the new page uses the default ones.
  void appNavigator.push(() => <DivinationPage kind={kind} record={record} />, { name: '/divination' });
}

/** A question cast by Qi Men Dun Jia or Da Liu Ren: the form, then the cast's board and its reading. */
export function DivinationPage({ kind, record, services = divinationServices }: DivinationPageProps) {
  // The texts are passed as a function, not as a value, so the controller looks up the language
  // when it needs a message.
  const ctrl = useOwnController(() => new DivinationController(kind, record, services, () => shushuTexts(localeStore.current)));
  // Until there is a controller, an empty scope with the page's class and test id is drawn in its
  // place.
  return ctrl ? <DivinationPageBody ctrl={ctrl} /> : <VeyraShushuScope className={shushuControls.page} testId="divination-page" />;
}

function DivinationPageBody({ ctrl }: { ctrl: DivinationController }) {
  // The single subscription for the whole page: the form, options and result below are redrawn
  // from here when the controller changes.
  useController(ctrl);
  const kind = ctrl.kind;
  const locale = useAppLocale();
  const t = shushuTexts(locale);
  // The same list element stays mounted when the form gives way to the result, so the listeners
  // and the scroll handle attached to it once remain valid after a cast.
  const list = useRef<HTMLDivElement>(null);
  useFollowOutput(list, ctrl);

  const openReading = () => {
    const el = list.current;
    // The extent is measured at the moment of the tap, so the target is the end of the content as
    // it stands then.
    if (el) void animateScrollTo(el, maxScrollExtent(el), OPEN_READING_MS, undefined, easeOutCubic);
  };

  return (
    <ShushuPageFrame
      testId="divination-page"
      title={divinationKindTitle(kind, locale)}
      backLabel={t.back}
      actions={
        <>
          <ShushuIconButton
            icon="info"
            label={t.rulesTooltip}
            testId="divination-rules"
            onTap={() => {
              // The guard goes up before the rules dialog opens, so that it is in place when a
              // quick second tap arrives.
              swallowSecondTapOutside();
              void showRules(kind);
            }}
          />
          <ShushuIconButton icon="history" label={t.historyTooltip} testId="divination-history" onTap={() => void openDivinationHistory(kind, (saved) => openSavedCast(kind, saved))} />
          <span className={styles.barEnd} />
        </>
      }
    >
      <div ref={list} className={styles.list} data-testid="divination-list">
        {ctrl.record ? <DivinationResultView ctrl={ctrl} openReading={openReading} /> : <DivinationForm ctrl={ctrl} />}
      </div>
    </ShushuPageFrame>
  );
}

function DivinationForm({ ctrl }: { ctrl: DivinationController }) {
  const appLocale = useAppLocale();
  const t = shushuTexts(appLocale);
  // Both kinds share the form and the list of category keys. This flag picks the wording: heading,
  // field label, long scene labels or short ones, and the cast button's text.
  const qimen = ctrl.isQimen;
  return (
    <div className={styles.form} data-testid="divination-form">
      <h2 className={styles.heading} style={entryHeading(appLocale, { size: 38 })}>
        {qimen ? t.headingQimen : t.headingDaliuren}
      </h2>
      <DivinationQuestionField ctrl={ctrl} />
      <div className={styles.fieldLabel} style={shushuNote({ size: 13, color: 'var(--z-text-primary)' })}>
        {qimen ? t.sceneLabel : t.topicLabel}
      </div>
      <div className={styles.pills} data-testid="divination-categories">
        {DIVINATION_CATEGORIES.map((key) => (
          <ShushuPill
            key={key}
            label={qimen ? categorySceneLabel(key, appLocale) : categoryShortLabel(key, appLocale)}
            selected={ctrl.category === key}
            horizontalInset={10}
            onTap={() => ctrl.setCategory(key)}
          />
        ))}
      </div>
      <DivinationOptions ctrl={ctrl} t={t} />
      {ctrl.error !== '' && <DivinationErrorLine text={ctrl.error} />}
      <button
        type="button"
        className={`${shushuControls.filledButton} ${styles.cast}`}
        disabled={ctrl.casting}
        data-testid="divination-cast"
        onClick={() => {
          // the result takes the form's place under the finger
          swallowSecondTap();
          // Not awaited: progress and errors come back through the controller, whose `casting`
          // flag disables the button and whose `error` fills the line above it.
          void ctrl._create();
        }}
      >
        {ctrl.casting ? (
          <>
            <span className={shushuControls.ring} />
            {t.casting}
          </>
        ) : (
          <>
            <VeyraIcon name="sparkle" size={18} />
            {qimen ? t.castQimen : t.castDaliuren}
          </>
        )}
      </button>
    </div>
  );
}

/** The summary under the options' title: time, then solar time and place or Beijing time, then the birth year. */
export function optionsSummary(ctrl: DivinationController, t: ShushuTexts): string {
  // "2024-03-09 07:05" is 16 characters long, so the cut keeps the date and time down to the
  // minute.
  const parts = [ctrl.useCurrentTime ? t.now : divinationClock(ctrl.date).slice(0, 16)];
  // Solar time is named only once a place is known. With the switch on but no place yet, the
  // summary still reads Beijing time.
  if (ctrl.useSolarTime && ctrl.location) parts.push(t.solarTime, ctrl.location.address);
  else parts.push(t.beijingTime);
  // The year is shown as typed, before any check. With a place and a year the whole line reads,
  // for example, 此刻 · 真太阳时 · 杭州 · 1990.
  if (ctrl.isQimen && ctrl.birthYear !== '') parts.push(ctrl.birthYear);
  return parts.join(' · ');
}

/**
 * The options stay mounted while folded, so the stylesheet can handle the opening and closing;
 * `inert` and `aria-hidden` keep the folded controls out of reach of focus and screen readers.
 * Their values live in the controller and do not depend on the folding.
 */
function DivinationOptions({ ctrl, t }: { ctrl: DivinationController; t: ShushuTexts }) {
  const open = ctrl.optionsOpen;
  // A generated id, because several divination pages can be on the navigator at once and
  // `aria-controls` needs an id that is unique in the document.
  const bodyId = useId();
  return (
    <div className={styles.options} data-testid="divination-options">
      <button type="button" className={styles.optionsHeader} aria-expanded={open} aria-controls={bodyId} data-testid="divination-options-header" onClick={() => ctrl.toggleOptions()}>
        <VeyraIcon name="tune" size={20} />
        <span className={styles.optionsTitle}>
          <span style={entryControlStyle({ size: 15 })}>{t.optionsTitle}</span>
          <span style={shushuNote()} data-testid="divination-options-summary">
            {optionsSummary(ctrl, t)}
          </span>
        </span>
        <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={22} />
      </button>
      <div id={bodyId} className={`${styles.optionsBody} ${open ? styles.open : ''}`} aria-hidden={!open} inert={!open}>
        <div className={styles.optionsInner}>
          <hr className={shushuControls.divider} />
          <SwitchRow title={t.useCurrentTime} note={t.useCurrentTimeNote} value={ctrl.useCurrentTime} onChange={(v) => ctrl.setUseCurrentTime(v)} testId="divination-current-time" />
          {!ctrl.useCurrentTime && (
            <>
              <hr className={shushuControls.divider} />
              <PickRow label={t.chartTime} value={divinationClock(ctrl.date).slice(0, 16)} icon="calendar" onTap={() => void ctrl._pickTime()} testId="divination-chart-time" />
            </>
          )}
          <hr className={shushuControls.divider} />
          <SwitchRow
            title={t.solarSwitch}
            note={t.solarSwitchNote}
            value={ctrl.useSolarTime}
            onChange={(v) => {
              // Only this combination opens the place picker. Switching off, or switching on with
              // a place already known, opens nothing that a second tap could hit.
              if (v && !ctrl.location) swallowSecondTapOutside();
              // The switch is not flipped here. It shows `ctrl.useSolarTime`, so it stays off when
              // the picker is dismissed without a place.
              void ctrl._toggleSolar(v);
            }}
            testId="divination-solar"
          />
          {(ctrl.useSolarTime || ctrl.location) && (
            <>
              <hr className={shushuControls.divider} />
              <PickRow
                label={t.location}
                value={ctrl.location ? ctrl.location.address : t.chooseLocation}
                placeholder={!ctrl.location}
                hint={ctrl.location ? undefined : t.locationHint}
                icon="place"
                onTap={() => {
                  swallowSecondTapOutside();
                  // Choosing goes through the controller, which refuses a place without
                  // coordinates and keeps the previous one.
                  void ctrl._chooseLocation();
                }}
                testId="divination-location"
              />
            </>
          )}
          {ctrl.isQimen && (
            <>
              <hr className={shushuControls.divider} />
              <div className={styles.birthYear}>
                <ShushuUnderlinedInput
                  decoration={shushuUnderline({ label: t.birthYearLabel, helper: t.birthYearHelper })}
                  inputMode="numeric"
                  value={ctrl.birthYear}
                  data-testid="divination-birth-year"
                  onChange={(e) => ctrl.setBirthYear(e.target.value)}
                />
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: `value` comes from the controller, and `onChange` receives the wanted
 * new value, not a toggle request.
 */
function SwitchRow({ title, note, value, onChange, testId }: { title: string; note: string; value: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    // a tap beside the switch flips it too; the switch itself stops its click from counting twice
    <div className={styles.row} onClick={() => onChange(!value)} data-testid={`${testId}-row`}>
      <span className={styles.rowText}>
        <span style={entryControlStyle({ size: 14 })}>{title}</span>
        <span style={shushuNote({ size: 11, color: 'var(--z-text-tertiary)' })}>{note}</span>
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <VeyraSwitch on={value} label={title} onChange={onChange} testId={testId} />
      </span>
    </div>
  );
}

/**
 * A whole-row button that shows a label, the current value and an optional hint. It never edits
 * the value itself; `onTap` opens whatever does.
 */
function PickRow({
  label,
  value,
  icon,
  onTap,
  hint,
  placeholder = false,
  testId,
}: {
  label: string;
  value: string;
  icon: 'calendar' | 'place';
  onTap: () => void;
  hint?: string;
  /**
   * Changes nothing but the colour of the value. The caller supplies the prompt text, such as the
   * one asking for a place, as `value`.
   */
  placeholder?: boolean;
  /**
   * Also the stem of the value's own id: "divination-location" gives "divination-location-value".
   */
  testId: string;
}) {
  return (
    <button type="button" className={`${styles.row} ${styles.pickRow}`} onClick={onTap} data-testid={testId}>
      <span className={styles.rowText}>
        <span style={shushuNote({ size: 11, color: 'var(--z-text-tertiary)' })}>{label}</span>
        <span style={entryControlStyle({ size: 15, color: placeholder ? 'var(--z-text-tertiary)' : 'var(--z-text-primary)' })} data-testid={`${testId}-value`}>
          {value}
        </span>
        {hint && <span style={shushuNote({ size: 11, color: 'var(--z-text-tertiary)' })}>{hint}</span>}
      </span>
      <VeyraIcon name={icon} size={20} />
    </button>
  );
}

function RulesDialog({ kind, onClose }: { kind: DivinationKind; onClose: () => void }) {
  // Reads the stored language when it renders and does not subscribe to it, unlike the page, which
  // uses the locale hook.
  const t = shushuTexts(localeStore.current);
  const paragraphs = kind === 'qimen' ? t.rulesQimen : t.rulesDaliuren;
  // Each paragraph's text serves as its key, so the paragraphs within one set of rules must differ
  // from one another.
  return (
    <VeyraShushuScope className={shushuControls.dialog} testId="divination-rules-dialog">
      <h2 className={shushuControls.dialogTitle}>{t.rulesTitle}</h2>
      <div className={shushuControls.dialogBody}>
        {paragraphs.map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
      <div className={shushuControls.dialogActions}>
        <button type="button" className={shushuControls.textButton} onClick={onClose}>
          {t.gotIt}
        </button>
      </div>
    </VeyraShushuScope>
  );
}

function showRules(kind: DivinationKind): Promise<unknown> {
  // Closed without a value, since the rules ask for no answer; callers have nothing to read from
  // the promise.
  return appNavigator.dialog<void>((close) => <RulesDialog kind={kind} onClose={() => close()} />, { bare: true });
}

/**
 * The list follows a streaming reading until the user drags it; a scroll that settles less than
 * 30 px from the end follows again. A press, touch or wheel before a scroll makes it a drag.
 */
function useFollowOutput(list: RefObject<HTMLDivElement | null>, ctrl: DivinationController): void {
  // Runs again only if the list ref or the controller changes; the cleanup then detaches the old
  // pair before the new one is wired up.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // Setting `scrollTop` to the full `scrollHeight` overshoots, and the browser clamps it to the
    // furthest valid position, so no subtraction is needed.
    ctrl.scroller = { jumpToEnd: () => (el.scrollTop = el.scrollHeight) };
    // True while a pointer or finger is down, or for a moment after a wheel turn. This is what
    // tells a user's scroll from one made by `jumpToEnd`.
    let pressed = false;
    // Set once the current scroll has been reported as the user's, and cleared when it settles.
    let dragging = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      dragging = false;
      // Passes on the distance left to the end. With a height of 2000, a viewport of 800 and
      // `scrollTop` 1180 it is 20, so following resumes; at `scrollTop` 1100 it is 100 and the
      // list stays where the user left it.
      ctrl.onScrollEnd(el.scrollHeight - el.clientHeight - el.scrollTop);
    };
    const press = () => (pressed = true);
    const release = () => (pressed = false);
    const wheel = () => {
      pressed = true;
      // a wheel turn has no release; its scroll follows at once
      setTimeout(release, 0);
    };
    const scroll = () => {
      // Scrolls made by code arrive with `pressed` false and leave the following on. The check on
      // `dragging` reports a drag once, although it fires many scroll events.
      if (pressed && !dragging) {
        dragging = true;
        ctrl.onUserScrollStart();
      }
      // Without native `scrollend` support, the end is taken to be a pause of SCROLL_SETTLE_MS:
      // each scroll event restarts the timer, so `settle` runs after the last one.
      if (!('onscrollend' in window)) {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(settle, SCROLL_SETTLE_MS);
      }
    };
    // Event names and handlers are kept in tables so that the cleanup removes exactly the
    // functions that were added; a new arrow function there would not match.
    const starts = [['pointerdown', press], ['touchstart', press], ['wheel', wheel]] as const;
    // not pointercancel: on a touch screen it comes when the browser takes the pan over, before the scroll
    const ends = ['pointerup', 'touchend', 'touchcancel'] as const;
    // Passive, because the handlers never cancel the event and the browser need not hold back
    // scrolling to find out.
    starts.forEach(([type, fn]) => el.addEventListener(type, fn, { passive: true }));
    ends.forEach((type) => el.addEventListener(type, release, { passive: true }));
    el.addEventListener('scroll', scroll, { passive: true });
    // Where the event is not supported this listener stays silent and the timer above does the
    // work, so a scroll is not settled twice.
    el.addEventListener('scrollend', settle);
    return () => {
      // A pending timer would otherwise call `settle` after the page is gone and report a position
      // from a removed list.
      if (timer !== undefined) clearTimeout(timer);
      // Takes the handle back, so output that still streams in cannot scroll an element that has
      // been detached.
      ctrl.scroller = null;
      starts.forEach(([type, fn]) => el.removeEventListener(type, fn));
      ends.forEach((type) => el.removeEventListener(type, release));
      el.removeEventListener('scroll', scroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [list, ctrl]);
}

