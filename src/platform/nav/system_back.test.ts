import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../state/service_locator';
import { AppNavigator } from './navigator';
import { installSystemBack, type BackHost } from './system_back';

/** A window stand-in whose history is a plain depth counter; `browserBack` is the user's back. */
class FakeHost implements BackHost {
  depth = 1;
  /** A browser runs a scripted back later, as a task; a push before it runs cancels it, as Chromium does. */
  asyncBack = false;
  private pendingBack: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Map<string, Set<(e: Event) => void>>();
  history = {
    pushState: () => {
      clearTimeout(this.pendingBack);
      this.depth++;
    },
    back: () => {
      if (this.asyncBack) this.pendingBack = setTimeout(() => this.browserBack(), 0);
      else this.browserBack();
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
    if (this.depth <= 1) return false;
    this.depth--;
    this.listeners.get('popstate')?.forEach((l) => l(new Event('popstate')));
    return true;
  }
  key(key: string) {
    const e = new Event('keydown') as KeyboardEvent;
    Object.defineProperty(e, 'key', { value: key });
    this.listeners.get('keydown')?.forEach((l) => l(e));
  }
}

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
    expect(await nav.maybeBack()).toBe(true);
  });

  it('when the app closes its last page itself, the extra history entry is given back', async () => {
    nav.toNamed('/detail');
    expect(host.depth).toBe(2);
    nav.back();
    expect(host.depth).toBe(1);
    expect(nav.currentRoute).toBe('/home');
  });

  it('keeps one entry when a sheet closes as the next one opens, and gives it back after the last', async () => {
    host.asyncBack = true;
    const first = nav.bottomSheet(() => null);
    expect(host.depth).toBe(2);
    nav.openModals[0].close();
    await first;
    // the next sheet opens before the browser has run our back
    const second = nav.bottomSheet(() => null);
    await flush();
    expect(host.depth).toBe(2);
    nav.openModals[0].close();
    await second;
    await flush();
    expect(host.depth).toBe(1);
    expect(host.browserBack()).toBe(false);
    expect(nav.currentRoute).toBe('/home');
  });
});
