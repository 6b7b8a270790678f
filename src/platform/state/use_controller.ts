import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Re-renders the calling view whenever `ctrl.update` names `id` (or names no id). */
export function useController<C extends Controller>(ctrl: C, id?: string): C {
  const version = useRef(0);
  const rendered = useRef(ctrl.updateCount);
  rendered.current = ctrl.updateCount;
  const subscribe = useCallback(
    (notify: () => void) => {
      const off = ctrl.addListener(() => {
        version.current++;
        notify();
      }, id);
      // an update between the render and this subscription (a commit held back by a lazy sibling) is not lost
      if (ctrl.updateCount !== rendered.current) {
        version.current++;
        notify();
      }
      return off;
    },
    [ctrl, id],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
  return ctrl;
}
