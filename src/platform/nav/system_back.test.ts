/*
 * Runs installSystemBack against a real navigator and a fake window whose history is only a depth
 * count. Depth 1 is the app's own entry, and an armed extra entry makes it 2, so the depth shows
 * whether the browser's back would stay in the app. The tests open pages or modals, send a back,
 * Escape or hash change, let pending promises settle, then check route, depth and whether the app
 * was left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../state/service_locator';
import { AppNavigator } from './navigator';
import { installSystemBack, type BackHost } from './system_back';

/** A window stand-in whose history is a plain depth counter; `browserBack` is the user's back. */
class FakeHost implements BackHost {
  depth = 1;
  /** Set when a back went past the app's first entry. */
  left = false;
  location = { href: 'http://app.test/#/' };
  private listeners = new Map<string, Set<(e: Event) => void>>();
  history = {
    // The address stays as it is, so a later back finds the href the entry was armed at and counts
    // as a real back.
    pushState: () => {
      this.depth++;
    },
    // Runs at once, whereas a real browser's back is asynchronous; a popstate listener that calls
    // it re-enters browserBack.
    back: () => {
      this.browserBack();
    },
  };
  addEventListener(type: string, l: (e: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: (e: Event) => void) {
    this.listeners.get(type)?.delete(l);
  }
  /** False when the back left the app. */
  browserBack(): boolean {
    if (this.depth <= 1) {
      this.left = true;
      return false;
    }
    // Lowered before the listeners run, so that a back they call in turn is judged by the new
    // depth.
    this.depth--;
    this.listeners.get('popstate')?.forEach((l) => l(new Event('popstate')));
    return true;
  }
  /** A new address's hash, which Chromium also tells with a popstate. */
  hashChange(href: string) {
    // Depth and href both change before the event, as the listener tells a new address from a back
    // by comparing the href.
    this.depth++;
    this.location.href = href;
    this.listeners.get('popstate')?.forEach((l) => l(new Event('popstate')));
  }
  key(key: string) {
    const e = new Event('keydown') as KeyboardEvent;
    // A plain Event has no key property, so it is defined on the instance.
    Object.defineProperty(e, 'key', { value: key });
    this.listeners.get('keydown')?.forEach((l) => l(e));
  }
}

/**
 * A timer fires after the queued promise callbacks, so the guards, the pop and the re-arming that
 * follows have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('system back', () => {
  let nav: AppNavigator;
  let host: FakeHost;
  beforeEach(() => {
    Get.reset();
    nav = new AppNavigator();
    nav.setRoutes([{ name: '/home', page: () => null }, { name: '/detail', page: () => null }]);
    nav.offAllNamed('/home');
    host = new FakeHost();
    // Installed with only the first page open, so nothing is armed and each test starts at depth
    // 1.
    installSystemBack(nav, host);
  });

  it('the browser back pops a page, then leaves the app once nothing is left to close', async () => {
    const result = nav.toNamed('/detail');
    expect(host.depth).toBe(2);
    expect(host.browserBack()).toBe(true);
    await flush();
    expect(nav.currentRoute).toBe('/home');
    expect(await result).toBeUndefined();
    expect(host.browserBack()).toBe(false);
  });

  it('Escape closes the top dialog first, then the page', async () => {
    nav.toNamed('/detail');
    const dialog = nav.dialog<number>(() => null);
    host.key('Escape');
    expect(await dialog).toBeUndefined();
    host.key('Enter');
    await flush();
    expect(nav.currentRoute).toBe('/detail');
    host.key('Escape');
    await flush();
    expect(nav.currentRoute).toBe('/home');
  });

  it('a modal opened with "back leaves it open" stays, and keeps the browser back in the app', async () => {
    let closed = false;
    void nav.dialog(() => null, { dismissible: false, backLeavesOpen: true }).then(() => (closed = true));
    host.key('Escape');
    // This back uses up the entry (2 to 1); the modal stays open, so the sync afterwards pushes a
    // new one and the depth is 2 again.
    expect(host.browserBack()).toBe(true);
    await flush();
    expect(closed).toBe(false);
    expect(nav.openModals).toHaveLength(1);
    // still caught: the next browser back does not leave the app either
    expect(host.depth).toBe(2);
    nav.openModals[0].close();
    await flush();
    expect(closed).toBe(true);
  });

  it('a held first page gets the browser back for its guards, once per hold; released, the back leaves', async () => {
    let handled = 0;
    let release = () => {};
    nav.addBackGuard(() => {
      handled++;
      // Letting go inside the guard means nothing takes the back by the time of the re-arming, so
      // the depth stays 1 and the next back leaves.
      release();
      return false;
    });
    expect(host.depth).toBe(1);
    release = nav.holdFirstPageBack();
    expect(host.depth).toBe(2);
    expect(host.browserBack()).toBe(true);
    await flush();
    expect([handled, nav.currentRoute, nav.takesBack]).toEqual([1, '/home', false]);
    expect(host.browserBack()).toBe(false);
  });

  it('a hold leaves pages above the first one to the usual back', async () => {
    const release = nav.holdFirstPageBack();
    nav.toNamed('/detail');
    expect(host.browserBack()).toBe(true);
    await flush();
    expect(nav.currentRoute).toBe('/home');
    expect(nav.takesBack).toBe(true);
    release();
    // Releasing a second time must do no harm.
    release();
    expect(nav.takesBack).toBe(false);
  });

  it('a page guard may refuse, or ask and then let the page go', async () => {
    nav.toNamed('/detail');
    let answer = false;
    let asked = 0;
    nav.addBackGuard(async () => {
      asked++;
      return answer;
    });
    host.key('Escape');
    await flush();
    expect(nav.currentRoute).toBe('/detail');
    // Escape used no history entry, so the one armed for the page is still there for this browser
    // back.
    answer = true;
    host.browserBack();
    await flush();
    expect(asked).toBe(2);
    expect(nav.currentRoute).toBe('/home');
  });

  it("a guard goes with its page, and back() from code is not guarded", async () => {
    nav.toNamed('/detail');
    nav.addBackGuard(() => false);
    nav.back();
    expect(nav.currentRoute).toBe('/home');
    nav.toNamed('/detail');
    // Would be false if the refusing guard had outlived the page it was added on.
    expect(await nav.maybeBack()).toBe(true);
  });

  it('when the app closes its last page itself, the next browser back leaves the app', async () => {
    nav.toNamed('/detail');
    expect(host.depth).toBe(2);
    nav.back();
    expect(nav.currentRoute).toBe('/home');
    // The leftover entry takes this back first (2 to 1); with nothing left to close, the handler
    // calls history.back() itself, and that one leaves.
    host.browserBack();
    await flush();
    expect(host.left).toBe(true);
    expect(nav.currentRoute).toBe('/home');
  });

  it('a pop it did not arm for (a hash change) is left alone', async () => {
    // Raises the depth by hand, as if another entry existed that the handler never pushed.
    host.depth = 2;
    host.browserBack();
    await flush();
    expect(host.left).toBe(false);
    expect(host.depth).toBe(1);
  });

  it('a new hash while an entry is armed is not a back, and arms again for what is still open', async () => {
    const sheet = nav.bottomSheet(() => null);
    nav.openModals[0].close();
    await sheet;
    host.hashChange('http://app.test/#/dev/page');
    await flush();
    expect(host.location.href).toBe('http://app.test/#/dev/page');
    // The sheet's entry made it 2 and the hash 3; nothing is open, so no entry is added.
    expect(host.depth).toBe(3);
    nav.toNamed('/detail');
    host.hashChange('http://app.test/#/dev/other');
    await flush();
    expect(nav.currentRoute).toBe('/detail');
    // Opening the page arms at 4, the new hash makes 5, and arming again for the open page gives
    // 6.
    expect(host.depth).toBe(6);
    host.browserBack();
    await flush();
    expect(nav.currentRoute).toBe('/home');
  });

  it('a sheet closing as the next one opens keeps a single extra entry', async () => {
    const first = nav.bottomSheet(() => null);
    expect(host.depth).toBe(2);
    nav.openModals[0].close();
    await first;
    const second = nav.bottomSheet(() => null);
    // Closing the first sheet left its entry in place and still armed, so the second sheet uses it
    // instead of pushing another.
    expect(host.depth).toBe(2);
    host.browserBack();
    expect(await second).toBeUndefined();
    expect(host.left).toBe(false);
    expect(host.depth).toBe(1);
  });
});
