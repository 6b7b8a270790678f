import { useEffect, useState } from 'react';
import type { Controller } from './controller';
import { find, isRegistered, put, remove, type LocatorKey } from './service_locator';

/**
 * The page's controller: the registered one, else a new one registered for this page and removed
 * (closed) with it. A controller closed under a remount is replaced by a fresh one.
 */
export function usePageController<C extends Controller>(key: LocatorKey<C>, create: () => C): C {
  const obtain = () => {
    if (isRegistered(key)) {
      const c = find(key);
      if (!c.isClosed) return c;
      remove(key);
    }
    return put(key, create());
  };
  const [ctrl, setCtrl] = useState(obtain);
  useEffect(() => {
    let c = ctrl;
    if (c.isClosed) {
      c = obtain();
      setCtrl(c);
    }
    return () => {
      if (isRegistered(key) && find(key) === c) remove(key);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctrl]);
  return ctrl;
}
