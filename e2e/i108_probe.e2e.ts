/*
 * Records what the home page shows when another day is chosen without a network. The score is
 * awaited while online, then the connection is cut, the calendar opened and a date tapped. Nothing
 * is asserted about the result: it is left as a printed count and two pictures.
 */
import { describe, inject, it } from 'vitest';
import { browserForTests, phonePage, skipTour } from './browser';
import { seedProfile } from './server_seed';
import { todayKey } from './fortune_days';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
const browser = browserForTests();

describe('probe', () => {
  it('offline day switch', async () => {
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai' });
    await skipTour(page);
    const account = await newAccount();
    await seedProfile(base(), account.token, { name: '沈清', category_name: '自己' });
    await openSignedIn(page, account);
    await page.getByTestId('home-score-value').waitFor();
    const today = await todayKey(page);
    // Leaves requests still under way some time to finish before the connection is cut.
    await page.waitForTimeout(3000);
    await context.setOffline(true);
    await page.getByTestId('home-calendar-toggle').click();
    await page.waitForTimeout(1000);
    // Takes the visible date cells and leaves out today's, so the tap really changes the day.
    const cells = page.locator(`[data-testid^="fortune-date-"]:visible:not([data-testid="fortune-date-${today}"])`);
    console.log(await cells.count());
    await cells.first().click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: '/tmp/i108/probe_offline_day.png' });
    await page.screenshot({ path: '/tmp/i108/probe_offline_day_full.png', fullPage: true });
    await context.close();
  });
});
