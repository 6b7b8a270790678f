/*
 * Tracks the visual viewport and returns the height hidden below it, staying 0 where the browser
 * offers no visualViewport.
 */
import { useEffect, useState } from 'react';

/** How far the on-screen keyboard covers the layout from below. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With an inner height of 800, a viewport 500 high at offset 20 gives 280; negative results
    // become 0.
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
