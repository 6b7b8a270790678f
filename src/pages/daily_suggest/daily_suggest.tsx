/*
 * Renders the clock page from a ClockPageState found in the service locator, which has to be
 * registered before the page renders. The state supplies time, double hour, lunar lines and
 * almanac, and taps go back to it or open dialogs through the navigator. Whether something is
 * stored for today decides the layout: without it the page shows the clock face and an open
 * button, with it the almanac text, whose card then opens the verse. Review mode and auditor
 * accounts hide the card.
 */
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { useZorvaColors } from '../../common/styles/zorva_theme_context';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { usePageRoute } from '../../platform/nav/route_observer';
import { find, put } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { ModelServer } from '../../util/model_server';
import { ClockPainter } from './clock_painter';
import { ClockPageState, _verseColumn } from './clock_page_state';
import { CharacterDialog, HealthSuggestionDialog, SettingsDialog } from './clock_dialogs';
import { clockTexts } from './daily_suggest_texts';
import type { DailySuggestionResponse } from './model/daily_suggestion_response';
import styles from './daily_suggest.module.css';

/**
 * Side of the face in CSS pixels, used for the element's layout as well as for the painter's
 * coordinates.
 */
const FACE = 160;

/**
 * Opens the verse dialog and returns at once. The state receives this function as its
 * showCharacter callback, and taps on the page call it directly, so both lead to the same dialog.
 */
export function showCharacterDialog(branch: string, verse: string): void {
  void appNavigator.dialog((close) => <CharacterDialog branch={branch} verse={verse} onClose={() => close()} />, { bare: true });
}

/** The route's binding: a fresh state for each opening, closed with the page. */
export function DailySuggestBinding(): void {
  put(ClockPageState, new ClockPageState({ showCharacter: showCharacterDialog }));
}

/**
 * Redraws the whole face when time or colors is a different object; a Date changed in place would
 * not trigger the effect.
 */
function ClockFace({ time, colors }: { time: Date; colors: ZorvaThemeColors }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect draws before the browser paints, so a new face does not show up blank first.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    // Scales the pixel buffer to the screen: at a ratio of 2 it is 320 by 320, still shown at 160
    // by 160 CSS pixels.
    const ratio = window.devicePixelRatio || 1;
    el.width = FACE * ratio;
    el.height = FACE * ratio;
    // Has to follow the sizing, because setting a canvas's width or height resets its transform.
    // The painter can then work in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, FACE, FACE);
    new ClockPainter(time, colors).paint(ctx, { width: FACE, height: FACE });
  }, [time, colors]);
  return <canvas ref={canvas} className={styles.face} style={{ width: FACE, height: FACE }} data-testid="clock-face" aria-hidden="true" />;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Builds the card's text. With no suggestion it gives the fixed "unknown" text, which has single
 * line breaks; otherwise the entries are set apart by blank lines.
 */
export function _almanacText(s: DailySuggestionResponse | null): string {
  if (!s) return clockTexts.unknownAlmanac;
  return `颜色: ${s.luckyColor}\n\n数字：${s.luckyNumber}\n\n宜：${s.should}\n\n忌：${s.shouldNot}\n\n解析：${s.analysis}\n`;
}

/**
 * The card has two forms: before anything is stored only its button works, afterwards the button
 * is gone and a tap on the card opens the verse.
 */
function AlmanacCard({ c, stored }: { c: ClockPageState; stored: boolean }) {
  const tap = () => {
    if (!stored) return;
    // Hour and suggestion are read at the tap, so the dialog matches the state of that moment. A
    // null suggestion leads to an empty verse text.
    showCharacterDialog(c._hourBranch, _verseColumn(c._suggestion?.todaySuggestion ?? ''));
  };
  return (
    <section className={styles.almanac} onClick={tap} data-testid="today-almanac-card">
      <span className={`${styles.corner} ${styles.tl}`} />
      <span className={`${styles.corner} ${styles.tr}`} />
      <span className={`${styles.corner} ${styles.bl}`} />
      <span className={`${styles.corner} ${styles.br}`} />
      <h2 className={styles.almanacTitle}>{clockTexts.almanacTitle}</h2>
      <p className={styles.almanacText} data-testid="today-almanac-text">
        {_almanacText(c._suggestion)}
      </p>
      {!stored ? (
        <button
          type="button"
          className={styles.open}
          data-testid="today-almanac-open"
          aria-busy={c._opening}
          onClick={(e) => {
            // Keeps the click from also reaching the tap handlers of the card and the column
            // around it.
            e.stopPropagation();
            void c.openTodayLuck();
          }}
        >
          {c._opening ? (
            <span className={styles.wave} aria-label={clockTexts.loading}>
              <i />
              <i />
              <i />
            </span>
          ) : (
            clockTexts.open
          )}
        </button>
      ) : null}
    </section>
  );
}

/** Today's double hours: the clock, the hour and its health advice, the lunar lines and today's almanac. */
export function DailySuggest() {
  const c = useController(find(ClockPageState));
  const colors = useZorvaColors();
  const route = usePageRoute();
  const stored = c.storedToday;

  // The arrow hands back the result of attachRoute, so a function returned there runs as cleanup
  // when the state or route changes and on unmount.
  useEffect(() => c.attachRoute(route), [c, route]);
  // after every frame, as the page counts as shown whenever it is drawn
  useEffect(() => c.afterFrame());

  const reviewing = ModelServer.getIsReviewing();
  // Either condition alone hides the card. An auditor outside review mode therefore has neither
  // the card nor the column's tap.
  const showCard = !reviewing && !ModelServer.getUserIsAuditor();
  // With a single page on the stack there is nothing to go back to, so a spacer takes the back
  // button's place.
  const canPop = appNavigator.pages.length > 1;
  const tip = ModelServer.getReviewTip();
  const t = c._currentTime;

  // In review mode a tap anywhere in the column shows the fixed verse. closest also catches clicks
  // on elements inside a button, so the health button opens just its own dialog.
  const columnTap = (e: MouseEvent) => {
    if (!reviewing || (e.target as HTMLElement).closest('button')) return;
    showCharacterDialog(c._hourBranch, _verseColumn(clockTexts.reviewVerse));
  };
  // The switch writes straight to the state through onChanged, so the dialog's result is not
  // needed and its promise is dropped.
  const openSettings = () =>
    void appNavigator.dialog<void>(
      (close) => <SettingsDialog value={c._showTrueSolarTime} onChanged={(on) => c.setShowTrueSolarTime(on)} onClose={() => close()} />,
      { bare: true },
    );
  // The branch is read when the dialog's content renders, not when this handler is created.
  const openHealth = () => void appNavigator.dialog((close) => <HealthSuggestionDialog branch={c._hourBranch} onClose={() => close()} />, { bare: true });

  return (
    <div className={styles.page} data-testid="daily-suggest-page" data-shown={c._isShown} data-ticking={c._timer !== undefined} data-location-settled={c._locationSettled}>
      <header className={styles.bar}>
        {canPop ? (
          <button type="button" className={styles.iconButton} aria-label={clockTexts.back} onClick={() => appNavigator.back()} data-testid="daily-suggest-back">
            <VeyraIcon name="arrowBack" size={24} />
          </button>
        ) : (
          <span className={styles.barSpace} />
        )}
        {tip ? <span className={styles.tip}>{tip}</span> : <span />}
        <button type="button" className={styles.iconButton} aria-label={clockTexts.settings} onClick={openSettings} data-testid="daily-suggest-settings">
          <VeyraIcon name="settings" size={22} />
        </button>
      </header>
      <div className={styles.column} onClick={columnTap} data-testid="daily-suggest-column">
        {!stored ? (
          <>
            <ClockFace time={t} colors={colors} />
            <div className={styles.time} data-testid="clock-time" data-seconds={t.getSeconds()}>
              {pad2(t.getHours())}:{pad2(t.getMinutes())}
            </div>
          </>
        ) : null}
        <div className={styles.hourBlock}>
          <div className={styles.branchRow}>
            <span className={`${styles.branch} ${stored ? styles.branchSmall : ''}`} data-testid="clock-hour-branch">
              {c._hourBranch}
            </span>
            <span className={styles.hourWord}>{clockTexts.hourSuffix}</span>
          </div>
          {c._position && c._showTrueSolarTime ? (
            <div className={styles.solar} data-testid="true-solar-time">
              {clockTexts.trueSolarTime}
              {c._trueSolarTime}
            </div>
          ) : null}
          <div className={styles.rangeRow}>
            <span data-testid="clock-hour-range">{c._hourRange}</span>
            <button type="button" className={styles.health} onClick={openHealth} data-testid="clock-health">
              {clockTexts.health}
            </button>
          </div>
          <p className={styles.line} data-testid="clock-lunar-line">
            {c._lunarDateLine}
          </p>
          <p className={styles.line} data-testid="clock-ganzhi-line">
            {c._ganZhiLine}
          </p>
        </div>
        {showCard ? <AlmanacCard c={c} stored={stored} /> : null}
      </div>
    </div>
  );
}
