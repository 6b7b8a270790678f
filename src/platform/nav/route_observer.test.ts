/*
 * Checks AppRouteObserver through a real navigator: pages are pushed and popped, the subscribers'
 * calls are collected in an array, and the order is compared at the end. One test covers the raw
 * push and pop feed, the other the per-route view of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../state/service_locator';
import { AppNavigator } from './navigator';
import { AppRouteObserver } from './route_observer';

describe('route observer', () => {
  beforeEach(() => Get.reset());

  it('tells its subscribers of pushes and pops until they unsubscribe', () => {
    const nav = new AppNavigator();
    const observer = new AppRouteObserver();
    nav.observers.push(observer);
    nav.setRoutes([{ name: '/clock', page: () => null }]);
    nav.replaceAll(() => null, { name: '/home' });

    // Subscribing only after the first page is in place keeps the set-up out of the recorded
    // calls.
    const seen: string[] = [];
    const stop = observer.subscribe({
      didPush: (name, previous) => seen.push(`push ${name} over ${previous}`),
      didPop: (name, previous) => seen.push(`pop ${name} back to ${previous}`),
    });
    nav.toNamed('/clock');
    nav.push(() => null, { name: '/sheet_page' });
    nav.back();
    // The last back comes after unsubscribing, so the pop of /clock must be missing from the list.
    stop();
    nav.back();
    expect(seen).toEqual(['push /clock over /home', 'push /sheet_page over /clock', 'pop /sheet_page back to /clock']);
  });

  it('tells a page of its own pop and of pops that uncover it, until it unsubscribes', () => {
    const nav = new AppNavigator();
    const observer = new AppRouteObserver();
    nav.observers.push(observer);
    nav.replaceAll(() => null, { name: '/home' });
    nav.push(() => null, { name: '/clock' });
    const seen: string[] = [];
    const stop = observer.subscribeRoute('/clock', { didPop: () => seen.push('pop'), didPopNext: () => seen.push('popNext') });
    nav.push(() => null, { name: '/profile_list' });
    nav.push(() => null, { name: '/detail' });
    // Of these three backs, the first uncovers /profile_list and tells /clock nothing, the second
    // uncovers /clock (popNext), and the third pops /clock itself (pop).
    nav.back();
    nav.back();
    nav.back();
    nav.push(() => null, { name: '/clock' });
    stop();
    nav.back();
    expect(seen).toEqual(['popNext', 'pop']);
  });
});
