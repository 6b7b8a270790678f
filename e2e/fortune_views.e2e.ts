/*
 * Tests the month overview and the week view on their development pages, each with a freshly
 * signed-in user. The views are read through data attributes, such as the selected month or the
 * Monday of the week, and through a line on the page that names the last action. Checking both
 * shows that a tap changed the view and was also reported. Failures are made by aborting the
 * view's request after a first good load, then lifting the block before the recovery is tried.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage, touchDrag } from './browser';
import { seedProfile } from './server_seed';
import { signInAsNewUser } from './sign_in';

const base = () => inject('baseUrl');

const browser = browserForTests();

/** A fresh user signed in through the sign-in page, with one profile, on the given development page. */
async function openDevPage(hash: string, options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
  // The context is not handed back, so each test closes it through page.context() at its end.
  const { page } = await phonePage(browser(), options);
  // The inner call runs first: it signs the page in, and what it returns is used to file the
  // profile. Both are done before the development page is loaded, so its first request already
  // finds a profile.
  await seedProfile(base(), await signInAsNewUser(page), { name: '沈清' });
  // only the hash changes, so the app is loaded afresh to read it
  await page.goto(`${base()}/${hash}`);
  await page.reload();
  return page;
}

const lastAction = (page: Page) => page.getByTestId('dev-last-action').textContent();

/** Pulls the list down from its top and waits for the refresh it starts to end. */
async function pull(page: Page, testId: string): Promise<void> {
  // The box is null for an element that is not visible, so the list has to be on screen before a
  // pull.
  const box = (await page.getByTestId(testId).boundingBox())!;
  // The drag keeps to the middle of the list and covers 240 pixels, from 20 below its top edge to
  // 260 below it. The list must already be scrolled to its top, or the same drag would just scroll
  // it.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 260 }, { steps: 14, holdMs: 80 });
  await expect.poll(() => page.getByTestId(`${testId}-indicator`).getAttribute('data-refreshing')).toBe('false');
}

describe('month overview', () => {
  it.each([
    ['light_zh', { colorScheme: 'light', locale: 'zh-CN' }, '本月', '回到本月'],
    ['dark_en', { colorScheme: 'dark', locale: 'en-US' }, 'Current', 'Current month'],
  ] as const)('selects chips, goes back to the current month and refreshes by a pull (%s)', async (name, options, currentWord, backWord) => {
    const page = await openDevPage('#/dev/monthly_overview', options);
    const view = page.getByTestId('monthly-overview');
    await page.getByTestId('monthly-detail-card').waitFor();
    // The current month is read from the page and serves as the reference for the rest of the
    // test, so nothing depends on the date of the run.
    const current = await view.getAttribute('data-selected-month');
    expect(current).toMatch(/^\d{4}-\d{2}$/);
    const currentChip = page.getByTestId(`monthly-tab-${current}`);
    expect(await currentChip.getAttribute('aria-pressed')).toBe('true');
    expect(await currentChip.textContent()).toContain(currentWord);
    await expect.poll(() => page.getByTestId('monthly-strip').getAttribute('data-revealed-month')).toBe(current);
    // The way back is offered only while another month is selected, so here it must not exist at
    // all.
    expect(await page.getByTestId('monthly-back-current').count()).toBe(0);
    await page.getByTestId('monthly-trend-card').scrollIntoViewIfNeeded();
    expect(await page.locator('[data-testid="monthly-trend-dot"]').count()).toBe(6);
    // Undoes the scroll to the trend card, so the picture shows the top of the view.
    await page.getByTestId('monthly-overview-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `/tmp/monthly_${name}.png` });

    // the first chip is five months back, off the current one
    const first = page.locator('[data-testid^="monthly-tab-"]').first();
    // Cuts the month key out of the test id: monthly-tab-2025-08 gives 2025-08.
    const firstKey = (await first.getAttribute('data-testid'))!.slice('monthly-tab-'.length);
    // The second click lands on a chip that is already selected and must leave the month as it is.
    await first.dblclick();
    await expect.poll(() => view.getAttribute('data-selected-month')).toBe(firstKey);
    expect(await lastAction(page)).toBe(`monthly.select | month: ${firstKey}`);
    await expect.poll(() => page.getByTestId('monthly-strip').getAttribute('data-revealed-month')).toBe(firstKey);
    const back = page.getByTestId('monthly-back-current');
    expect(await back.textContent()).toBe(backWord);
    await page.screenshot({ path: `/tmp/monthly_${name}_other.png` });
    await back.click();
    await expect.poll(() => view.getAttribute('data-selected-month')).toBe(current);
    // Going back is reported as an ordinary selection of the current month, not as an action of
    // its own.
    expect(await lastAction(page)).toBe(`monthly.select | month: ${current}`);
    await expect.poll(() => page.getByTestId('monthly-strip').getAttribute('data-revealed-month')).toBe(current);

    await pull(page, 'monthly-overview-scroll');
    expect(await lastAction(page)).toBe(`monthly.refresh | month: ${current}`);
    expect(await view.getAttribute('data-loading')).toBe('false');
    await page.getByTestId('monthly-detail-card').waitFor();
    await page.context().close();
  });

  it('a failed refresh shows the retry card, and a retry brings the overview back', async () => {
    const page = await openDevPage('#/dev/monthly_overview');
    // The first load has to finish before the block is set, so that the refresh is what fails.
    await page.getByTestId('monthly-detail-card').waitFor();
    await page.route('**/api/v2/fortune/calendar/monthly-overview**', (r) => r.abort('internetdisconnected'));
    await pull(page, 'monthly-overview-scroll');
    await page.getByTestId('monthly-failed').waitFor();
    await page.screenshot({ path: '/tmp/monthly_failed.png' });
    // The pattern must be the same string as the one given to route, or the block would stay and
    // the retry would fail too.
    await page.unroute('**/api/v2/fortune/calendar/monthly-overview**');
    await page.getByTestId('monthly-retry').dblclick();
    await page.getByTestId('monthly-detail-card').waitFor();
    await page.context().close();
  });
});

describe('week view', () => {
  it.each([
    ['light_zh', { colorScheme: 'light', locale: 'zh-CN' }],
    ['dark_en', { colorScheme: 'dark', locale: 'en-US' }],
  ] as const)('steps weeks, goes back to this week, picks a date and opens a day (%s)', async (name, options) => {
    const page = await openDevPage('#/dev/weekly_fortune', options);
    const view = page.getByTestId('weekly-fortune');
    await page.getByTestId('weekly_overview').waitFor();
    const thisWeek = (await view.getAttribute('data-monday'))!;
    expect(await page.getByTestId('weekly_date_range').textContent()).toBe(`${thisWeek} 起 7 天`);
    // the week view is Chinese in every language
    await page.getByText('周综合运势').waitFor();
    await page.screenshot({ path: `/tmp/weekly_${name}.png` });

    await page.getByTestId('weekly-previous').click();
    await page.getByTestId('weekly_overview').waitFor();
    const previous = (await view.getAttribute('data-monday'))!;
    // Both dates are written YYYY-MM-DD with leading zeros, so comparing them as text gives their
    // order in time: 2025-12-29 comes before 2026-01-05.
    expect(previous < thisWeek).toBe(true);
    expect(await lastAction(page)).toBe(`weekly.previous | week: ${previous}`);
    await page.getByTestId('weekly-current').click();
    await expect.poll(() => view.getAttribute('data-monday')).toBe(thisWeek);
    expect(await lastAction(page)).toBe(`weekly.current | week: ${thisWeek}`);

    // The second click of the pair must not open a second dialog, which the count below checks.
    await page.getByTestId('weekly-pick').dblclick();
    await page.getByTestId('weekly-pick-dialog').waitFor();
    expect(await page.getByTestId('weekly-pick-dialog').count()).toBe(1);
    await page.getByTestId('weekly-pick-input').fill('2026-01-01');
    await page.screenshot({ path: `/tmp/weekly_${name}_pick.png` });
    await page.getByTestId('weekly-pick-confirm').click();
    // 2026-01-01 is a Thursday, so its week starts three days earlier, on Monday 2025-12-29,
    // across the turn of the year.
    await expect.poll(() => view.getAttribute('data-monday')).toBe('2025-12-29');
    await page.getByTestId('weekly_overview').waitFor();
    expect(await lastAction(page)).toBe('weekly.pick | week: 2025-12-29');

    // the system back closes the picker and keeps the week
    await page.getByTestId('weekly-pick').click();
    await page.getByTestId('weekly-pick-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('weekly-pick-dialog').waitFor({ state: 'detached' });
    expect(await view.getAttribute('data-monday')).toBe('2025-12-29');

    // This day is in the list because the week picked above runs from 2025-12-29 to 2026-01-04.
    const day = page.getByTestId('weekly-day-2026-01-01');
    await day.scrollIntoViewIfNeeded();
    await day.click();
    await expect.poll(() => page.getByTestId('dev-opened-day').textContent()).toBe('2026-01-01');
    expect(await lastAction(page)).toBe('weekly.select | date: 2026-01-01');
    await page.context().close();
  });

  it('a failed load keeps the bar and offers a retry; a pull loads the week again', async () => {
    const page = await openDevPage('#/dev/weekly_fortune');
    await page.getByTestId('weekly_overview').waitFor();
    // The block is set once this week is shown, so the step to the next week is the load that
    // fails.
    await page.route('**/api/v2/fortune/calendar/week**', (r) => r.abort('internetdisconnected'));
    await page.getByTestId('weekly-next').click();
    await page.getByTestId('weekly-failed').waitFor();
    await page.screenshot({ path: '/tmp/weekly_failed.png' });
    await page.unroute('**/api/v2/fortune/calendar/week**');
    // The week is brought back by a pull here, not by a retry button, so the list has to be there
    // to pull even after a failed load.
    await pull(page, 'weekly-fortune-scroll');
    await page.getByTestId('weekly_overview').waitFor();
    // The Monday depends on the day of the run, so only the start of the line is compared.
    expect((await lastAction(page))?.startsWith('weekly.refresh | week: ')).toBe(true);
    await page.context().close();
  });
});
