import type { AppNavigator } from './navigator';

/** The parts of the window the system back needs (a fake in tests). */
export interface BackHost {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (e: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (e: Event) => void): void;
}

const MARK = { veyraBack: true };

/**
 * Maps Escape and the browser's back to the navigator's system back. While something can be
 * closed, one extra history entry is kept so that the browser's back lands here instead of
 * leaving the app; with nothing left to close it is given back, so the next back leaves.
 * Returns the removal.
 */
export function installSystemBack(nav: AppNavigator, host: BackHost = window): () => void {
  let armed = false;
  // Our own back is on its way; the browser runs it later, so nothing is pushed until its pop arrives.
  let pendingBack = false;

  const sync = () => {
    if (pendingBack) return;
    if (nav.canPop && !armed) {
      host.history.pushState(MARK, '');
      armed = true;
    } else if (!nav.canPop && armed) {
      // the app closed its last page itself: drop our entry without acting on its pop
      armed = false;
      pendingBack = true;
      host.history.back();
    }
  };

  const onPop = () => {
    if (pendingBack) {
      // a sheet that opened meanwhile (one closing as the next opens) gets its entry now
      pendingBack = false;
      sync();
      return;
    }
    armed = false;
    void nav.maybeBack().finally(sync);
  };

  const onKey = (e: Event) => {
    const key = e as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return;
    void nav.maybeBack();
  };

  const unsubscribe = nav.subscribe(sync);
  host.addEventListener('popstate', onPop);
  host.addEventListener('keydown', onKey);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPop);
    host.removeEventListener('keydown', onKey);
  };
}
