import { appNavigator } from '../../platform/nav/navigator';

// A second tap this soon after the first belongs to the same double tap.
const DOUBLE_TAP_MS = 300;

type Clock = () => number;
const performanceNow: Clock = () => performance.now();

/** Swallows the next click within the double-tap time that `applies` says belongs to the double tap. */
function swallowNextClick(now: Clock, applies: (target: Element | null) => boolean | 'stop'): void {
  const until = now() + DOUBLE_TAP_MS;
  // the page this tap happened on; the timer may fire after it was replaced
  const doc = document;
  const stop = () => doc.removeEventListener('click', swallow, true);
  function swallow(e: MouseEvent): void {
    const verdict = now() > until ? 'stop' : applies(e.target as Element | null);
    if (verdict === false) return;
    stop();
    if (verdict === 'stop') return;
    e.stopPropagation();
    e.preventDefault();
  }
  doc.addEventListener('click', swallow, true);
  setTimeout(stop, DOUBLE_TAP_MS);
}

/**
 * For a control that opens a sheet or dialog: the second tap of a double tap lands on the new
 * modal's barrier and would close it at once. While the modal it opened is up, a tap outside every
 * modal panel within the double-tap time is swallowed. A tap on a panel ends the double tap (the
 * next tap outside is the user's own), as does the modal going away.
 */
export function swallowSecondTapOutside(now: Clock = performanceNow): void {
  const modalsBefore = appNavigator.openModals.length;
  swallowNextClick(now, (target) => {
    if (appNavigator.openModals.length <= modalsBefore) return 'stop';
    return target?.closest?.('[role="dialog"]') ? 'stop' : true;
  });
}

/** For a control that changes the screen under the finger: the second tap of a double tap would press what came there. */
export function swallowSecondTap(now: Clock = performanceNow): void {
  swallowNextClick(now, () => true);
}
