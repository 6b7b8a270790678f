// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevicePlatform } from './web_device_platform';

afterEach(() => vi.unstubAllGlobals());

/** A media list per query whose answer the test flips, firing its change event. */
function stubMedia() {
  const lists = new Map<string, EventTarget & { matches: boolean }>();
  vi.stubGlobal('matchMedia', (q: string) => {
    // The same query must give the same object each time: the device subscribes through one
    // matchMedia call and the flip dispatches through another, and the event only arrives if both
    // share a list.
    if (!lists.has(q)) lists.set(q, Object.assign(new EventTarget(), { matches: false }));
    return lists.get(q)!;
  });
  return (q: string, matches: boolean) => {
    const list = matchMedia(q) as unknown as EventTarget & { matches: boolean };
    // Set before the event fires, so a listener that reads the query gets the new answer.
    list.matches = matches;
    list.dispatchEvent(new Event('change'));
  };
}

describe('WebDevicePlatform reduced motion', () => {
  it('follows prefers-reduced-motion and its change event, apart from the colour scheme', () => {
    const flip = stubMedia();
    const device = new WebDevicePlatform();
    const heard = vi.fn();
    const stop = device.onReducedMotionChange(heard);
    expect(device.prefersReducedMotion()).toBe(false);
    // This list is separate from the motion one, so the motion listener stays silent; the dark
    // answer remains true for the combined check below.
    flip('(prefers-color-scheme: dark)', true);
    expect(heard).not.toHaveBeenCalled();
    flip('(prefers-reduced-motion: reduce)', true);
    expect([device.prefersReducedMotion(), device.isPlatformDark(), heard.mock.calls.length]).toEqual([true, true, 1]);
    stop();
    flip('(prefers-reduced-motion: reduce)', false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
