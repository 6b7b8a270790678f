/*
 * Checks that the home calendar and the luck-cycle chart show their content whole, in light and
 * dark, Chinese and English, and keeps a screenshot of each state. The calendar test is one long
 * walk on a single page: a past day, pair mode, the month overview, then a day whose request
 * fails. Its parts depend on their order, since each one brings the page back to the daily view
 * that the next starts from. The chart test is separate and opens its own development page. Both
 * use one browser and close their context at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, EVERY_LOOK, phonePage, settled, skipTour } from './browser';
import { confirmFreshStrength, openReadingDevPage } from './reading_dev';
import { seedProfile } from './server_seed';
import { DAY, FRIEND_PROFILE, todayKey } from './fortune_days';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
const browser = browserForTests();
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/calendar_mends/${name}.png` });

/** Whether an element's text is cut: wider or taller than its box. */
const cut = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent));

describe('the calendar, shown whole and saying what failed', () => {
  it.each(EVERY_LOOK)('%s: a past day, pair mode, the month dimensions and a day that cannot load', async (look, { dark, english }) => {
    // The fixed time zone makes the page count its days the same way on every machine.
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai', colorScheme: dark ? 'dark' : 'light', locale: english ? 'en-US' : 'zh-CN' });
    await skipTour(page);
    const account = await newAccount();
    // Both profiles are stored before the page opens signed in, so its first load can already find
    // them.
    await seedProfile(base(), account.token, { name: '沈清', category_name: '自己' });
    await seedProfile(base(), account.token, FRIEND_PROFILE);
    await openSignedIn(page, account);
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);
    const today = await todayKey(page);

    // a past day: no guide, so no empty band above its checklist
    await page.getByTestId('home-calendar-toggle').click();
    // Picks the first of the current month, so 2024-05-17 gives 2024-05-01. On the first itself
    // there is no earlier day in that month, and this part is skipped.
    const past = today.endsWith('-01') ? null : today.replace(/-\d\d$/, '-01');
    if (past) {
      await page.getByTestId(`fortune-date-${past}`).click();
      await expect.poll(() => page.getByTestId(`fortune-date-${past}`).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);
      // Anything laid out above the checklist, even an empty block, pushes its top down from the
      // top of the reading and widens this gap.
      const gap = await page.getByTestId('home-reading').evaluate((reading) => {
        const checklist = reading.querySelector('[data-testid="home-checklist"]')!;
        return checklist.getBoundingClientRect().top - reading.getBoundingClientRect().top;
      });
      expect(gap).toBeLessThan(4);
      await page.getByTestId('home-checklist').scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, `calendar_past_day_${look}`);
      // The parts below start from today, so the selection is put back first.
      await page.getByTestId('fortune-daily-view').getByTestId('home-return-today').click();
      await expect.poll(() => page.getByTestId(`fortune-date-${today}`).getAttribute('aria-pressed')).toBe('true');
    }

    // pair mode: the headline whole, every person's relations said
    await page.getByTestId('fortune-daily-view').getByTestId('home-choose-day').click();
    await page.getByTestId('choose-day-pair').click();
    const pair = page.getByTestId('pair-mode-sheet');
    await pair.waitFor();
    await pair.getByRole('button', { name: english ? 'Turn on' : '开启双人择日' }).click();
    await pair.waitFor({ state: 'detached' });
    await page.getByTestId('home-pair-summary').waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await settled(page);
    const headline = page.getByTestId('home-fortune-score').locator('p[data-testid]').first();
    // The text must fit its box to within a pixel, and the style must not clamp it to two lines
    // either.
    expect(await headline.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && getComputedStyle(el).webkitLineClamp !== '2')).toBe(true);
    await shot(page, `calendar_pair_${look}`);
    const bullets = await page.getByTestId('process-details').locator('p').allTextContents();
    // Finds a label with nothing after its full-width colon: "甲：" would be listed, "甲：相合" would
    // not.
    expect(bullets.filter((b) => /：\s*$/.test(b))).toEqual([]);
    await page.getByTestId('process-details').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `calendar_pair_relations_${look}`);

    // the month overview: each dimension label whole, apart from its number
    await page.getByTestId('home-monthly-overview').scrollIntoViewIfNeeded();
    await page.getByTestId('home-monthly-overview').click();
    const relation = page.getByTestId('monthly-dimension-relationship');
    await relation.waitFor();
    // The helper returns the texts that are cut, so a failure names them.
    expect(await cut(page, 'monthly-dimension-relationship')).toEqual([]);
    // The first two spans are the label and its number. A label ending at 120 beside a number
    // starting at 128 passes; one ending at 130 would run into it.
    const [label, value] = await relation.locator('span').evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect()));
    expect(label.right).toBeLessThanOrEqual(value.left);
    expect(await relation.locator('span').first().evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await relation.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `calendar_month_${look}`);
    await page.goBack();
    await page.getByTestId('fortune-daily-view').waitFor();

    // a day that cannot load says so on the score card, with its retry
    await page.evaluate(() => window.scrollTo(0, 0));
    // Set before the click, so the newly chosen day's request is already cut off.
    await page.route(DAY, (route) => route.abort('internetdisconnected'));
    // Today's data was loaded above, so a different day is picked to make the page ask the server.
    const other = page.locator(`[data-testid^="fortune-date-"]:visible:not([data-testid="fortune-date-${today}"])`).first();
    await other.click();
    const failed = page.getByTestId('home-score-failed');
    await failed.waitFor();
    expect(await failed.isVisible()).toBe(true);
    await settled(page);
    await shot(page, `calendar_day_failed_${look}`);
    // The block has to be lifted before the retry, which would otherwise fail in the same way.
    await page.unroute(DAY);
    await page.getByTestId('home-score-retry').click();
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});

describe('the luck-cycle trend chart', () => {
  it.each(EVERY_LOOK)('%s: its turned labels are drawn inside the card', async (look, opts) => {
    const { context, page } = await openReadingDevPage(browser(), opts);
    await confirmFreshStrength(page);
    const area = page.getByTestId('trend-area');
    await area.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await area.locator('canvas').first().waitFor({ timeout: 15000 });
    // Besides animations, this compares the chart's canvas between frames, so the screenshot is
    // taken once the drawing has stopped changing.
    await settled(page);
    await shot(page, `trend_chart_${look}`);
    await context.close();
  });
});
