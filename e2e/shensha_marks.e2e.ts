/*
 * Looks for two marks, 天德合 and 阴差阳错, in the chart table's 神煞 row and among the nodes of the 3D
 * chart, then opens the explanation of 阴差阳错 in each place. Both tests run in a light Chinese and a
 * dark English look, and the expected star names and texts stay Chinese in both. One account and
 * one judged profile are made before the tests and shared by the runs, while each run opens its
 * own page and closes that page's context when done. The table test addresses the profile by its
 * id; the 3D test goes through the reading dev page.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage, settled, skipTour } from './browser';
import { seedJudgedProfile } from './server_seed';
import { newAccount, openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');
const SHOTS = '/tmp/shensha_marks';

/**
 * One node as the page's positions() hook reports it. x and y go to touchscreen.tap unchanged, so
 * they have to be CSS pixels of the viewport; the cast where they are read checks nothing at run
 * time.
 */
interface Point {
  id: string;
  x: number;
  y: number;
  visible: boolean;
}

// 1990-03-12 10:00, a woman: 庚午 己卯 丙子 癸巳. The 卯 month's 天德 申 is combined by the hour's 巳
// (天德合), and the day 丙子 is one of the twelve 阴差阳错 days.
const CHART = { birth_date: 637207200, birth_time: '1990-03-12 10:00:00', original_birth_time: '1990-03-12 10:00:00', ba_zi: '庚午 己卯 丙子 癸巳' };

describe('the shensha the whole rule set marks, in the chart table and the 3D chart', () => {
  const browser = browserForTests();
  let account: TestAccount;
  let profileId: number;
  beforeAll(async () => {
    // With recursive set, a folder left by an earlier run is no error.
    mkdirSync(SHOTS, { recursive: true });
    account = await newAccount();
    // Needs the token, so the account has to exist first.
    profileId = await seedJudgedProfile(base(), account.token, { name: '沈清', ...CHART });
  });

  // Passes the shared account on: without it openSignedIn would make a new one, and the seeded
  // profile would belong to somebody else. The context is not returned, so callers reach it
  // through page.context() to close it.
  async function signedIn(scheme: 'light' | 'dark', locale: string): Promise<Page> {
    const { page } = await phonePage(browser(), { colorScheme: scheme, locale });
    await openSignedIn(page, account);
    return page;
  }

  it.each([
    ['light', 'zh-CN', 'zh'],
    ['dark', 'en-US', 'en'],
  ] as const)('the chart table names 天德合 and 阴差阳错 and explains them (%s, %s)', async (scheme, locale, tag) => {
    const page = await signedIn(scheme, locale);
    await page.goto(`${base()}/#/dev/detail?profile=${profileId}`);
    // The address differs from the one before in its hash alone, which loads no new document; the
    // reload starts the app afresh on the new route.
    await page.reload();
    await page.getByTestId('bazi-detail-screen').waitFor({ timeout: 15_000 });
    await skipTour(page);
    await page.getByRole('button', { name: '显示命盘详细信息' }).click();
    const row = page.getByTestId('bazi-row-神煞');
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const cells = row.getByRole('button');
    // the names come from the server after the screen opens; the columns run year, month, day, hour
    const natal = async () => (await cells.allInnerTexts()).slice(-4);
    // Index 2 of the last four cells is the day column. Polling here lets the names arrive before
    // the single read below.
    await expect.poll(async () => (await natal())[2]).toContain('阴差阳错');
    const [, , day, hour] = await natal();
    // Split into lines, the cell has to hold 天德合 as a whole line; a longer name that merely
    // contains it would not pass.
    expect(hour.split('\n')).toContain('天德合');
    expect(day.split('\n')).toContain('阴差阳错');
    // the first visit's tour comes a frame after the header; it is walked to its end before the picture
    await page.getByTestId('feature-tour').waitFor({ state: 'detached' });
    await settled(page);
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/table_${scheme}_${tag}.png` });
    await page.getByTestId('bazi-table').screenshot({ path: `${SHOTS}/table_rows_${scheme}_${tag}.png` });

    const count = await cells.count();
    // The day cell counted from the end: with six cells the natal ones are 2 to 5, and 6 - 2 = 4
    // is the day.
    await cells.nth(count - 2).click();
    const sheet = page.getByTestId('term-sheet');
    await sheet.waitFor();
    // The sheet can hold a card for each star of the cell, so the card is picked by its text.
    const card = sheet.getByTestId('term-card').filter({ hasText: '阴差阳错' });
    expect(await card.textContent()).toContain('阴差阳错主婚姻感情上的错位与波折');
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/table_terms_${scheme}_${tag}.png` });
    await page.context().close();
  });

  it.each([
    ['light', 'zh-CN', 'zh'],
    ['dark', 'en-US', 'en'],
  ] as const)('the 3D chart shows 天德合 and 阴差阳错 as nodes and explains them (%s, %s)', async (scheme, locale, tag) => {
    const page = await signedIn(scheme, locale);
    await page.goto(`${base()}/#/dev/reading`);
    await page.reload();
    await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
    // sessionStorage belongs to this tab, so the flag is gone with the context and does not reach
    // the other run.
    await page.evaluate(() => sessionStorage.setItem('veyra.dev.chart3d_timing', '1'));
    await skipTour(page);
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    // the proportion chart counts the same names: more than a dozen, so it stands at its full height
    const proportion = page.getByTestId('chart-proportion');
    await proportion.waitFor({ timeout: 20_000 });
    await proportion.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.getByTestId('chart-tab-1').click();
    // The panel's parent element, whose height is what gets measured.
    const chartBox = page.getByTestId('chart-panel-1').locator('..');
    // An exact match in CSS pixels: a height read halfway through a change fails and is polled
    // again.
    await expect.poll(() => chartBox.evaluate((el) => el.getBoundingClientRect().height), { timeout: 20_000 }).toBe(460);
    await settled(page);
    await proportion.screenshot({ path: `${SHOTS}/proportion_${scheme}_${tag}.png` });

    const entry = page.getByTestId('bazi_chart3d_entry');
    await entry.waitFor({ timeout: 20_000 });
    await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await entry.click();
    const chart = page.getByTestId('chart3d-page');
    await chart.waitFor();
    // The scene and its stars report separately, so both states are awaited before node positions
    // are read.
    await expect.poll(() => chart.getAttribute('data-scene'), { timeout: 40_000 }).toBe('ready');
    await expect.poll(() => chart.getAttribute('data-stars'), { timeout: 20_000 }).toBe('loaded');
    // Until the page has put its hook on window this gives an empty list, so the polls go on
    // instead of throwing.
    const positions = async () => (await page.evaluate(() => window.__chart3dPage?.positions() ?? [])) as Point[];
    // Gives undefined both for a node that is absent and for one that is there but not visible.
    const shown = async (id: string) => (await positions()).find((p) => p.id === id && p.visible);
    await expect.poll(async () => Boolean((await shown('star:天德合')) && (await shown('star:阴差阳错'))), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/chart3d_${scheme}_${tag}.png` });

    // Read again just before the tap, since the coordinates hold for the moment they were taken.
    const node = (await shown('star:阴差阳错'))!;
    await page.touchscreen.tap(node.x, node.y);
    const sheet = page.getByTestId('chart3d-explanation');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('丙子、丁丑、戊寅、辛卯、壬辰、癸巳、丙午、丁未、戊申、辛酉、壬戌、癸亥十二个日柱的传统称谓');
    // Compared whole: a further origin beside the day pillar would change the text and fail.
    expect(await sheet.getByTestId('chart3d-origins').textContent()).toBe('日柱 · 神煞');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/chart3d_explain_${scheme}_${tag}.png` });
    await page.context().close();
  });
});
