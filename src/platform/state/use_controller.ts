import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Re-renders the calling view whenever `ctrl.update` names `id` (or names no id). */
export function useController<C extends Controller>(ctrl: C, id?: string): C {
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) =>
      ctrl.addListener(() => {
        version.current++;
        notify();
      }, id),
    [ctrl, id],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
  return ctrl;
}
