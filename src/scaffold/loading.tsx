/*
 * Keeps one overlay state at module level and draws it with React. The methods of Loading replace
 * that state through set, which tells the subscribers, and LoadingHost then reads it again and
 * redraws. Touch blocking lives in its own flag, which subscribers are not told about, so it has
 * to change before set runs.
 */
import { useSyncExternalStore } from 'react';
import { ScreenUtil } from './screen_util';
import styles from './loading.module.css';

type LoadingState =
  | { kind: 'hidden' }
  | { kind: 'spinner'; status: string }
  | { kind: 'error'; message: string };

/** The overlay's own display time for its error form. */
export const LOADING_ERROR_MS = 2000;

let state: LoadingState = { kind: 'hidden' };
let blockTouches = false;
let initialised = false;
let errorTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: LoadingState): void {
  // Every new state cancels a pending hide, so an old error timer cannot cut a later message
  // short: a second error 1500 ms after the first stays until 3500 ms.
  if (errorTimer !== undefined) {
    clearTimeout(errorTimer);
    errorTimer = undefined;
  }
  state = next;
  listeners.forEach((l) => l());
}

/** The one loading overlay of the app, shared by every request. */
export const Loading = {
  init(): void {
    initialised = true;
  },
  get isInitialised(): boolean {
    return initialised;
  },
  get state(): LoadingState {
    return state;
  },
  get blocksTouches(): boolean {
    return blockTouches;
  },
  show(status?: string): void {
    blockTouches = true;
    set({ kind: 'spinner', status: status ?? '加载中...' });
  },
  dismiss(): void {
    blockTouches = false;
    set({ kind: 'hidden' });
  },
  // The touch flag stays as it was: an error straight after show() still blocks, one after
  // dismiss() lets touches through.
  error(message?: string): void {
    set({ kind: 'error', message: message ?? '操作失败' });
    // Armed after set, because set clears errorTimer and would cancel this timer at once.
    errorTimer = setTimeout(() => {
      errorTimer = undefined;
      if (state.kind === 'error') set({ kind: 'hidden' });
    }, LOADING_ERROR_MS);
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

/** Draws the loading overlay above the app. */
export function LoadingHost() {
  // The methods use no "this", so subscribe can be passed unbound, and its fixed identity avoids a
  // new subscription on each render.
  const s = useSyncExternalStore(Loading.subscribe, () => Loading.state);
  if (s.kind === 'hidden') return null;
  const size = ScreenUtil.w(45);
  return (
    <div className={Loading.blocksTouches ? styles.blocking : styles.passThrough} data-testid="loading">
      <div className={styles.box} style={{ borderRadius: ScreenUtil.r(10) }}>
        {s.kind === 'spinner' ? (
          <div className={styles.ring} style={{ width: size, height: size, borderWidth: ScreenUtil.w(2) }} />
        ) : (
          <div className={styles.errorIcon} style={{ width: size, height: size }} aria-hidden>
            ✕
          </div>
        )}
        <div className={styles.text} style={{ fontSize: ScreenUtil.sp(16) }}>
          {s.kind === 'spinner' ? s.status : s.message}
        </div>
      </div>
    </div>
  );
}
