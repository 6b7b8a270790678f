/*
 * Walks through the chart and luck-cycle parts of the reading page as a user would. The first test
 * goes through the chart tabs and then down the luck rows from 大运 to 流日, where each row appears
 * after a choice in the one above. The second records the requests the page sends and checks their
 * bodies, covering a cycle's reading, the trend of a single cycle, a failed trend request and the
 * way to today's fortune. Its steps build on one another, since the failure case expects the chart
 * that the step before it loaded.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForTests, skipTour } from './browser';
import { confirmFreshStrength, openReadingDevPage } from './reading_dev';

const base = () => inject('baseUrl');
const shots = process.env.LUCK_SHOTS_DIR;

/**
 * Does nothing unless LUCK_SHOTS_DIR is set, so the checks run the same with or without pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The chip `index` of a luck row. */
const chip = (page: Page, kind: string, index: number): Locator => page.getByTestId(`luck-row-${kind}`).locator('button[aria-pressed]').nth(index);

/**
 * Playwright scrolls just far enough to click; centring also brings the surroundings into the
 * screenshots.
 */
async function bring(locator: Locator): Promise<void> {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

describe('chart panel and luck cycles', () => {
  const browser = browserForTests();

  // The first value names the test and prefixes its screenshots, so the two runs do not overwrite
  // each other's files.
  it.each([
    ['light_zh', {}],
    ['dark_en', { dark: true, english: true }],
  ])('switches the proportion charts and drills down the luck rows (%s)', async (name, opts) => {
    const { context, page } = await openReadingDevPage(browser(), opts);
    await confirmFreshStrength(page);

    // the proportion chart: each tab brings its own subtitle and chart
    const panel = page.getByTestId('chart-proportion');
    await bring(panel);
    const subtitle = page.getByTestId('chart-subtitle');
    // Kept for the comparison after the tab change. That comparison waits for the second panel's
    // canvas first, so it does not read the subtitle too early.
    const first = await subtitle.textContent();
    await page.getByTestId('chart-panel-0').locator('canvas').first().waitFor();
    await shot(page, `${name}_chart_0`);
    await page.getByTestId('chart-tab-1').click();
    await page.getByTestId('chart-panel-1').locator('canvas').first().waitFor();
    expect(await subtitle.textContent()).not.toBe(first);
    await shot(page, `${name}_chart_1`);
    await page.getByTestId('chart-tab-2').click();
    await page.getByTestId('chart-panel-2').locator('canvas').first().waitFor();
    await shot(page, `${name}_chart_2`);

    // the luck rows: each choice opens the next row and its pill, and the table gains the column
    const table = page.getByTestId('bazi-table');
    // No cycle is chosen yet, so the column must be missing; without this the check after the
    // choices would prove little. The exact match leaves out longer texts that contain the word.
    expect(await table.getByText('大运', { exact: true }).count()).toBe(0);
    // Indexes start at 0, so this is the third cycle. The pill awaited after each click shows that
    // the choice took effect before the next row is used.
    const dayun = chip(page, '大运', 2);
    await bring(dayun);
    await dayun.click();
    await page.getByTestId('luck-pill-大运').waitFor();
    await chip(page, '流年', 3).click();
    await page.getByTestId('luck-pill-流年').waitFor();
    await chip(page, '流月', 1).click();
    await page.getByTestId('luck-pill-流月').waitFor();
    await chip(page, '流日', 4).click();
    await page.getByTestId('luck-pill-流日').waitFor();
    for (const column of ['流日', '流月', '流年', '大运']) await table.getByText(column, { exact: true }).first().waitFor();
    await bring(page.getByTestId('luck-row-流月'));
    await shot(page, `${name}_luck_rows`);
    await context.close();
  });

  it('reads a cycle, switches the trend to one cycle and opens today on the home tab', async () => {
    const { context, page } = await openReadingDevPage(browser());
    await confirmFreshStrength(page);

    // the trend of all cycles comes with the page once the favourable gods are known
    const menu = page.getByTestId('trend-mode-menu');
    await bring(menu);
    await menu.waitFor({ timeout: 15000 });
    expect(await menu.textContent()).toContain('整体大运');

    // a cycle's reading streams into its sheet; a double tap opens one, the system back closes it
    const streams: string[] = [];
    // Registered before the tap so that the first request cannot slip by. It stays on and keeps
    // the bodies, not the replies.
    page.on('request', (r) => {
      if (r.url().includes('/streamAnalyze')) streams.push(r.postData() ?? '');
    });
    await chip(page, '大运', 2).click();
    // Both taps land on the pill, yet one sheet and one request are expected. The exact list below
    // fails on a second request as well as on a wrong prompt.
    await page.getByTestId('luck-pill-大运').dblclick();
    const sheet = page.getByTestId('period-reading-sheet');
    await sheet.locator('p').first().waitFor({ timeout: 15000 });
    expect(await sheet.count()).toBe(1);
    expect(streams.map((b) => [JSON.parse(b).prompt_type, JSON.parse(b).prompt])).toEqual([['大运解读', '请具体分析 己卯大运的全方面运势情况，注意事项等，尽量详细']]);
    await shot(page, 'reading_sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Escape must close the sheet alone, so the reading page underneath has to be there still.
    expect(await page.getByTestId('typing-animation-view').count()).toBe(1);
    // A single tap has to open the sheet again after the double tap, and this time its own button
    // closes it.
    await page.getByTestId('luck-pill-大运').click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // one cycle of the trend: the menu, the picker, the reply
    const requests: string[] = [];
    // Listening starts only here, so trend requests from the page's opening are not in the list
    // and the first entry belongs to the pick below.
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/line/calculate')) requests.push(r.postData() ?? '');
    });
    await menu.click();
    await page.getByRole('menuitem', { name: '具体流日' }).waitFor();
    await shot(page, 'trend_menu');
    await page.getByRole('menuitem', { name: '具体大运' }).click();
    const picker = page.getByTestId('trend-selection-dialog');
    await picker.waitFor();
    await shot(page, 'trend_picker');
    await picker.getByRole('button').nth(3).click();
    // The menu is disabled while a trend loads. Matching the enabled state together with the label
    // waits for the finished result, not just for the new choice.
    await page.locator('[data-testid="trend-mode-menu"]:not([disabled])', { hasText: '具体大运' }).waitFor({ timeout: 15000 });
    // The input is a comma-separated list of year, age and pillar, such as
    // 2024,30岁:甲辰,2025,31岁:乙巳. The first pillar is checked against the ten stems and twelve
    // branches, later ones for two characters.
    expect(JSON.parse(requests[0]).input).toMatch(/^\d{4},\d+岁:[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥](,\d{4},\d+岁:..)*$/);
    await shot(page, 'trend_one_cycle');

    // offline, the months of a year fail: the cycle's chart and label stay
    await page.route('**/api/v2/line/calculate', (route) => route.abort('internetdisconnected'));
    await menu.click();
    await page.getByRole('menuitem', { name: '具体流月' }).click();
    // 具体流月 takes two picks in the dialog where 具体大运 took one.
    await picker.getByRole('button').nth(3).click();
    await picker.getByRole('button').nth(2).click();
    await expect.poll(() => page.getByTestId('toast').allTextContents()).toContain('请求失败，请重试');
    // Although 具体流月 was picked, the label must read 具体大运 again, matching the chart that is still
    // shown.
    await page.locator('[data-testid="trend-mode-menu"]:not([disabled])', { hasText: '具体大运' }).waitFor();
    expect(await page.getByTestId('trend-area').getByTestId('echarts-card').count()).toBe(1);
    await page.unroute('**/api/v2/line/calculate');

    // today's fortune from the reading page opened on the home tab
    await page.goto(`${base()}/#/`);
    // Changing only the hash does not load the document again, so the reload is what starts the
    // app afresh at the home page.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('home-nav-archives').click();
    await page.getByTestId('home-tab-archives').locator('[role="button"][data-testid^="archive-card-"]').first().click();
    await page.getByTestId('typing-animation-view').waitFor();
    await skipTour(page);
    const today = page.getByTestId('profile-today-card');
    await bring(today);
    await today.click();
    // The reading page has to be gone before the score is looked for, which shows that the card
    // led back to the home page and not to something on top.
    await page.getByTestId('typing-animation-view').waitFor({ state: 'detached' });
    await page.getByTestId('home-fortune-score').waitFor();
    await context.close();
  });
});
