// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller';
import { find, Get, isRegistered, put } from '../state/service_locator';
import { AppNavigator, type RoutePage } from './navigator';
import { NavigatorView } from './navigator_view';

/**
 * Copies its arguments in `onInit` rather than in the constructor, so a test can tell that they
 * were there before the controller started.
 */
class LazyController extends Controller {
  argsAtInit: unknown;
  constructor(private readonly args: unknown = undefined) {
    super();
  }
  override onInit(): void {
    this.argsAtInit = this.args;
  }
}

/** A route module that arrives when the test says so. */
function deferredModule() {
  let arrive!: (m: RoutePage) => void;
  let fail!: (e: Error) => void;
  // The executor runs at once, so `arrive` and `fail` are set before anything can call them.
  const module = new Promise<RoutePage>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const page: RoutePage = {
    page: (args) => <p data-testid="lazy-page">{JSON.stringify(args)}</p>,
    binding: (args) => put(LazyController, new LazyController(args)),
  };
  // `load` hands out the same promise on each call. Settling it inside an async `act` lets React
  // process the updates that follow.
  return { load: () => module, arrive: () => act(async () => arrive(page)), fail: () => act(async () => fail(new Error('offline'))) };
}

describe('a route loaded on demand', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    Get.reset();
    nav = new AppNavigator();
  });

  function open(load: () => Promise<RoutePage>) {
    nav.setRoutes([{ name: '/home', page: () => <p>home</p> }, { name: '/lazy', load }]);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.offAllNamed('/home'));
    let result!: Promise<unknown>;
    // `void` keeps the promise from `act`, which would otherwise wait for it; it settles only when
    // the page closes.
    act(() => void (result = nav.toNamed('/lazy', { id: 3 })));
    return result;
  }

  it('runs its binding once the module has come, then draws the page with its arguments', async () => {
    const m = deferredModule();
    const result = open(m.load);
    expect(nav.currentRoute).toBe('/lazy');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    // The entry is on the stack already, but its binding waits for the module.
    expect(isRegistered(LazyController)).toBe(false);
    await m.arrive();
    expect((await screen.findByTestId('lazy-page')).textContent).toBe('{"id":3}');
    const ctrl = find(LazyController);
    expect(ctrl.argsAtInit).toEqual({ id: 3 });
    act(() => nav.back('done'));
    expect(await result).toBe('done');
    // The binding's locator keys were added to the entry after it was pushed, so closing the page
    // still finds and removes them.
    expect(ctrl.isClosed).toBe(true);
    expect(isRegistered(LazyController)).toBe(false);
  });

  it('gives a page closed before its module came no controllers', async () => {
    const m = deferredModule();
    open(m.load);
    // The entry leaves the stack here; when the module comes, the navigator no longer finds it
    // there and skips the binding.
    act(() => nav.back());
    await m.arrive();
    expect(isRegistered(LazyController)).toBe(false);
  });

  it('takes the page away again when its module cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = deferredModule();
    const result = open(m.load);
    await m.fail();
    // The failed load removes the entry and resolves its promise with undefined, so whoever awaits
    // the page is not left hanging.
    expect(await result).toBeUndefined();
    expect(nav.currentRoute).toBe('/home');
  });
});
