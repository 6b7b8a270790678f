import { useEffect, useState } from 'react';
import type { Controller } from './controller';

/**
 * A controller of the view's own, not registered anywhere, so that two such views can stand on the
 * stack at once: made and started by the view's effect (a development double run of effects then
 * makes a second live one), closed with it; null until the effect ran. It lives with what the view
 * was first made with.
 */
export function useOwnController<C extends Controller>(make: () => C): C | null {
  const [ctrl, setCtrl] = useState<C | null>(null);
  useEffect(() => {
    const c = make();
    c.start();
    setCtrl(c);
    return () => c.close();
  }, []);
  return ctrl;
}
