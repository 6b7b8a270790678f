/*
 * Drives the carousel state under fake timers, without rendering it: a helper attaches it to a
 * given list, and the cases then advance the clock and read the current index. Real timers and the
 * spied launcher are restored after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdBanner } from '../../api/api_app';
import { OpenUrl } from '../../util/open_url';
import { AdBannerCarouselState } from './ad_banner_carousel_state';

const banner = (n: number, jump = ''): AdBanner => ({ image_url: `https://img.example/${n}.svg`, jump_url: jump });

async function started(list: AdBanner[]): Promise<AdBannerCarouselState> {
  const s = new AdBannerCarouselState(async () => list);
  s.attach();
  // Advancing by zero still runs pending promise callbacks, so the list is in place and the first
  // autoplay timer is set before the case goes on.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('banner carousel', () => {
  it('keeps a single banner still', async () => {
    const s = await started([banner(1)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.currentIndex).toBe(0);
    // No pending timer proves that the autoplay loop was not started at all, which an unchanged
    // index alone would not show.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves three banners every 3 s: 1, 2, 0, and continues from a page the user chose', async () => {
    const s = await started([banner(1), banner(2), banner(3)]);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2_999);
      // One millisecond before the turn the page must still be the previous one, so a timer that
      // fires early fails here.
      expect(s.currentIndex).toBe(seen.at(-1) ?? 0);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(s.currentIndex);
    }
    expect(seen).toEqual([1, 2, 0]);
    // The index is back at 0 by now. Choosing 2 makes the next turn (2 + 1) % 3 = 0, whereas a
    // loop with its own counter would go to 1.
    s.onPageChanged(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.currentIndex).toBe(0);
  });

  it('ends the autoplay once the carousel is gone, and shows nothing for an empty or failed list', async () => {
    const s = await started([banner(1), banner(2)]);
    s.detach();
    await vi.advanceTimersByTimeAsync(3_000);
    // Detaching cancels no timer: the pending one still fires at 3 s, finds the carousel gone and
    // returns without setting another.
    expect([s.currentIndex, vi.getTimerCount()]).toEqual([0, 0]);
    expect((await started([])).banners).toEqual([]);
    const failing = new AdBannerCarouselState(async () => {
      throw new Error('offline');
    });
    failing.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.banners).toEqual([]);
  });

  it('opens only web links', async () => {
    const launch = vi.spyOn(OpenUrl, 'launchExternalUrl').mockResolvedValue();
    const s = await started([banner(1)]);
    // The empty text is dropped first and 'not a url' fails to parse. The javascript and intent
    // addresses do parse but fail the protocol check, which leaves the https one.
    for (const url of ['', 'javascript:alert(1)', 'intent://x', 'not a url', 'https://veyra.example/a']) await s.open(banner(1, url));
    expect(launch.mock.calls).toEqual([['https://veyra.example/a']]);
  });
});
