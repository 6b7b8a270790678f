/*
 * Enters lines by shaking the phone and by hand instead of tapping the coins, and checks what
 * becomes of them in the dialog and the record. castingAsNewUser brings a test to the throws and
 * gives the user's id, which newestRecord needs to look on the server. motion plays the phone's
 * sensor, and chooseLines fills the manual entry from the top line down, while the record lists
 * lines from the bottom up. The second test covers the way back out of the entry and a save that
 * fails.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, liuYaoFromFirstRun, phonePage } from './browser';
import { freshPhone, signInThroughPage } from './sign_in';

const base = () => inject('baseUrl');
const heading = (page: Page) => page.getByTestId('liuyao-heading').textContent();

/** A fresh user signed in on the casting page, in the casting phase; gives the user's id. */
async function castingAsNewUser(page: Page, question: string): Promise<number> {
  // Kept for two uses: signing in, and finding the account's id on the server afterwards.
  const phone = freshPhone();
  await liuYaoFromFirstRun(page, base());
  await page.getByTestId('liuyao_question_input').fill(question);
  await page.getByTestId('liuyao_start_button').click();
  await signInThroughPage(page, phone);
  // The first tap on start led to the sign-in; this second one begins the cast with the question
  // already filled in.
  await page.getByTestId('liuyao_start_button').click();
  await expect.poll(() => heading(page)).toBe('掷钱成爻');
  await expect.poll(() => page.locator('[data-testid="liuyao-coin-entry"][data-entered="true"]').count()).toBe(3);
  const state = (await (await page.request.post(`${base()}/e2e/account_state`, { data: { phone } })).json()) as { id: number };
  return state.id;
}

/** One devicemotion event, as a phone's sensors send it. */
async function motion(page: Page, x: number, y: number, z: number): Promise<void> {
  // The callback runs inside the browser page and cannot see the test's variables, so the three
  // numbers are handed over as an argument.
  await page.evaluate(
    ([ax, ay, az]) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: ay, z: az }, rotationRate: { alpha: 12, beta: -30, gamma: 45 }, interval: 16 }),
      ),
    [x, y, z],
  );
}

/** Chooses the six line types in the open manual entry, top line first. */
async function chooseLines(page: Page, labels: string[]): Promise<void> {
  const dialog = page.getByTestId('liuyao-manual-dialog');
  for (const [i, label] of labels.entries()) {
    await dialog.getByTestId('liuyao-manual-row').nth(i).click();
    const sheet = page.getByTestId('liuyao-yao-type-picker');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: label, exact: true }).click();
    // The sheet has to be gone before the next row is tapped, or it could catch that tap.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.getByTestId('liuyao-manual-row').nth(i).textContent()).toContain(label);
  }
}

async function newestRecord(page: Page, userId: number): Promise<{ question: string; result: string } | undefined> {
  // Gives undefined for a user without records. The first test polls through that until its record
  // arrives, and the second expects it because its save is cut off.
  const records = (await (await page.request.post(`${base()}/e2e/liuyao_records`, { data: { userId } })).json()) as { question: string; result: string }[];
  return records[0];
}

describe('Liu Yao shake and manual casting', () => {
  const browser = browserForTests();

  it('a shake above the threshold throws a line; then six lines by hand make the hexagram and its record with the cast time', async () => {
    const { context, page } = await phonePage(browser());
    const userId = await castingAsNewUser(page, '今年是否适合换工作');

    await page.getByTestId('liuyao_mode_button').click();
    const modeDialog = page.getByTestId('liuyao-mode-dialog');
    await modeDialog.waitFor();
    expect(await modeDialog.getByTestId('liuyao-shake-threshold').textContent()).toBe('12.0');
    await modeDialog.getByTestId('liuyao-sensor-switch').click();
    await expect.poll(() => modeDialog.textContent()).toContain('已开启');
    await page.screenshot({ path: '/tmp/liuyao_mode_light.png' });
    // a tap outside closes it
    await page.mouse.click(195, 60);
    await modeDialog.waitFor({ state: 'detached' });
    // With the sensor on, the button asks for a shake instead of offering a toss, but still counts
    // the throw to come.
    expect(await page.getByTestId('liuyao_flip_button').textContent()).toBe('轻微摇动 (第1次/6)');

    // This vector's length is √(16² + 9² + 9.8²) ≈ 20.8, while gravity alone would give about 9.8.
    // A single event is sent and a single line must come of it.
    await motion(page, 16, 9, 9.8);
    await page.getByTestId('liuyao-sensor-status').getByText('检测到摇动！').waitFor();
    await expect.poll(() => page.getByTestId('liuyao-line-count').textContent()).toBe('1 / 6');
    await page.getByTestId('liuyao-sensor-status').getByText('请轻微摇动手机...').waitFor();
    await page.screenshot({ path: '/tmp/liuyao_shaken_light.png' });

    // a double tap opens it; its second tap does not land on the row under the finger
    await doubleTap(page, page.getByTestId('liuyao_manual_button'));
    const manual = page.getByTestId('liuyao-manual-dialog');
    await manual.waitFor();
    expect(await page.getByTestId('liuyao-yao-type-picker').count()).toBe(0);
    // The entry cannot be confirmed before its lines are chosen.
    expect(await manual.getByTestId('liuyao-manual-confirm').isDisabled()).toBe(true);
    // the cast time in the lunar calendar; the picker reopens in it
    const picker = page.getByTestId('date-picker');
    // Read afresh when called, as the picker is opened twice. Chinese numerals tell the lunar year
    // from one written in Arabic digits.
    const lunarYear = () => picker.getByRole('listbox', { name: '年', exact: true }).textContent();
    await manual.getByTestId('liuyao-manual-time').click();
    await picker.waitFor();
    await picker.getByRole('button', { name: '农历', exact: true }).click();
    await expect.poll(lunarYear).toMatch(/[〇一二三四五六七八九]{4}年/);
    await page.screenshot({ path: '/tmp/liuyao_manual_time_light.png' });
    await picker.getByRole('button', { name: '完成' }).click();
    await picker.waitFor({ state: 'detached' });
    await manual.getByTestId('liuyao-manual-time').click();
    await picker.waitFor();
    // The lunar button is not pressed this time, so numerals here show that the choice was kept.
    expect(await lunarYear()).toMatch(/[〇一二三四五六七八九]{4}年/);
    await picker.getByRole('button', { name: '完成' }).click();
    await picker.waitFor({ state: 'detached' });
    // The button's text holds its label as well; what is left is the bare time, which the record
    // must repeat to the minute.
    const shownTime = (await manual.getByTestId('liuyao-manual-time').textContent())!.replace('起卦时间', '').trim();
    expect(shownTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await chooseLines(page, ['老阴', '少阴', '少阴', '少阴', '少阴', '少阴']);
    await page.screenshot({ path: '/tmp/liuyao_manual_light.png' });
    await manual.getByTestId('liuyao-manual-confirm').click();
    await manual.waitFor({ state: 'detached' });
    const dialog = page.getByTestId('liuyao-result-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading', { level: 2 }).textContent()).toBe('卦象');
    // 坤 with its top line moving: the top row carries 变 and 世, and keeps the type size of the others
    expect(await dialog.getByTestId('liuyao_original_gua').getByTestId('liuyao-yao-detail').first().getByTestId('basic-yao-tag').allTextContents()).toEqual(['变', '世']);
    // in both columns
    const rows = dialog.getByTestId('liuyao-yao-detail');
    // Six rows for the original hexagram and six for the changed one.
    expect(await rows.count()).toBe(12);
    const scales = await rows.evaluateAll((els) => els.map((el) => (el.firstElementChild!.firstElementChild as HTMLElement).style.transform));
    expect(new Set(scales).size).toBe(1);
    await page.screenshot({ path: '/tmp/liuyao_shake_manual/moving_world_row.png' });
    expect(await heading(page)).toBe('六爻成卦');
    // The line from the shake is replaced, not added to: six lines and not seven.
    expect(await page.getByTestId('liuyao-line-count').textContent()).toBe('6 / 6');

    // Before the save there is no record, and the empty string gives the poll a text to test until
    // then.
    await expect.poll(async () => (await newestRecord(page, userId))?.result ?? '').toContain('起卦时间');
    const record = (await newestRecord(page, userId))!;
    const analysis = JSON.parse(record.result) as Record<string, unknown>;
    expect(analysis.起卦时间).toBe(shownTime);
    // 老阴 counts 6 and 少阴 8. The 6 was chosen first, for the top line, and stands last here because
    // the record starts from the bottom.
    expect(analysis.本卦爻值).toBe('[8, 8, 8, 8, 8, 6]');
    expect(record.question).toBe('今年是否适合换工作');
    await context.close();
  });

  it('in the dark and in English: a double tap opens one entry, the system back closes it unchanged, and an offline record keeps the cast', async () => {
    const { context, page } = await phonePage(browser(), { colorScheme: 'dark', locale: 'en-US' });
    const userId = await castingAsNewUser(page, '这次出行是否顺利');
    const manualButton = page.getByTestId('liuyao_manual_button');
    await doubleTap(page, manualButton);
    const manual = page.getByTestId('liuyao-manual-dialog');
    await manual.waitFor();
    expect(await page.getByTestId('liuyao-manual-dialog').count()).toBe(1);
    await manual.getByTestId('liuyao-manual-row').first().click();
    await page.getByTestId('liuyao-yao-type-picker').waitFor();
    // the whole sheet comes into view, its last row too
    const last = page.getByTestId('liuyao-yao-type-picker').getByRole('button', { name: '老阴', exact: true });
    // Polled until the button's lower edge is at or above 844 px: at y 790 with a height of 48 it
    // is 838 and passes, at y 800 it is 848 and does not. A missing box counts as not there yet.
    await expect.poll(async () => ((b) => b !== null && b.y + b.height <= 844)(await last.boundingBox())).toBe(true);
    await page.screenshot({ path: '/tmp/liuyao_type_picker_dark.png' });
    await page.goBack();
    await page.getByTestId('liuyao-yao-type-picker').waitFor({ state: 'detached' });
    // Back closes one layer at a time, first the type sheet and then the entry beneath it; the
    // cast is left without a line.
    await page.goBack();
    await manual.waitFor({ state: 'detached' });
    expect(await page.getByTestId('liuyao-line-count').textContent()).toBe('0 / 6');

    await page.route('**/api/v2/liuyao/create', (route) => route.abort('internetdisconnected'));
    await doubleTap(page, manualButton);
    await manual.waitFor();
    // Covers the four line types, with 老阳 and 老阴 as the moving ones.
    await chooseLines(page, ['少阳', '少阴', '老阳', '老阴', '少阳', '少阴']);
    await page.screenshot({ path: '/tmp/liuyao_manual_dark.png' });
    await manual.getByTestId('liuyao-manual-confirm').click();
    const dialog = page.getByTestId('liuyao-result-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('liuyao-lines').getByTestId('yao-line').count()).toBe(6);
    expect(await newestRecord(page, userId)).toBeUndefined();

    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('liuyao_mode_button').click();
    await page.getByTestId('liuyao-mode-dialog').waitFor();
    await page.screenshot({ path: '/tmp/liuyao_mode_dark.png' });
    await page.goBack();
    await page.getByTestId('liuyao-mode-dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});
