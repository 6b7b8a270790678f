/*
 * Takes a profile through the strength analysis in the browser and compares what the page shows
 * with what the server holds. The run goes from the first result to the evidence sheet, a
 * correction from 强 to 偏强, and a reload. One account, made in beforeAll, serves both sides: the
 * page signs in with it, and the direct server calls use its token. Each case seeds its own
 * profile, because the test starts from a strength that is still null.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage, settled } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { newAccount, openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');
let account: TestAccount;
/**
 * A function, because account is not set until beforeAll has run; a constant would be read too
 * early.
 */
const token = () => account.token;

// 庚午 戊寅 丁卯 乙巳 (1990-03-03 10:00): the analyser says 强 with 81 points.
const BIRTH = '1990-03-03 10:00:00';
/**
 * Has to agree with BIRTH: both go to the server as written, and nothing here derives one from the
 * other.
 */
const PILLARS = '庚午 戊寅 丁卯 乙巳';

/**
 * Gives the new profile's id. The birth date goes out in epoch seconds with the +08:00 offset
 * spelt out, so the machine's time zone has no say: 10:00 there is 02:00 UTC, which gives
 * 636429600.
 */
async function newProfile(): Promise<number> {
  return seedProfile(base(), token(), {
    name: '顾言',
    birth_date: Date.parse('1990-03-03T10:00:00+08:00') / 1000,
    birth_time: BIRTH,
    original_birth_time: BIRTH,
    ba_zi: PILLARS,
  });
}

/**
 * Asks the server directly, past the page, so a value found here has really been saved.
 */
const detail = async (id: number) => (await signedPost(base(), token(), '/api/v2/profile/detail', { profile_id: id })).data;

describe('strength analysis on the detail development host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    account = await newAccount();
  });
  afterAll(async () => {
    // The ?. covers a launch that failed and left browser unset.
    await browser?.close();
  });

  // Hands back only the page; the test closes its context through page.context().
  async function openHost(id: number, options: Parameters<typeof phonePage>[1]): Promise<Page> {
    const { page } = await phonePage(browser, options);
    await openSignedIn(page, account);
    // only the hash changes, so the app is loaded afresh to read it
    await page.goto(`${base()}/#/dev/detail?profile=${id}`);
    await page.reload();
    await page.getByTestId('detail-pillars').waitFor({ timeout: 15_000 });
    return page;
  }

  it.each([
    { name: 'light_zh', options: { colorScheme: 'light', locale: 'zh-CN' }, reduce: false },
    { name: 'dark_en_reduced', options: { colorScheme: 'dark', locale: 'en-US', reducedMotion: 'reduce' }, reduce: true },
  ] as const)('runs, shows its evidence, is corrected to 偏强 and saved ($name)', async ({ name, options, reduce }) => {
    const id = await newProfile();
    const before = await detail(id);
    // The null is the starting point that gives the later 偏强 its meaning. The lucky god is already
    // filled and serves for comparison at the end.
    expect(before.body_strength).toBeNull();
    expect(before.lucky_god).toBe('土 金');

    const page = await openHost(id, options);
    const dialog = page.getByTestId('analyze-body-dialog');
    await dialog.waitFor();
    const title = dialog.getByTestId('analyze-step-title');
    // Read once on purpose. With reduced motion the title must be final at the first look;
    // otherwise it must still be on an earlier step, and the poll below then waits for the end.
    if (reduce) expect(await title.textContent()).toBe('分析完成');
    else expect(await title.textContent()).not.toBe('分析完成');
    await expect.poll(() => title.textContent()).toBe('分析完成');
    await expect.poll(() => dialog.getByTestId('analyze-score').textContent()).toBe('81分');
    expect(await dialog.getByTestId('analyze-verdict').textContent()).toBe('强');
    await settled(page);

    // ≤ 86 % of the screen high, 10 narrower than it, and scrolling rather than cut
    const box = (await dialog.boundingBox())!;
    expect(Math.round(box.width)).toBe(380);
    // 844 × 0.86 is 725.84; the extra 0.5 allows for fractional pixels.
    expect(box.height).toBeLessThanOrEqual(844 * 0.86 + 0.5);
    // Either the content fits, or the overflow can be scrolled; clipped content with any other
    // overflow value fails.
    const scrolls = await dialog.evaluate((el) => el.scrollHeight <= el.clientHeight || getComputedStyle(el).overflowY === 'auto');
    expect(scrolls).toBe(true);
    await page.screenshot({ path: `e2e/screenshots/strength_view_${name}.png` });

    // neither the system back nor a tap outside closes it
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 5);
    // a dialog that closed would be gone, or leaving, once the page is still
    await settled(page);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: '查看分析过程' }).click();
    const sheet = page.getByTestId('body-analysis-sheet');
    await sheet.waitFor();
    await settled(page);
    expect(await sheet.getByTestId('analysis-score-得令').isVisible()).toBe(true);
    expect(await sheet.getByRole('region', { name: '得地' }).isVisible()).toBe(true);
    const sheetBox = (await sheet.boundingBox())!;
    // 844 × 0.88 is 742.72, so both sides round to 743.
    expect(Math.round(sheetBox.height)).toBe(Math.round(844 * 0.88));
    await page.screenshot({ path: `e2e/screenshots/strength_sheet_${name}.png` });
    await sheet.getByRole('region', { name: '得势' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/screenshots/strength_sheet_end_${name}.png` });
    await sheet.getByRole('button', { name: '关闭分析过程' }).click();
    // The dialog's verdict is clicked next, so the sheet must be gone from above it.
    await sheet.waitFor({ state: 'detached' });

    await dialog.getByTestId('analyze-verdict').click();
    const pills = page.getByRole('radiogroup', { name: '纠正结论' });
    await pills.waitFor();
    await settled(page);
    await pills.getByRole('radio', { name: '偏强' }).click();
    await page.screenshot({ path: `e2e/screenshots/strength_correction_${name}.png` });
    // Picking the pill alone is not the end of the correction; the verdict is checked after this
    // confirmation.
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.getByTestId('analyze-verdict').textContent()).toBe('偏强');

    await dialog.getByRole('button', { name: '继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The detail page behind the dialog must take up the new value before any reload; the reload
    // below then shows that it lasts.
    await expect.poll(() => page.getByTestId('detail-body-strength').textContent()).toBe('偏强');

    await page.reload();
    await page.getByTestId('detail-pillars').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('detail-body-strength').textContent()).toBe('偏强');
    // The correction concerns the strength alone, so both gods must read as they did before the
    // analysis.
    expect(await page.getByTestId('detail-lucky-god').textContent()).toBe(before.lucky_god);
    expect(await page.getByTestId('detail-unlucky-god').textContent()).toBe(before.unlucky_god);
    // The dialog opened unasked on the first visit. With a strength saved it must stay away.
    expect(await page.getByTestId('analyze-body-dialog').count()).toBe(0);
    await page.screenshot({ path: `e2e/screenshots/strength_saved_${name}.png` });

    const after = await detail(id);
    expect(after).toMatchObject({ body_strength: '偏强', lucky_god: before.lucky_god, unlucky_god: before.unlucky_god });
    // Both verdicts are kept, the system's 强 first and the user's 偏强 on the next line, so the
    // correction does not wipe out the original finding.
    expect(after.body_analysis).toContain('【系统初步结论】: 强\n【用户确认/纠正结论】: 偏强\n');
    // Closes this case's context only; the browser itself is shared and closed in afterAll.
    await page.context().close();
  });
});
