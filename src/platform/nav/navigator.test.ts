/*
 * Drives AppNavigator without drawing anything: pages and modals render null, and the assertions
 * read the stack, the open modals, the snackbar and the promises handed to callers. Each test
 * starts with a new navigator on '/home' and a reset service locator. The promise of an opened
 * page or modal settles when that page or modal goes, so tests keep it first and await it after
 * the closing call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller';
import { find, Get, isRegistered, put } from '../state/service_locator';
import { AppNavigator } from './navigator';
import { lazyContent } from './lazy_content';

/**
 * Counts `onClose` calls instead of setting a flag, so a test can see that disposal ran exactly
 * once.
 */
class DetailController extends Controller {
  closed = 0;
  argsAtInit: unknown;
  constructor(private readonly args: unknown = undefined) {
    super();
  }
  override onInit(): void {
    this.argsAtInit = this.args;
  }
  override onClose(): void {
    this.closed++;
  }
}

describe('navigator', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    Get.reset();
    nav = new AppNavigator();
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/detail', page: () => null, binding: (args) => put(DetailController, new DetailController(args)) },
    ]);
    // A page beneath is needed for the tests that pop '/detail', since `back` leaves a stack of
    // one alone.
    nav.offAllNamed('/home');
  });

  it('hands the result of back to whoever pushed, and disposes the page controller', async () => {
    const result = nav.toNamed<string>('/detail', { id: 1 });
    expect(nav.currentRoute).toBe('/detail');
    const ctrl = find(DetailController);
    // a controller put by a binding is started like one made lazily, with the route's arguments
    expect(ctrl.isStarted).toBe(true);
    expect(ctrl.argsAtInit).toEqual({ id: 1 });
    nav.back('saved');
    expect(await result).toBe('saved');
    expect(isRegistered(DetailController)).toBe(false);
    expect(ctrl.closed).toBe(1);
    expect(nav.currentRoute).toBe('/home');
  });

  it('replace disposes the replaced page; replace-all empties the stack', async () => {
    const first = nav.toNamed('/detail');
    // The top page is disposed before its replacement is made, so `first` settles with undefined
    // and home, detail becomes home, home.
    nav.offNamed('/home');
    expect(await first).toBeUndefined();
    expect(nav.pages.map((p) => p.name)).toEqual(['/home', '/home']);
    nav.toNamed('/detail');
    nav.offAllNamed('/home');
    expect(nav.pages.map((p) => p.name)).toEqual(['/home']);
    expect(isRegistered(DetailController)).toBe(false);
  });

  it('never pops the last page', () => {
    nav.back();
    expect(nav.pages).toHaveLength(1);
  });

  it('resolves sheets and dialogs with their result; back closes the top one first', async () => {
    const sheet = nav.bottomSheet<number>(() => null);
    const dialog = nav.dialog<boolean>(() => null);
    expect(nav.isDialogOpen).toBe(true);
    // The dialog was opened last, so it is the top modal; the sheet and the page stay untouched.
    nav.back(true);
    expect(await dialog).toBe(true);
    // `close` is what the modal's own controls call; it asks neither `canPop` nor a guard.
    nav.openModals[0].close(3);
    expect(await sheet).toBe(3);
    expect(nav.pages).toHaveLength(1);
  });

  it('shows one snackbar at a time and hides it after its time', () => {
    vi.useFakeTimers();
    nav.showSnackbar('a', 'first');
    // The second call clears the first one's timer and takes its place, so only its own 3000 ms
    // default counts from here.
    nav.showSnackbar('b', 'second');
    expect(nav.snackbar?.message).toBe('second');
    vi.advanceTimersByTime(3000);
    expect(nav.snackbar).toBeUndefined();
    vi.useRealTimers();
  });

  it('refuses an unknown route', () => {
    // The route is looked up before any promise is made, so this throws at the call instead of
    // rejecting.
    expect(() => nav.toNamed('/nowhere')).toThrow('Unknown route /nowhere');
  });

  it('keeps a modal open on back while it says it cannot be popped', async () => {
    let busy = true;
    // `canPop` is asked on each `back`, so changing `busy` later is enough to let the dialog go.
    const closed = nav.dialog<string>(() => null, { dismissible: false, canPop: () => !busy });
    nav.back('early');
    expect(nav.openModals).toHaveLength(1);
    busy = false;
    nav.back('late');
    expect(await closed).toBe('late');
    expect(nav.openModals).toHaveLength(0);
  });

  describe('a guarded sheet', () => {
    it('closes unasked while its guard agrees at once, and stays while it refuses', async () => {
      let dirty = false;
      const closed = nav.bottomSheet(() => null, { guard: () => !dirty });
      const key = nav.openModals[0].key;
      dirty = true;
      expect(nav.dismissModal(key)).toBe(false);
      // The system back passes through the same guards as `dismissModal`, so it is refused too.
      expect(await nav.maybeBack()).toBe(false);
      expect(nav.openModals).toHaveLength(1);
      dirty = false;
      // A guard that answers with a plain boolean keeps the whole close synchronous: true comes
      // back, not a promise.
      expect(nav.dismissModal(key)).toBe(true);
      expect(await closed).toBeUndefined();
    });

    it('closes once a guard that asks agrees, not when the sheet closed meanwhile by its own control', async () => {
      let answer!: (ok: boolean) => void;
      // Each call leaves a new promise pending and points `answer` at its resolver, so `answer`
      // belongs to the latest question.
      const guard = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
      void nav.bottomSheet(() => null, { guard });
      const asked = nav.dismissModal(nav.openModals[0].key);
      expect(asked).toBeInstanceOf(Promise);
      expect(nav.openModals).toHaveLength(1);
      answer(true);
      expect(await asked).toBe(true);
      expect(nav.openModals).toHaveLength(0);

      void nav.bottomSheet(() => null, { guard });
      // `maybeBack` runs up to its first await at once, so the guard has been asked before the
      // sheet closes on the next line.
      const second = nav.maybeBack();
      nav.openModals[0].close('saved');
      answer(true);
      // The guard agreed, but the sheet was no longer open, so this back closed nothing and
      // reports false.
      expect(await second).toBe(false);
      expect(guard).toHaveBeenCalledTimes(2);
    });

    it('asks a guard added by the content too, and forgets both when the sheet closes', async () => {
      void nav.bottomSheet(() => null, { guard: () => true });
      const key = nav.openModals[0].key;
      // Joins the sheet's own guard under the same key. Guards run in order and all must agree:
      // the first says true, this one refuses.
      const remove = nav.addBackGuard(() => false, key);
      expect(nav.dismissModal(key)).toBe(false);
      remove();
      expect(nav.dismissModal(key)).toBe(true);
      // A key that is no longer open gives false, without asking a guard.
      expect(nav.dismissModal(key)).toBe(false);
    });
  });

  describe('content loaded on demand', () => {
    /** A module that arrives when the test says so. */
    function deferred<T>(value: T) {
      let arrive!: () => void;
      const came = new Promise<T>((r) => (arrive = () => r(value)));
      // The extra turns let the navigator continue after its load and open the content before the
      // test looks.
      return { load: vi.fn(() => came), arrive: async () => {
        arrive();
        await came;
        await Promise.resolve();
      } };
    }

    it.each(['sheet', 'dialog'] as const)('opens one %s for a double tap while its code loads', async (kind) => {
      const m = deferred(() => null);
      const open = () => (kind === 'sheet' ? nav.bottomSheet(lazyContent('/terms', m.load)) : nav.dialog(lazyContent('/terms', m.load)));
      const first = open();
      // The key '/terms' is still marked as loading, so this call gives undefined without fetching
      // again.
      const second = open();
      await m.arrive();
      expect(nav.openModals.map((x) => x.kind)).toEqual([kind]);
      expect(await second).toBeUndefined();
      nav.back(7);
      expect(await first).toBe(7);
      // once it has come and gone, it opens again
      void open();
      // The module has already come, so a few microtask turns are enough. Awaiting `open()` itself
      // would hang, as it settles only on close.
      await Promise.resolve();
      await Promise.resolve();
      expect(nav.openModals).toHaveLength(1);
    });

    it('pushes one page for a double tap, with the binding its module brings', async () => {
      const m = deferred({ render: () => null, binding: () => put(DetailController, new DetailController()) });
      const first = nav.push<string>(lazyContent('/settings', m.load));
      void nav.push(lazyContent('/settings', m.load));
      await m.arrive();
      expect(nav.pages.map((p) => p.name)).toEqual(['/home', '/settings']);
      // The module's binding runs as the page is pushed, so the controller belongs to that entry
      // and goes with it.
      expect(isRegistered(DetailController)).toBe(true);
      nav.back('ok');
      expect(await first).toBe('ok');
      expect(isRegistered(DetailController)).toBe(false);
    });

    it('shows nothing that arrives after its caller closed', async () => {
      const m = deferred(() => null);
      nav.toNamed('/detail');
      const opened = nav.bottomSheet(lazyContent('/info', m.load));
      // '/detail' was on top when the sheet was asked for, which makes it the caller; once it is
      // popped the loaded content is dropped.
      nav.back();
      await m.arrive();
      expect(await opened).toBeUndefined();
      expect(nav.openModals).toHaveLength(0);
      // the same, opened from a sheet that closed meanwhile
      void nav.bottomSheet(() => null);
      const card = deferred(() => null);
      const fromSheet = nav.dialog(lazyContent('/card', card.load));
      nav.back();
      await card.arrive();
      expect(await fromSheet).toBeUndefined();
      expect(nav.openModals).toHaveLength(0);
    });

    it('opens nothing when the code cannot be loaded, and lets the next tap try again', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const failing = vi.fn(() => Promise.reject(new Error('offline')));
      // A failed load is logged and ends as undefined instead of a rejection, and its key is freed
      // for the next attempt.
      expect(await nav.bottomSheet(lazyContent('/info', failing))).toBeUndefined();
      expect(nav.openModals).toHaveLength(0);
      const m = deferred(() => null);
      const again = nav.bottomSheet(lazyContent('/info', m.load));
      await m.arrive();
      expect(nav.openModals).toHaveLength(1);
      void again;
    });

    it('pushes a lazily loaded named route once for a double tap', () => {
      // A load that never settles keeps the first '/book' entry marked as on its way, so the
      // second call returns without pushing.
      nav.setRoutes([{ name: '/home', page: () => null }, { name: '/book', load: () => new Promise(() => {}) }]);
      void nav.toNamed('/book');
      void nav.toNamed('/book');
      expect(nav.pages.map((p) => p.name)).toEqual(['/home', '/book']);
    });
  });
});
