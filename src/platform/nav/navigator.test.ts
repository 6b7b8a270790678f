import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller';
import { find, Get, isRegistered, put } from '../state/service_locator';
import { AppNavigator } from './navigator';

class DetailController extends Controller {
  closed = 0;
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
      { name: '/detail', page: () => null, binding: () => put(DetailController, new DetailController()) },
    ]);
    nav.offAllNamed('/home');
  });

  it('hands the result of back to whoever pushed, and disposes the page controller', async () => {
    const result = nav.toNamed<string>('/detail', { id: 1 });
    expect(nav.currentRoute).toBe('/detail');
    const ctrl = find(DetailController);
    // a controller put by a binding is started like one made lazily
    expect(ctrl.isStarted).toBe(true);
    nav.back('saved');
    expect(await result).toBe('saved');
    expect(isRegistered(DetailController)).toBe(false);
    expect(ctrl.closed).toBe(1);
    expect(nav.currentRoute).toBe('/home');
  });

  it('replace disposes the replaced page; replace-all empties the stack', async () => {
    const first = nav.toNamed('/detail');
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
    nav.back(true);
    expect(await dialog).toBe(true);
    nav.openModals[0].close(3);
    expect(await sheet).toBe(3);
    expect(nav.pages).toHaveLength(1);
  });

  it('shows one snackbar at a time and hides it after its time', () => {
    vi.useFakeTimers();
    nav.showSnackbar('a', 'first');
    nav.showSnackbar('b', 'second');
    expect(nav.snackbar?.message).toBe('second');
    vi.advanceTimersByTime(3000);
    expect(nav.snackbar).toBeUndefined();
    vi.useRealTimers();
  });

  it('refuses an unknown route', () => {
    expect(() => nav.toNamed('/nowhere')).toThrow('Unknown route /nowhere');
  });

  it('keeps a modal open on back while it says it cannot be popped', async () => {
    let busy = true;
    const closed = nav.dialog<string>(() => null, { dismissible: false, canPop: () => !busy });
    nav.back('early');
    expect(nav.openModals).toHaveLength(1);
    busy = false;
    nav.back('late');
    expect(await closed).toBe('late');
    expect(nav.openModals).toHaveLength(0);
  });
});
