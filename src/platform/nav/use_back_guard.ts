import { useEffect, useRef } from 'react';
import { appNavigator, type AppNavigator, type BackGuard } from './navigator';

/**
 * Guards the system back of the page that draws this view (the top page when it mounts). The
 * guard may refuse, or ask the user and then agree.
 */
export function useBackGuard(guard: BackGuard, nav: AppNavigator = appNavigator): void {
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => nav.addBackGuard(() => latest.current()), [nav]);
}
