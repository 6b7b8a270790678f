/*
 * Follows a cast beyond its result: the reading, its follow-ups, the list of records, and a cast
 * that comes from a watch. castSix makes the six lines, and completedSheet picks a reading sheet
 * by its place in the stack, 0 for the reading and 1 for a follow-up opened over it. A reading
 * needs a stored record, so the first test waits for the server to have one before it opens the
 * reading. The later steps of that test go back to the same record through the list.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { liuYaoHome, openCastingFromTools } from './liuyao_pages';

const base = () => inject('baseUrl');

/**
 * Needs a signed-in user on the casting page with the question still to be asked; it does not wait
 * for the result dialog, which is left to the caller.
 */
async function castSix(page: Page, question: string): Promise<void> {
  await page.getByTestId('liuyao_question_input').fill(question);
  await page.getByTestId('liuyao_start_button').click();
  // The start is over once three coins are in place; the throws are tapped after that.
  await expect.poll(() => page.locator('[data-testid="liuyao-coin-entry"][data-entered="true"]').count()).toBe(3);
  const flip = page.getByTestId('liuyao_flip_button');
  for (let n = 1; n <= 6; n++) {
    await expect.poll(() => flip.isEnabled()).toBe(true);
    await flip.click();
    await expect.poll(() => page.getByTestId('liuyao-line-count').textContent()).toBe(`${n} / 6`);
  }
}

/** The reading sheet on top, once its reading is complete and its follow-up panel shows. */
async function completedSheet(page: Page, index: number) {
  const sheet = page.getByTestId('liuyao_ai_sheet').nth(index);
  // The word 建议 in the answer is taken as the sign of a finished reading; the chips are waited for
  // separately.
  await sheet.getByTestId('tip-answer').filter({ hasText: '建议' }).waitFor();
  return sheet;
}

describe('Liu Yao records and readings', () => {
  const browser = browserForTests();

  it('"解读" streams a reading with three chips; a chip streams its follow-up; "卦录" reopens and deletes the record', async () => {
    const { context, page } = await phonePage(browser());
    const userId = await liuYaoHome(page);
    await openCastingFromTools(page);
    await castSix(page, '近期事业发展如何');
    const dialog = page.getByTestId('liuyao-result-dialog');
    await dialog.waitFor();
    // "解读" needs the cast's record
    await expect.poll(async () => ((await (await page.request.post(`${base()}/e2e/liuyao_records`, { data: { userId } })).json()) as unknown[]).length).toBe(1);
    await page.getByTestId('liuyao-heading').filter({ hasText: '六爻成卦' }).waitFor();
    await dialog.getByTestId('liuyao-ai-entry').click();
    const first = await completedSheet(page, 0);
    const chips = first.getByTestId('liuyao_follow_up_chip');
    await expect.poll(() => chips.count()).toBe(3);
    // The marker word must not show in the text the user reads.
    expect(await first.getByTestId('tip-answer').textContent()).not.toContain('FOLLOW_UP');
    await page.screenshot({ path: '/tmp/liuyao_ai_sheet_light.png' });

    // Read before the tap, because the follow-up's title and answer must repeat it after 追问：.
    const chip = (await chips.first().textContent())!;
    await chips.first().click();
    const second = await completedSheet(page, 1);
    expect(await second.locator('header h2').textContent()).toBe(`追问：${chip}`);
    expect(await second.getByTestId('tip-answer').textContent()).toContain(`追问：${chip}`);
    // A follow-up offers no panel of its own, so questions do not nest deeper than one level.
    expect(await second.getByTestId('liuyao_follow_up_panel').count()).toBe(0);
    await page.screenshot({ path: '/tmp/liuyao_follow_up_light.png' });

    // a typed follow-up that is too long stays in the input
    await second.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('liuyao_ai_sheet').count()).toBe(1);
    // 81 characters are one more than the limit of 80 that the toast names.
    await first.getByTestId('liuyao_follow_up_input').fill('问'.repeat(81));
    await first.getByTestId('liuyao_follow_up_submit').click();
    await expect.poll(() => page.getByTestId('toast').allTextContents()).toContain('追问请控制在80个字以内');
    expect(await first.getByTestId('liuyao_follow_up_input').inputValue()).toBe('问'.repeat(81));
    // the system back closes the sheet, then the dialog
    await page.goBack();
    await expect.poll(() => page.getByTestId('liuyao_ai_sheet').count()).toBe(0);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('liuyao_recast_button').click();

    await page.getByTestId('liuyao_history_button').click();
    const sheet = page.getByTestId('liuyao_records_sheet');
    // The follow-up has not become a record of its own.
    await expect.poll(() => sheet.getByTestId('liuyao_records_count').textContent()).toBe('共 1 条记录');
    const row = sheet.getByTestId('liuyao_record_row');
    expect(await row.locator('[data-category]').getAttribute('data-category')).toBe('career');
    await page.screenshot({ path: '/tmp/liuyao_records_sheet_light.png' });
    await row.click();
    await dialog.waitFor();
    expect(await dialog.getByRole('heading', { level: 2 }).textContent()).toBe('卦象');

    // the stored reading comes back with its chips
    await dialog.getByTestId('liuyao-ai-entry').click();
    const reopened = await completedSheet(page, 0);
    await expect.poll(() => reopened.getByTestId('liuyao_follow_up_chip').count()).toBe(3);
    await reopened.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('liuyao_ai_sheet').count()).toBe(0);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('liuyao_history_button').click();
    await row.waitFor();
    // a held pointer: no release until the question shows
    await row.dispatchEvent('pointerdown', { button: 0, pointerType: 'touch', isPrimary: true });
    // A tap on the row opened the result above; a press that lasts asks about deletion instead,
    // and the missing release is what makes it last.
    await page.getByText('确认删除该记录吗？').waitFor();
    await page.screenshot({ path: '/tmp/liuyao_delete_light.png' });
    await page.getByTestId('liuyao_delete_confirm').click();
    await sheet.getByText('暂无六爻记录').waitFor();
    await context.close();
  });

  it('a watch reading: "手表摇卦成功", "查看列表", the watch record, its result, and "解读" asks "补充问题" first', async () => {
    const { context, page } = await phonePage(browser(), { colorScheme: 'dark' });
    await liuYaoHome(page);
    await page.goto(`${base()}/#/dev/watch_sync?values=9,8,7,8,7,6`);
    // The address before this may differ in its hash alone, which loads nothing, so the reload is
    // what brings up the development page with these values.
    await page.reload();
    await page.getByTestId('watch_sync_deliver').click();
    const success = page.getByTestId('watch_liuyao_success');
    await success.waitFor();
    await expect.poll(() => page.getByTestId('watch_sync_acks').textContent()).toBe('已确认 1 条');
    await page.screenshot({ path: '/tmp/liuyao_watch_success_dark.png' });
    await page.getByTestId('watch_liuyao_open_list').click();
    const card = page.getByTestId('watch_liuyao_records').getByTestId('liuyao_record_card');
    await card.first().waitFor();
    expect(await card.first().getAttribute('data-watch')).toBe('true');
    expect(await card.first().textContent()).toContain('手表端摇卦');
    await page.screenshot({ path: '/tmp/liuyao_watch_records_dark.png' });
    await card.first().click();

    const dialog = page.getByTestId('liuyao-result-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('liuyao-heading').textContent()).toBe('六爻成卦');
    // The values sent are 9, 8, 7, 8, 7, 6 from the bottom line up. Odd ones are solid and even
    // ones broken, which gives 离 (fire) below and 坎 (water) above: 水火既济.
    expect(await dialog.getByTestId('liuyao_original_gua').textContent()).toContain('水火既济');
    await dialog.getByTestId('liuyao-ai-entry').click();
    const ask = page.getByTestId('liuyao_question_dialog');
    await ask.waitFor();
    await page.screenshot({ path: '/tmp/liuyao_question_dialog_dark.png' });
    // A cast from the watch comes without a question. This first text is turned down with a
    // request for detail and the dialog stays open, so the second can be typed into the same
    // field.
    await ask.getByTestId('liuyao_question_dialog_input').fill('问问题');
    await ask.getByTestId('liuyao_question_dialog_confirm').click();
    await ask.getByText('请详细描述问题').waitFor();
    await ask.getByTestId('liuyao_question_dialog_input').fill('今年工作能否顺利');
    await ask.getByTestId('liuyao_question_dialog_confirm').click();
    await completedSheet(page, 0);
    await page.screenshot({ path: '/tmp/liuyao_watch_reading_dark.png' });
    await context.close();
  });
});
