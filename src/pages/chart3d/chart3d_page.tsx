/*
 * Renders the state held by Chart3dPageController and hands clicks back to it; the page component
 * itself keeps only the menu's open flag. A failed scene swaps SceneView for Chart3dStaticScene,
 * while a scene still loading stays mounted beside a progress bar. SceneView draws nothing of its
 * own: it moves the session's DOM container into React's tree and takes it out again. Menu entries
 * travel to chooseOption as plain strings, so their values have to match the ones the controller
 * compares against.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { usePageController } from '../../platform/state/use_page_controller';
import { debugError } from '../../scaffold/debug_log';
import { OnboardingPrimaryButton } from '../onboarding/onboarding_primary_button';
import { Chart3dMode } from './chart3d_mode';
import { Chart3dPageController, chart3dPageDeps, type Chart3dPageArgs, type Chart3dPageDeps } from './chart3d_page_controller';
import { openChart3dBirthSheet, openChart3dExplanation, openChart3dStageSheet } from './chart3d_sheets';
import { Chart3dStaticScene } from './chart3d_static_scene';
import { useChart3dPageTexts } from './chart3d_page_texts';
import styles from './chart3d_page.module.css';

/** Set in session storage, the page asks the scene for node positions and shows them on `window.__chart3dPage`. */
export const CHART3D_TIMING_FLAG = 'veyra.dev.chart3d_timing';

declare global {
  interface Window {
    /**
     * Optional because the hook exists only while a page with the timing flag is mounted.
     */
    __chart3dPage?: { positions: () => { id: string; x: number; y: number; visible: boolean }[] };
  }
}

/**
 * Only the exact string "1" switches timing on. Reading session storage can throw where the
 * browser blocks it, and that counts as off, so the page still renders.
 */
function timingWanted(): boolean {
  try {
    return sessionStorage.getItem(CHART3D_TIMING_FLAG) === '1';
  } catch {
    return false;
  }
}

/**
 * Spread into the deps by chart3dPageDeps; kept apart from the controller's file so that the
 * controller does not have to import the sheets.
 */
const SHEETS: Pick<Chart3dPageDeps, 'showExplanation' | 'showStageSheet' | 'showBirthInfo'> = {
  showExplanation: openChart3dExplanation,
  showStageSheet: openChart3dStageSheet,
  showBirthInfo: openChart3dBirthSheet,
};

export interface Chart3dPageProps extends Chart3dPageArgs {
  /** Tests hand in their own. */
  deps?: Chart3dPageDeps;
}

/** One person's chart as a 3D scene, with a flat diagram of the same nodes when the scene cannot show. */
export function Chart3dPage({ deps, ...args }: Chart3dPageProps) {
  // Handed-in deps are used as they are, so the timing flag reaches the controller only through
  // the default deps.
  const ctrl = useController(usePageController(Chart3dPageController, () => new Chart3dPageController(args, deps ?? chart3dPageDeps(SHEETS, timingWanted()))));
  const t = useChart3dPageTexts();
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    if (!timingWanted()) return;
    // Installed under the same flag that makes the scene report positions; without those reports
    // the list would stay empty.
    window.__chart3dPage = {
      positions: () => {
        const rect = ctrl.sceneContainer?.getBoundingClientRect();
        // Shifts the positions from the container's corner to the viewport's. With the container
        // at left 0 and top 56, a node at (100, 200) comes out as (100, 256); with no container
        // the offset is 0.
        return ctrl.positions.map((p) => ({ ...p, x: p.x + (rect?.left ?? 0), y: p.y + (rect?.top ?? 0) }));
      },
    };
    return () => void delete window.__chart3dPage;
  }, [ctrl]);

  // Failure is tested first, so a failed scene never shows the progress bar, which depends on
  // "loading".
  const state = ctrl._sceneFailed ? 'failed' : ctrl._sceneReady ? 'ready' : 'loading';
  // continueOn rethrows what the callback threw after clearing its busy flag; the catch here keeps
  // that from becoming an unhandled rejection.
  const onContinue = () => void ctrl.continueOn().catch((e: unknown) => debugError('进入首页失败: ', e));

  return (
    <div className={styles.page} data-testid="chart3d-page" data-source={ctrl.source} data-scene={state} data-stars={ctrl._starsLoading ? 'loading' : ctrl._starsUnavailable ? 'unavailable' : 'loaded'}>
      {ctrl._sceneFailed ? <Chart3dStaticScene ctrl={ctrl} /> : <SceneView ctrl={ctrl} />}
      {state === 'loading' && <div className={styles.progress} role="progressbar" aria-label={t.loading} data-testid="chart3d-progress" />}
      <header className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label={t.back} title={t.back} onClick={() => appNavigator.back()}>
          <VeyraIcon name="arrowBack" size={22} />
        </button>
        <div className={styles.heading}>
          <span className={styles.name} data-testid="chart3d-name">
            {ctrl.data.name}
          </span>
          <span className={styles.stage} data-testid="chart3d-stage">
            {ctrl._mode === Chart3dMode.natal ? t.modes.natal : ctrl.stageLabel}
          </span>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          data-testid="chart3d_options"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-label={ctrl._starsUnavailable ? t.starsUnavailable : t.options}
          title={ctrl._starsUnavailable ? t.starsUnavailable : t.options}
          onClick={() => setMenuOpen((o) => !o)}
        >
          <VeyraIcon name={ctrl._starsUnavailable ? 'cloudOff' : 'moreHoriz'} size={22} />
        </button>
      </header>
      {menuOpen && <OptionsMenu ctrl={ctrl} onClose={() => setMenuOpen(false)} />}
      {ctrl.showsContinue && (
        <div className={styles.footer}>
          <OnboardingPrimaryButton label={t.enterHome} loading={ctrl._continuing} enabled={!ctrl._continuing} onPressed={onContinue} testId="chart3d-continue" />
        </div>
      )}
    </div>
  );
}

/** The session's own container, put on show while its load is current. */
function SceneView({ ctrl }: { ctrl: Chart3dPageController }) {
  const host = useRef<HTMLDivElement>(null);
  // Read on every render: when a load replaces its session, the container changes and the effect
  // below swaps the elements.
  const container = ctrl.sceneContainer;
  // A layout effect attaches the container before the browser paints, so no empty frame shows
  // between mount and attachment.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !container) return;
    container.classList.add(styles.sceneFill);
    el.appendChild(container);
    // a tap that opens a sheet must not click its barrier as well, which would close it at once
    const noGhostClick = (e: TouchEvent) => e.preventDefault();
    // Has to be registered as non-passive, since preventDefault is ignored in a passive listener.
    el.addEventListener('touchend', noGhostClick, { passive: false });
    return () => {
      el.removeEventListener('touchend', noGhostClick);
      // The container belongs to the session and may already have left this host; removeChild
      // would throw for an element that is no longer a child.
      if (container.parentElement === el) el.removeChild(container);
    };
  }, [container]);
  return <div ref={host} className={styles.scene} data-testid="chart3d-scene" />;
}

function OptionsMenu({ ctrl, onClose }: { ctrl: Chart3dPageController; onClose: () => void }) {
  const t = useChart3dPageTexts();
  // Closes the menu before acting, because several options open a sheet of their own.
  const choose = (value: string) => {
    onClose();
    ctrl.chooseOption(value);
  };
  // Leaving out `checked` makes a plain menu item; passing false still makes a radio item, just an
  // unticked one.
  const item = (value: string, label: string, extra: { checked?: boolean; disabled?: boolean } = {}) => (
    <button
      key={value}
      type="button"
      role={extra.checked === undefined ? 'menuitem' : 'menuitemradio'}
      aria-checked={extra.checked}
      disabled={extra.disabled}
      className={styles.menuItem}
      data-testid={`chart3d-option-${value}`}
      onClick={() => choose(value)}
    >
      <span className={styles.menuCheck}>{extra.checked && <VeyraIcon name="check" size={16} />}</span>
      {label}
    </button>
  );
  // The barrier lies outside the menu element, so a click on it closes the menu without choosing.
  // The quality entry names the setting a click switches to, not the current one, and the retry
  // entry exists only while the stars are unavailable.
  return (
    <>
      <div className={styles.menuBarrier} onClick={onClose} />
      <div className={styles.menu} role="menu" aria-label={t.options}>
        {Chart3dMode.values.map((m) => item(m.name, t.modes[m.name], { checked: m === ctrl._mode }))}
        <hr className={styles.menuDivider} />
        {item('reset', t.reset)}
        {item('quality', ctrl._lowQuality ? t.qualityStandard : t.qualityFast)}
        {item('birth', t.birth)}
        {ctrl._starsUnavailable && item('retry', t.retryStars, { disabled: ctrl._starsLoading })}
      </div>
    </>
  );
}
