/*
 * Drives the daily action guide on the home calendar in a real browser: its normal look, a failed
 * request with retry, a long summary, and the loading placeholder. Each test opens its own page
 * and signs in with a new account, so no server data passes between them. Tests that bend the
 * guide's request install their route before calling home(), because opening the calendar is what
 * sends it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
const GUIDE = '**/api/v2/fortune/calendar/action-guide';

/** A fresh account with one profile, on the home tab's calendar. */
async function home(page: Page): Promise<void> {
  const account = await newAccount();
  // The profile is seeded before sign-in, so it already exists when the app first loads the
  // account.
  await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: account.id, names: ['沈清'] } });
  await openSignedIn(page, account);
  await page.getByTestId('fortune-calendar-page').waitFor();
}

describe('daily action guide', () => {
  const browser = browserForTests();

  it.each([
    ['light_zh', { locale: 'zh-CN', colorScheme: 'light' as const }, '今日建议'],
    ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }, "Today's guidance"],
  ])('shows today\'s guide under the score (%s)', async (name, options, title) => {
    const { context, page } = await phonePage(browser(), options);
    await home(page);
    const section = page.getByTestId('daily_action_guide');
    await section.getByTestId('daily_action_guide_summary').waitFor();
    expect(await section.getByRole('heading').textContent()).toBe(title);
    const box = await section.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The section must not run past 390 on the right: a box at x 16 that is 358 wide ends at 374
    // and passes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/action_guide_${name}.png` });
    await context.close();
  });

  it('a failed request offers 重试; a double tap asks once and shows the guide', async () => {
    const { context, page } = await phonePage(browser());
    // Counts every guide request, aborted or let through, while the offline flag decides which of
    // the two happens.
    let asked = 0;
    let offline = true;
    await page.route(GUIDE, (route: Route) => {
      asked++;
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await home(page);
    const retry = page.getByTestId('daily_action_guide').getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await page.getByText('今日建议暂未生成').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/action_guide_failed.png' });
    // Taken once the retry button is showing, so requests made during the failed load don't count.
    // With 1 before and 2 after, the difference is the 1 expected.
    const before = asked;
    // Must come before the tap, or the retry would be aborted as well.
    offline = false;
    await retry.dblclick();
    await page.getByTestId('daily_action_guide_summary').waitFor();
    expect(asked - before).toBe(1);
    await context.close();
  });

  it('a summary longer than four lines is clamped until 显示全部 opens it', async () => {
    const { context, page } = await phonePage(browser());
    await page.route(GUIDE, async (route: Route) => {
      // Fetches the server's real answer and triples only its summary, keeping the other fields,
      // the status and the headers.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { summary: string } };
      body.data.summary = body.data.summary.repeat(3);
      await route.fulfill({ response: reply, json: body });
    });
    await home(page);
    const summary = page.getByTestId('daily_action_guide_summary');
    const showAll = page.getByTestId('daily_action_guide_show_all');
    await showAll.waitFor();
    // Measured while still clamped, as the baseline for the comparison after opening.
    const clampedHeight = (await summary.boundingBox())!.height;
    await showAll.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/action_guide_clamped.png' });
    await showAll.click();
    // The button leaving the page signals that the summary has opened, so the second height isn't
    // read too early.
    await showAll.waitFor({ state: 'detached' });
    // A clamped height of 80 would need more than 120 here, so a shift of a few pixels can't pass
    // for opening.
    expect((await summary.boundingBox())!.height).toBeGreaterThan(clampedHeight * 1.5);
    await context.close();
  });

  it('while it loads the placeholder stands still under reduced motion', async () => {
    const { context, page } = await phonePage(browser(), { reducedMotion: 'reduce', colorScheme: 'dark' });
    // The promise runs its callback at once, so release is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(GUIDE, async (route: Route) => {
      // The request waits here until release() is called, which keeps the placeholder on screen
      // for as long as the checks take.
      await held;
      await route.continue();
    });
    await home(page);
    const loading = page.getByTestId('daily_action_guide_loading');
    await loading.waitFor();
    expect(await loading.getByRole('progressbar').getAttribute('data-progress')).toBe('0.7');
    // Reads the computed style, so it covers what the browser really applies under reduced motion.
    expect(await page.getByTestId('daily_action_guide_bars').evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await loading.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/action_guide_loading_dark.png' });
    // Lets the held request go on to the server, and the summary must then replace the wait.
    release();
    await page.getByTestId('daily_action_guide_summary').waitFor();
    await context.close();
  });
});
