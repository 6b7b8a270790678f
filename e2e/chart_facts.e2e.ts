/*
 * Takes a fresh profile from its first overall reading through the chart summary, the basic info
 * card and a correction of the chart, in a light Chinese and a dark English look. The correction
 * is sent twice: a faked refusal must leave the sheet as it was, and then the real save must close
 * it and bring a new reading. The test keeps its context and account to open a second profile in
 * the same installation, where the feature tour must not appear again.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { browserForTests, keepTours, pastPageDelay, settled, storedPref, timesShown } from './browser';
import { confirmFreshStrength, guidesDone, openReadingDevPage } from './reading_dev';

const base = () => inject('baseUrl');

/** Opens the fresh profile's page, confirms its strength and reads "综合"; the summary's own tour is the test's. */
async function readFreshOverall(page: Page): Promise<void> {
  await confirmFreshStrength(page);
  await page.getByTestId('start-card').getByRole('button').last().click();
  await page.getByTestId('follow-up-questions').waitFor({ timeout: 20000 });
  // The reading's own guides are finished before tours are kept, which leaves the tour after the
  // summary as the one to watch.
  await guidesDone(page);
  await keepTours(page);
}

/**
 * Filtering by text finds the one notice meant, even if other status elements are on the page. It
 * returns the wait, so callers must await it.
 */
const snackbar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor({ timeout: 5000 });

async function pressed(button: Locator): Promise<boolean> {
  // A missing attribute counts as not pressed, the same as false.
  return (await button.getAttribute('aria-pressed')) === 'true';
}

describe('chart facts and correction', () => {
  const browser = browserForTests();

  it.each([
    ['light_zh', {}],
    ['dark_en', { dark: true, english: true }],
  ])('the summary, its one-time tour, the card and a correction that restarts the reading (%s)', async (name, opts) => {
    const { context, page, account } = await openReadingDevPage(browser(), opts);
    await readFreshOverall(page);
    const summary = page.getByTestId('ming-li-summary');
    await summary.waitFor();
    const facts = await summary.textContent();
    // The class between the two signs may not cross 暂, so a line such as 格 局 正官格 matches while one
    // that says 暂无 after the label does not.
    expect(facts).toMatch(/格\s+局[^暂]*格/);
    expect(facts).toContain('喜用神');
    // Collects the inline colours and counts the distinct ones. At least three are needed: two red
    // spans and a blue one give a set of 2 and fail.
    const colours = await summary.locator('span[style*="color"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.color));
    expect(new Set(colours).size).toBeGreaterThan(2);
    await page.screenshot({ path: `e2e/screenshots/chart_summary_${name}.png` });
    // Closing the summary is what starts the tour awaited next.
    await summary.getByRole('button', { name: '知道了' }).click();
    const tour = page.getByTestId('feature-tour');
    await tour.getByText('点击选择分析类型').waitFor();
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/chart_summary_tour_${name}.png` });
    await tour.getByRole('dialog').getByRole('button').last().click();
    await tour.waitFor({ state: 'detached' });

    // the card shows the same facts, and the strength panel of the confirmed verdict
    const card = page.getByTestId('basic-info-card');
    await card.scrollIntoViewIfNeeded();
    expect(await card.getByTestId('tile-格局').textContent()).not.toContain('分析中');
    await card.getByTestId('strength-panel').waitFor();
    await page.screenshot({ path: `e2e/screenshots/basic_info_card_${name}.png` });
    await card.getByTestId('strength-panel').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/screenshots/basic_info_panel_${name}.png` });

    await card.getByRole('button', { name: '纠正' }).click();
    const sheet = page.getByTestId('chart-correction-sheet');
    await sheet.waitFor();
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/chart_correction_${name}.png` });
    // The exact match matters: names are otherwise matched as substrings, so 土 would also find 湿土
    // and 燥土, and 强 would also find 偏强.
    const el = (group: string, label: string) => sheet.getByTestId(`group-${group}`).getByRole('button', { name: label, exact: true });
    // 土 may be chosen elsewhere already: free it first
    for (const g of ['喜用神', '闲神']) for (const e of ['土', '湿土', '燥土']) if (await pressed(el(g, e))) await el(g, e).click();
    // The buttons toggle, so the state is read before the click; a blind click would clear a 土
    // that is already chosen here.
    if (!(await pressed(el('忌神', '土')))) await el('忌神', '土').click();
    expect(await pressed(el('忌神', '土'))).toBe(true);
    // 土 and its wet form exclude each other within a group, so this click must be refused with a
    // notice and change nothing.
    await el('忌神', '湿土').click();
    await snackbar(page, '土已在忌神中选择，请先取消后再选择湿土');
    await page.screenshot({ path: `e2e/screenshots/chart_correction_notice_${name}.png` });
    // The target always differs from the present choice: 偏强 becomes 强, and whatever else is chosen
    // becomes 偏强. The click below therefore selects and never clears.
    const target = (await pressed(el('身强弱', '偏强'))) ? '强' : '偏强';
    await el('身强弱', target).click();

    // a refused save keeps the sheet and the choices
    await page.route('**/api/v2/profile/update_attributes*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '档案暂时无法修改', data: null }) }),
    );
    // The faked answer has HTTP status 200 and refuses only through its body, so the page has to
    // read code and msg. The msg is the text expected in the snackbar.
    await sheet.getByRole('button', { name: '重新分析' }).click();
    await snackbar(page, '档案暂时无法修改');
    expect(await pressed(el('身强弱', target))).toBe(true);
    expect(await pressed(el('忌神', '土'))).toBe(true);
    await page.unroute('**/api/v2/profile/update_attributes*');

    // the local server answers at once: a short delay keeps the overlay in view
    await page.route('**/api/v2/profile/update_attributes*', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await sheet.getByRole('button', { name: '重新分析' }).click();
    await page.getByTestId('loading').filter({ hasText: '保存中...' }).waitFor({ timeout: 5000 });
    await page.screenshot({ path: `e2e/screenshots/chart_correction_saving_${name}.png` });
    // Unlike after the refusal, the sheet now goes away. The reading's actions then come back and
    // the card's tiles show the corrected values.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('reading-actions').waitFor({ timeout: 20000 });
    await card.getByTestId('tile-身强弱').filter({ hasText: target }).waitFor({ timeout: 5000 });
    expect(await card.getByTestId('tile-忌神').textContent()).toContain('土');

    // a second profile's summary does not bring the tour back: the installation has seen it
    const second = await openReadingDevPage(browser(), {}, { context, account });
    // The second profile shares the browser context, and with it the stored preferences that stand
    // for the installation.
    await readFreshOverall(second.page);
    const again = second.page.getByTestId('ming-li-summary');
    await again.waitFor();
    // The count is taken before the summary is closed, so a tour started by the closing would
    // raise it.
    const tours = await timesShown(second.page, 'feature-tour');
    expect(await storedPref(second.page, 'isOpenedAnalyzeType')).toBe(true);
    await again.getByRole('button', { name: '知道了' }).click();
    await again.waitFor({ state: 'detached' });
    // the page would start the tour a frame, 500 ms and the chip's 240 ms after the close
    await pastPageDelay(second.page, 1000);
    // An absence gives nothing to wait for, so the counter is compared once the time in which a
    // tour could start has passed.
    expect(await timesShown(second.page, 'feature-tour')).toBe(tours);
    // and the chip it would point at takes a tap (a tour's veil would take it instead)
    await second.page.getByTestId('answer').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Asks for the chip that is shown, since one may also be in the document while hidden.
    await second.page.locator('[data-testid="analysis-type-chip"][aria-hidden="false"]').click();
    await second.page.getByTestId('analysis-type-sheet').waitFor();
    await context.close();
  });
});
