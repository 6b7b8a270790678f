import type { Locator, Page } from 'playwright-core';
import { doubleTap } from './browser';

/** The day reading's request, as a route pattern. */
export const DAY = '**/api/v2/fortune/calendar/day?*';

/** The second profile of the calendar roads' accounts: a friend, 林夕, 庚午 戊子 丙申 甲午. */
export const FRIEND_PROFILE = { name: '林夕', category_name: '朋友', ba_zi: '庚午 戊子 丙申 甲午', birth_time: '1990-12-20 11:00:00', original_birth_time: '1990-12-20 11:00:00', birth_date: 661662000 };

/** Today in the page's zone, as the calendar's date keys write it ("YYYY-MM-DD"). */
export async function todayKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** Another day of the same month. */
export const otherDayOf = (today: string) => (today.endsWith('-01') ? today.replace(/-01$/, '-02') : today.replace(/-\d\d$/, '-01'));

/** With the day reading offline, picks another day of the month; gives its retry once it shows. */
export async function otherDayOffline(page: Page, today: string): Promise<Locator> {
  await page.route(DAY, (route) => route.abort('internetdisconnected'));
  await page.getByTestId(`fortune-date-${otherDayOf(today)}`).click();
  const retry = page.getByTestId('home-insight-retry');
  await retry.waitFor();
  return retry;
}

/** Back online, the retry is tapped twice in a row. */
export async function retryOnline(page: Page, retry: Locator): Promise<void> {
  await page.unroute(DAY);
  await retry.scrollIntoViewIfNeeded();
  await doubleTap(page, retry);
}
