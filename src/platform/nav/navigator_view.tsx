/*
 * Draws whatever the navigator holds and keeps no navigation state of its own. A change in the
 * navigator alters a string snapshot, which triggers a render that reads pages, modals and
 * snackbar afresh. Pages are all kept mounted, stacked by z-index, with those below the top one
 * hidden from assistive technology. Toast-like entries take a separate path: the overlay host
 * subscribes to the shared overlay itself, so a change there redraws the host alone.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from './navigator';
import { Overlay } from './overlay';
import { ModalRouteContext, modalRoute } from './modal_route';
import { PageRouteContext } from './route_observer';
import { installSystemBack } from './system_back';
import styles from './navigator_view.module.css';

/**
 * React compares snapshots with Object.is, so the state is flattened to a string that stays equal
 * until something visible changes. With two pages, the top one keyed 7, modals 9 and 10 and no
 * snackbar it reads "2:7:9,10:0". A change that touches none of these parts causes no render.
 */
function useNavigator(nav: AppNavigator): void {
  useSyncExternalStore(
    (l) => nav.subscribe(l),
    // The top sheet's key too: one sheet closing as the next opens leaves the count unchanged.
    () =>
      `${nav.pages.length}:${nav.pages[nav.pages.length - 1]?.key ?? 0}:${nav.openModals.map((m) => m.key).join(',')}:${nav.snackbar?.key ?? 0}`,
  );
}

const unwrapped = (content: ReactNode) => content;

/**
 * Draws the page stack, the open sheets and dialogs, the snackbar and the overlay.
 * `wrap` surrounds each page, sheet and dialog, so that the app can keep a failing one to itself.
 */
export function NavigatorView({ nav = appNavigator, wrap = unwrapped }: { nav?: AppNavigator; wrap?: (content: ReactNode) => ReactNode }) {
  useNavigator(nav);
  // The effect hands back the removal, so a new navigator or an unmount takes the old listeners
  // off before others are added.
  useEffect(() => installSystemBack(nav), [nav]);
  const pages = nav.pages;
  return (
    <div className={styles.root}>
      {pages.map((p, i) => (
        <div
          key={p.key}
          className={`${styles.page} ${i > 0 ? (p.transition?.kind === 'fadeIn' ? styles.fadeIn : styles.enter) : ''}`}
          aria-hidden={i < pages.length - 1}
          data-route={p.name}
          style={{ zIndex: i + 1, ...(p.transition ? { animationDuration: `${p.transition.durationMs}ms`, animationTimingFunction: p.transition.easing } : {}) }}
        >
          <PageRouteContext.Provider value={p.name}>{wrap(p.render())}</PageRouteContext.Provider>
        </div>
      ))}
      {nav.openModals.map((m) => (
        <div
          key={m.key}
          data-modal-key={m.key}
          className={m.kind === 'sheet' ? styles.sheetBarrier : styles.dialogBarrier}
          style={m.barrierColor ? { background: m.barrierColor } : undefined}
          onClick={(e) => {
            // Clicks inside the sheet or dialog bubble up to this handler too; only one that lands
            // on the barrier itself has target equal to currentTarget and may dismiss.
            if (e.target === e.currentTarget && m.dismissible) void nav.dismissModal(m.key);
          }}
        >
          <div className={m.kind === 'sheet' ? `${styles.sheet} ${m.bare ? styles.bare : ''}` : m.bare ? styles.bareDialog : styles.dialog} role="dialog">
            <ModalRouteContext.Provider value={modalRoute(nav, m.key, m.kind, m.close)}>{wrap(m.render(m.close))}</ModalRouteContext.Provider>
          </div>
        </div>
      ))}
      {nav.snackbar && (
        <div
          key={nav.snackbar.key}
          className={styles.snackbar}
          role="status"
          style={{ background: nav.snackbar.style.backgroundColor, color: nav.snackbar.style.textColor }}
        >
          {nav.snackbar.title && <div className={styles.snackTitle}>{nav.snackbar.title}</div>}
          <div>{nav.snackbar.message}</div>
        </div>
      )}
      <OverlayHost />
    </div>
  );
}

/** Hosts overlay entries such as toasts; a toast has somewhere to go only while this is mounted. */
export function OverlayHost() {
  const overlay = Overlay.instance;
  // The number is never read: raising it just forces a render, which then reads the overlay's
  // current entries.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Counts this host as mounted, which is what makes Overlay.of() return the overlay instead of
    // null; the cleanup must undo it.
    const detach = Overlay.attach();
    const unsub = overlay.subscribe(() => setTick((t) => t + 1));
    return () => {
      unsub();
      detach();
    };
  }, [overlay]);
  return (
    <div className={styles.overlay}>
      {overlay.current.map((e) => (
        <div key={e.key} className={styles.overlayEntry}>
          {e.builder()}
        </div>
      ))}
    </div>
  );
}
