/*
 * Walks the fortune calendar in a real browser against the served app. One long road goes through
 * loading, the grid, the month picker, marks, pair mode, the profile switch and a lost network,
 * and a shorter one repeats the main views in three mixes of language and colour scheme. The steps
 * of a road build on each other: the month, day, profile and marks chosen earlier are what later
 * checks read. Each run makes its own account with two profiles, and the tests share one browser
 * but open their own context.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, skipTour, touchDrag } from './browser';
import { seedProfile } from './server_seed';
import { DAY, FRIEND_PROFILE, otherDayOffline, retryOnline, todayKey } from './fortune_days';
import { newAccount, openSignedIn } from './sign_in';
import { almanacDayOf } from '../src/calendar/almanac_day';

const base = () => inject('baseUrl');
const MONTH = '**/api/v2/fortune/calendar/month?*';

/**
 * This runs while the file is loaded, before a test has started, so what it gives is a function
 * that the tests call when they need the browser.
 */
const browser = browserForTests();

/** A fresh account with its own profile 沈清 and a second one 林夕. */
async function twoProfiles(): Promise<Awaited<ReturnType<typeof newAccount>>> {
  // The token files both profiles under the new account, and the account itself goes back to the
  // caller, which signs in with it. Both profiles must exist before that sign-in, as the first
  // page already shows one of them.
  const account = await newAccount();
  await seedProfile(base(), account.token, { name: '沈清', category_name: '自己' });
  await seedProfile(base(), account.token, FRIEND_PROFILE);
  return account;
}

const grid = (page: Page) => page.getByTestId('fortune-month-grid');
/**
 * The name is all that tells the pictures apart, so the second test puts its case name into it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/fortune_calendar_${name}.png` });

describe('fortune calendar page', () => {
  it('draws its first frame before any reply; grid, picker, marks, pair mode, profile switch and today', async () => {
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai' });
    await skipTour(page);
    const account = await twoProfiles();
    const held: Route[] = [];
    let holding = true;
    // A route that is neither continued, fulfilled nor aborted leaves its request pending, so
    // keeping it in the list freezes the page in its loading state. Once the flag is off, the same
    // handler lets requests straight through.
    const hold = (route: Route) => (holding ? void held.push(route) : void route.continue());
    // Both routes have to stand before the page is opened, or the first requests would slip past
    // them.
    await page.route(MONTH, hold);
    await page.route(DAY, hold);
    await openSignedIn(page, account);
    const header = page.getByTestId('fortune-daily-view').getByTestId('home-selected-date');
    await header.waitFor();
    // header, date and profile are drawn while the month and the day are still on their way
    expect(await page.getByTestId('fortune-daily-view').getByTestId('home-profile-picker').textContent()).toMatch(/沈清|林夕/);
    expect((await header.textContent())?.length).toBeGreaterThan(0);
    expect(await page.getByTestId('home-score-value').textContent()).toBe('—');
    // A request can go out a little after the header is drawn, so the count is polled. Without a
    // held request the "—" above would prove nothing about loading.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await page.getByTestId('fortune-month-calendar').count()).toBe(0);
    await shot(page, 'first_frame');
    // The flag drops before the list is emptied, so a request that comes in during the loop passes
    // by itself and is not left waiting in the list. The splice takes the routes out, so none is
    // continued twice.
    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);

    // a pull at the top reloads the month and the day
    const asked = { day: 0 };
    // The listener is added after the first score has arrived, so the count starts at 0 and the
    // first load is not in it.
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/fortune/calendar/day?')) asked.day++;
    });
    const refresh = page.getByTestId('fortune-daily-refresh-indicator');
    // The finger goes straight down by 260 pixels, from y 260 to y 520, in 12 steps.
    await touchDrag(page, { x: 195, y: 260 }, { x: 195, y: 520 }, { steps: 12 });
    await expect.poll(() => asked.day).toBeGreaterThan(0);
    await expect.poll(() => refresh.getAttribute('data-refreshing')).toBe('false');

    // the profile shown is the first one the home tab picked; make it 沈清 for what follows
    const picker = page.getByTestId('fortune-daily-view').getByTestId('home-profile-picker');
    // Either profile can be the one shown, so the sheet is opened only when the name is not yet
    // 沈清.
    if (!(await picker.textContent())?.includes('沈清')) {
      await picker.click();
      await page.getByTestId('fortune-profile-sheet').getByRole('button', { name: /沈清/ }).click();
      await expect.poll(() => picker.textContent()).toContain('沈清');
    }

    // expand: the grid starts on this month, today selected
    await page.getByTestId('home-calendar-toggle').click();
    await grid(page).waitFor();
    // The date comes from the page and not from the test process, whose zone may differ. At 20:00
    // UTC on the 9th, for example, it is already 04:00 on the 10th in Asia/Shanghai.
    const today = await todayKey(page);
    expect(await page.getByTestId(`fortune-date-${today}`).getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    await shot(page, 'grid_zh');

    // next month, then back: the title follows
    const title = page.getByTestId('fortune-month-title');
    const first = await title.textContent();
    await page.getByTestId('fortune-month-next').click();
    await expect.poll(() => title.textContent()).not.toBe(first);
    await page.getByTestId('fortune-month-previous').click();
    await expect.poll(() => title.textContent()).toBe(first);

    // the picker: eleven years; June of next year
    await title.click();
    const dialog = page.getByTestId('month-picker-dialog');
    await dialog.waitFor();
    const years = await dialog.getByTestId('month-picker-year').locator('option').allTextContents();
    expect(years).toHaveLength(11);
    await settled(page);
    await shot(page, 'picker_zh');
    const nextYear = new Date().getFullYear() + 1;
    await dialog.getByTestId('month-picker-year').selectOption(String(nextYear));
    await dialog.getByTestId('month-picker-month').selectOption('6');
    await dialog.getByTestId('month-picker-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // A run in 2026 picks 2027 and expects 2027年6月. The title writes the month without a leading
    // zero, while the date keys below write it as 06.
    await expect.poll(() => title.textContent()).toBe(`${nextYear}年6月`);
    await grid(page).waitFor();

    // a day: the score card follows it
    const day = `${nextYear}-06-10`;
    await page.getByTestId(`fortune-date-${day}`).click();
    await expect.poll(() => page.getByTestId(`fortune-date-${day}`).getAttribute('aria-pressed')).toBe('true');
    // The card's title tells which day it follows: 当日运势 for a picked day, 今日运势 once today is
    // selected again at the end of this road.
    await page.getByTestId('home-fortune-score').getByText('当日运势').waitFor();
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);

    // 择日 → 自定义标注: 三娘煞 and 结婚
    await page.getByTestId('fortune-daily-view').getByTestId('home-choose-day').click();
    await page.getByTestId('choose-day-sheet').waitFor();
    await settled(page);
    await shot(page, 'choose_day_zh');
    await page.getByTestId('choose-day-marks').click();
    const marks = page.getByTestId('custom-marks-sheet');
    await marks.waitFor();
    await marks.getByRole('button', { name: /三娘煞/ }).click();
    // The ^ takes only a button whose name begins with 结婚. A click needs exactly one match, so a
    // second button that mentions the word further on would otherwise make it fail.
    await marks.getByRole('button', { name: /^结婚/ }).click();
    await marks.getByRole('button', { name: '完成' }).click();
    await marks.waitFor({ state: 'detached' });
    await grid(page).waitFor();
    // every 初三 and 初七 of the month carries the dot
    const lunarCells = grid(page).locator('button[aria-label*=" 初三 "], button[aria-label*=" 初七 "]');
    // all() takes the cells as they are at that moment and does not wait. With an empty list the
    // loop below would pass without checking a thing, so at least one cell is awaited first.
    await expect.poll(() => lunarCells.count()).toBeGreaterThan(0);
    for (const cell of await lunarCells.all()) {
      expect(await cell.locator('[data-dot="true"]').count()).toBe(1);
      expect(await cell.getAttribute('aria-label')).toContain('三娘煞');
    }
    // 结婚 ticks on the days whose 宜 holds 嫁娶, never on a 破 day
    const married = grid(page).locator('button[aria-label*="结婚"]');
    await expect.poll(() => married.count()).toBeGreaterThan(0);
    for (const cell of await married.all()) {
      // The test id holds the date: fortune-date-2027-06-10 becomes 2027-06-10, then the numbers
      // 2027, 6 and 10 that almanacDayOf takes.
      const key = (await cell.getAttribute('data-testid'))!.replace('fortune-date-', '');
      expect(almanacDayOf(...(key.split('-').map(Number) as [number, number, number])).officer).not.toBe('破');
    }
    await settled(page);
    await shot(page, 'marks_zh');
    // a day of the month with fifteen to twenty favourable matters, joined by " · " in the checklist
    const long = Array.from({ length: 30 }, (_, i) => `${nextYear}-06-${String(i + 1).padStart(2, '0')}`)
      .find((k) => {
        // slice(8) cuts the day out of the key, so 2027-06-09 gives 09 and then 9. Both 15 and 20
        // count as a fit, and the first such day is taken.
        const n = almanacDayOf(nextYear, 6, Number(k.slice(8))).yi.length;
        return n >= 15 && n <= 20;
      })!;
    await page.getByTestId(`fortune-date-${long}`).click();
    const yiRow = page.getByTestId('home-checklist-yi');
    // The expected text is worked out by the almanac function, because June of next year is a
    // different month in each year the test runs.
    await expect.poll(() => yiRow.textContent()).toContain(almanacDayOf(nextYear, 6, Number(long.slice(8))).yi.join(' · '));
    await yiRow.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'checklist_zh');
    // The details are read for a day that is known to carry 三娘煞; the long day picked above need
    // not be one.
    await lunarCells.first().click();
    await expect.poll(() => lunarCells.first().getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('home-reading-tools').click();
    await page.getByTestId('reading-tools-sheet').waitFor();
    await page.getByTestId('home-calendar-details').click();
    const details = page.getByTestId('calendar-details-dialog');
    await details.waitFor();
    expect(await details.getByTestId('calendar-details-text').textContent()).toContain('三娘煞');
    await settled(page);
    await shot(page, 'details_zh');
    await details.getByRole('button', { name: '关闭' }).click();
    await details.waitFor({ state: 'detached' });

    // 双人择日 with 林夕: the score card is the combined one
    await page.getByTestId('fortune-daily-view').getByTestId('home-choose-day').click();
    await page.getByTestId('choose-day-pair').click();
    const pair = page.getByTestId('pair-mode-sheet');
    await pair.waitFor();
    await pair.getByRole('button', { name: '开启双人择日' }).click();
    await pair.waitFor({ state: 'detached' });
    await page.getByTestId('home-fortune-score').getByText('双人综合').waitFor();
    expect(await page.getByTestId('fortune-daily-view').getByTestId('home-choose-day').textContent()).toContain('双人择日');
    await settled(page);
    await shot(page, 'pair_zh');

    // switching to the partner ends pair mode; "回到今天" selects today again
    await picker.click();
    await page.getByTestId('fortune-profile-sheet').getByRole('button', { name: /林夕/ }).click();
    await expect.poll(() => picker.textContent()).toContain('林夕');
    // The selected day is still the one in June, so the single-profile card comes back with the
    // title for a picked day.
    await page.getByTestId('home-fortune-score').getByText('当日运势').waitFor();
    await page.getByTestId('fortune-daily-view').getByTestId('home-return-today').click();
    await expect.poll(() => page.getByTestId(`fortune-date-${today}`).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('home-fortune-score').getByText('今日运势').waitFor();

    // offline, another day fails: the retry brings it once the network is back
    const retry = await otherDayOffline(page, today);
    expect(await page.getByTestId('home-score-value').textContent()).toBe('—');
    // Taking the day route away without naming a handler removes the hold handler as well, which
    // by now was just passing requests on.
    await retryOnline(page, retry);
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);
    await context.close();
  });

  // The last two values of a row are the words expected on the collapse button and over the first
  // weekday column, which is Sunday in all three.
  it.each([
    ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }, 'Collapse', 'S'],
    ['light_hant', { locale: 'zh-TW', colorScheme: 'light' as const }, '收起月曆', '日'],
    ['dark_zh', { locale: 'zh-CN', colorScheme: 'dark' as const }, '收起月历', '日'],
  ])('%s: the grid, the tools and the month view with its switcher; the system back returns to the day', async (name, options, collapse, sunday) => {
    const { context, page } = await phonePage(browser(), options);
    await skipTour(page);
    await openSignedIn(page, await twoProfiles());
    const view = page.getByTestId('fortune-daily-view');
    await view.getByTestId('home-calendar-toggle').click();
    await grid(page).waitFor();
    expect(await page.getByTestId('fortune_calendar_expand_button').textContent()).toBe(collapse);
    expect(await page.getByTestId('fortune-month-calendar').locator('span').first().textContent()).toBe(sunday);
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);
    await settled(page);
    await shot(page, `grid_${name}`);
    await page.getByTestId('home-reading-tools').click();
    await page.getByTestId('reading-tools-sheet').waitFor();
    await settled(page);
    await shot(page, `tools_${name}`);
    await page.getByTestId('home-calendar-details').click();
    await page.getByTestId('calendar-details-dialog').waitFor();
    await settled(page);
    await shot(page, `details_${name}`);
    // The button is found without a name, because its label changes with the language. This works
    // as long as the dialog holds a single button.
    await page.getByTestId('calendar-details-dialog').getByRole('button').click();

    // the month view: a double tap opens it once, the switcher leads back, the system back too
    await page.getByTestId('home-monthly-overview').scrollIntoViewIfNeeded();
    await doubleTap(page, page.getByTestId('home-monthly-overview'));
    await page.getByTestId('fortune-view-switcher').waitFor();
    expect(await page.getByTestId('fortune-calendar-page').getAttribute('data-view-mode')).toBe('monthly');
    await page.getByTestId('monthly-detail-card').waitFor();
    await settled(page);
    await shot(page, `monthly_${name}`);
    await page.getByTestId('fortune-view-daily').click();
    await expect.poll(() => page.getByTestId('fortune-calendar-page').getAttribute('data-view-mode')).toBe('daily');
    // the day view was kept as it was: the grid is still open
    expect(await grid(page).isVisible()).toBe(true);
    // The first visit was left through the switcher, so the month view is opened again to be left
    // through the browser's history.
    await page.getByTestId('home-monthly-overview').click();
    await page.getByTestId('fortune-view-switcher').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('fortune-calendar-page').getAttribute('data-view-mode')).toBe('daily');
    // The home page is still there, so the step back closed the month view and did not leave the
    // page under it.
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    await context.close();
  });
});
