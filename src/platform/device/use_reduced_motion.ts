import { useSyncExternalStore } from 'react';
import { Platform } from '../platform';

const subscribe = (onChange: () => void) => Platform.device.onReducedMotionChange(onChange);
const snapshot = () => Platform.device.prefersReducedMotion();

/** Whether the system asks for reduced motion; the view re-renders when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}
