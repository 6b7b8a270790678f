import { useEffect, useRef } from 'react';
import { useModalRoute } from './modal_route';
import { appNavigator, type AppNavigator, type BackGuard } from './navigator';

/**
 * Guards the system back of the sheet or dialog that hosts this view, else of the page that
 * draws it (the top page when it mounts). The guard may refuse, or ask the user and then agree.
 */
export function useBackGuard(guard: BackGuard, nav: AppNavigator = appNavigator): void {
  const latest = useRef(guard);
  latest.current = guard;
  const modal = useModalRoute();
  const modalKey = modal?.key;
  useEffect(() => (modalKey === undefined ? nav.addBackGuard(() => latest.current()) : nav.addBackGuard(() => latest.current(), modalKey)), [nav, modalKey]);
}

/** While `hold` is true, the system back on the first page is the guards' to handle, not a way out. */
export function useFirstPageBackHold(hold: boolean, nav: AppNavigator = appNavigator): void {
  useEffect(() => (hold ? nav.holdFirstPageBack() : undefined), [hold, nav]);
}
