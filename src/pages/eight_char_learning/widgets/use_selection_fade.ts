import { useEffect, useRef } from 'react';
import { easeInOut, useAnimation, type AnimationControls } from './use_animation';

/**
 * The 300 ms ease-in-out fade of a wheel's relation lines: in from 0 for each new selection, back
 * out when it is cleared (unless `keep` says something else still shows through the same fade).
 */
export function useSelectionFade(selected: string | null, keep: () => boolean = () => false): [number, AnimationControls] {
  const [t, fade] = useAnimation(300);
  const shown = useRef<string | null | undefined>(undefined);
  const keepRef = useRef(keep);
  keepRef.current = keep;
  useEffect(() => {
    const first = shown.current === undefined;
    if (shown.current === selected) return;
    shown.current = selected;
    if (selected !== null) fade.forward(0);
    else if (!first && !keepRef.current()) fade.reverse();
  }, [selected, fade]);
  return [easeInOut(t), fade];
}
