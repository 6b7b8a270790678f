import { appNavigator } from '../../platform/nav/navigator';

// A second tap this soon after the first belongs to the same double tap.
const DOUBLE_TAP_MS = 300;

/**
 * For a control that opens a sheet or dialog: the second tap of a double tap lands on the new
 * modal's barrier and would close it at once. While the modal it opened is up, a tap outside every
 * modal panel within the double-tap time is swallowed; taps on a panel, or once the modal is gone, go through.
 */
export function swallowSecondTapOutside(now: () => number = () => performance.now()): void {
  const until = now() + DOUBLE_TAP_MS;
  const modalsBefore = appNavigator.openModals.length;
  const stop = () => document.removeEventListener('click', swallow, true);
  function swallow(e: MouseEvent): void {
    if (now() > until || appNavigator.openModals.length <= modalsBefore) {
      stop();
      return;
    }
    if ((e.target as Element | null)?.closest?.('[role="dialog"]')) return;
    e.stopPropagation();
    e.preventDefault();
    stop();
  }
  document.addEventListener('click', swallow, true);
  setTimeout(stop, DOUBLE_TAP_MS);
}
