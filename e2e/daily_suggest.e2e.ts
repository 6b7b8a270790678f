/*
 * Drives the clock page in a real browser against the served app, each test on a fresh signed-in
 * account. `openClock` does the shared set-up: it seeds a profile on the server, hands the account
 * to the app through the URL hash, reloads onto the development page and opens the clock from
 * there. The tests then read the clock through `seconds` and switch on the solar display with
 * `turnOnTrueSolarTime`. They cover a granted position, a refused one, and an account whose
 * profile is not its own.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { seedProfile } from './server_seed';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');

/** A fresh account with one profile (its own unless another category is given), on the clock page. */
async function openClock(options: Parameters<typeof phonePage>[1] = {}, category = '自己'): Promise<Page> {
  // `browser` is declared further down the file, which works because this body runs inside a test,
  // after the whole module has been evaluated. The options are spread last, so a caller can
  // replace the time zone.
  const { page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai', ...options });
  const account = await newAccount();
  await seedProfile(base(), account.token, { name: '沈清', category_name: category });
  // The account travels as JSON inside the hash query, so it has to be URL-encoded or its quotes
  // and braces would break the address.
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  // Either page counts as arrived. `first()` keeps the locator to one element, since Playwright's
  // strict mode throws when both are present.
  await page.getByTestId('fortune-calendar-page').or(page.getByTestId('home-page')).first().waitFor();
  // only the hash changes, so the app is loaded afresh to read it
  await page.goto(`${base()}/#/dev/daily_suggest`);
  await page.reload();
  await page.locator('[data-testid="dev-profiles-ready"][data-ready="true"]').waitFor();
  // a double tap opens one page
  await page.getByTestId('dev-open-daily-suggest').dblclick();
  await page.locator('[data-testid="daily-suggest-page"][data-ticking="true"]').waitFor();
  // The count is taken after the ticking page is up, so a second page opened by the double tap
  // would show here as 2.
  expect(await page.getByTestId('daily-suggest-page').count()).toBe(1);
  return page;
}

const seconds = (page: Page) => page.getByTestId('clock-time').getAttribute('data-seconds');

/**
 * Goes on only once the dialog has gone and the page marks its location as settled. That marker is
 * what makes a later check for a missing solar time meaningful: without it, "not shown" could just
 * mean "not yet known".
 */
async function turnOnTrueSolarTime(page: Page): Promise<void> {
  await page.getByTestId('daily-suggest-settings').click();
  await page.getByTestId('true-solar-switch').click();
  await page.getByTestId('clock-settings-dialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid="daily-suggest-page"][data-location-settled="true"]').waitFor();
}

const browser = browserForTests();

describe('clock page', () => {
  it('ticks, shows the true solar time of the position, fills the almanac and stops when left', async () => {
    // 120° E is the central meridian of UTC+8 (120 / 15 = 8), so the longitude adds no offset to
    // the solar time.
    const page = await openClock({ geolocation: { latitude: 39.9, longitude: 120 } });
    const first = await seconds(page);
    await expect.poll(() => seconds(page)).not.toBe(first);
    expect(await page.getByTestId('clock-hour-branch').textContent()).toMatch(/^[子丑寅卯辰巳午未申酉戌亥]$/);
    expect(await page.getByTestId('clock-hour-range').textContent()).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
    await page.screenshot({ path: '/tmp/daily_suggest_light.png' });

    await turnOnTrueSolarTime(page);
    const solar = page.getByTestId('true-solar-time');
    await solar.waitFor();
    // at 120° E in Beijing time the solar clock differs from the wall clock by the equation of time alone (under 17 minutes)
    const shown = /^真太阳时: (\d\d):(\d\d)$/.exec((await solar.textContent()) ?? '');
    expect(shown).not.toBeNull();
    // The wall time is read inside the page, so it follows the time zone given to the browser and
    // not that of the machine running the tests.
    const wall = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
    // Folds the difference into -720 to 719 minutes, so midnight between the two clocks does no
    // harm. With solar 00:03 (3) and wall 23:58 (1438), the raw -1435 plus 2160 gives 725, and 725
    // - 720 is 5 minutes.
    const diff = (((Number(shown![1]) * 60 + Number(shown![2]) - wall) % 1440) + 1440 + 720) % 1440 - 720;
    expect(Math.abs(diff)).toBeLessThanOrEqual(17);

    await page.getByTestId('clock-health').click();
    await page.getByTestId('health-dialog').waitFor();
    expect(await page.getByTestId('health-text').textContent()).toContain(`${await page.getByTestId('clock-hour-branch').textContent()}时（`);
    await page.getByTestId('clock-dialog-close').click();
    await page.getByTestId('health-dialog').waitFor({ state: 'detached' });

    // the first fetch fails (offline): the card keeps its button for a retry
    let fetches = 0;
    // Request 1 is aborted and later ones fall through to the server. The counter also shows below
    // that the double tap sent a single request: one failure plus one retry makes 2.
    await page.route('**/api/v2/today_fortune', (route) => (++fetches === 1 ? route.abort('internetdisconnected') : route.fallback()));
    await page.getByTestId('today-almanac-open').click();
    await page.getByTestId('character-dialog').waitFor();
    expect(await page.getByTestId('character-verse').textContent()).toBe('');
    await page.getByTestId('clock-dialog-close').click();
    await page.getByTestId('character-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('today-almanac-open').dblclick();
    await page.getByTestId('character-dialog').waitFor();
    expect(fetches).toBe(2);
    const verse = (await page.getByTestId('character-verse').textContent()) ?? '';
    // The verse is set with a line break after each character. Without the `u` flag the dot takes
    // one UTF-16 unit, so a character outside the basic plane would not match.
    expect(verse).toMatch(/^(.\n)+$/);
    await page.screenshot({ path: '/tmp/daily_suggest_character.png' });
    await page.getByTestId('clock-dialog-close').click();
    // Closing the dialog after a successful fetch swaps the button and the clock face for the
    // almanac text, unlike the close after the failed fetch, which left the button in place.
    await page.getByTestId('today-almanac-open').waitFor({ state: 'detached' });
    expect(await page.getByTestId('clock-face').count()).toBe(0);
    // The `s` flag lets a section run over several lines. The colon after 颜色 is a half-width one
    // with a space, while the other headings use the full-width form.
    expect(await page.getByTestId('today-almanac-text').textContent()).toMatch(/^颜色: .+\n\n数字：.+\n\n宜：.+\n\n忌：.+\n\n解析：.+\n$/s);
    await page.screenshot({ path: '/tmp/daily_suggest_filled.png', fullPage: true });

    await page.getByTestId('daily-suggest-back').click();
    await page.getByTestId('daily-suggest-page').waitFor({ state: 'detached' });
    await page.getByTestId('dev-open-daily-suggest').waitFor();
    await page.context().close();
  });

  it('with the location refused shows no true solar time', async () => {
    // No geolocation is passed here, which is the difference from the first test.
    const page = await openClock({ colorScheme: 'dark', locale: 'en-US' });
    await turnOnTrueSolarTime(page);
    expect(await page.getByTestId('true-solar-time').count()).toBe(0);
    await page.screenshot({ path: '/tmp/daily_suggest_dark_en.png' });
    await page.context().close();
  });

  it('without an own profile opens the picker, and ticks again on the way back', async () => {
    // The profile goes under 朋友 instead of the default 自己, so the account has a profile but none
    // of its own.
    const page = await openClock({ colorScheme: 'dark' }, '朋友');
    await page.getByTestId('today-almanac-open').click();
    await page.getByTestId('toast').filter({ hasText: '请选择自己的档案' }).waitFor();
    await page.getByTestId('profile-list-view').waitFor();
    await page.goBack();
    await page.getByTestId('profile-list-view').waitFor({ state: 'detached' });
    await page.locator('[data-testid="daily-suggest-page"][data-ticking="true"]').waitFor();
    // The reference value is taken after the return, so a change proves that the clock runs again
    // and not merely that time passed while the picker was open.
    const first = await seconds(page);
    await expect.poll(() => seconds(page)).not.toBe(first);
    await page.screenshot({ path: '/tmp/daily_suggest_dark.png' });
    await page.context().close();
  });
});
