import type { AppNavigator } from './navigator';

/** The parts of the window the system back needs (a fake in tests). */
export interface BackHost {
  history: Pick<History, 'pushState' | 'back'>;
  location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (e: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (e: Event) => void): void;
}

const MARK = { veyraBack: true };

/**
 * Maps Escape and the browser's back to the navigator's system back. While something can be
 * closed, one extra history entry is kept so that the browser's back lands here instead of
 * leaving the app. The entry is never taken back from code: a browser's back is asynchronous,
 * and a sheet that closes as the next one opens would then step past the app's own entry. A back
 * that arrives with nothing left to close goes on out of the app. Returns the removal.
 */
export function installSystemBack(nav: AppNavigator, host: BackHost = window): () => void {
  let armed = false;
  // the address our entry was pushed at: a back to the entry below lands on it again
  let armedAt = '';

  const sync = () => {
    if (nav.takesBack && !armed) {
      armedAt = host.location.href;
      host.history.pushState(MARK, '');
      armed = true;
    }
  };

  const onPop = () => {
    // a pop we did not arm for (a change of the address's hash) is not a back
    if (!armed) return;
    armed = false;
    if (host.location.href !== armedAt) {
      // a new address went on top of our entry: not a back, and our entry now lies behind it
      sync();
      return;
    }
    if (!nav.takesBack) {
      // our entry outlived what it guarded: this back was meant for the browser
      host.history.back();
      return;
    }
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
