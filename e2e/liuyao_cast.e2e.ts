/*
 * Plays the casting page as a user does, from the question through six throws to the result dialog
 * and the stored record. The heading text tells which phase the page is in, and startCast carries
 * a test from the question to the point where the first throw can be tapped. Tests that check
 * storage keep the id from liuYaoHome and ask the server for that user's records, so what the page
 * shows is compared with what was saved.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, EVERY_LOOK, liuYaoFromFirstRun, phonePage, touchDrag } from './browser';
import { liuYaoHome, openCastingFromTools } from './liuyao_pages';
import { freshPhone, signInThroughPage } from './sign_in';

const base = () => inject('baseUrl');

/**
 * Reads 静心问卦 while the question is asked, 掷钱成爻 during the throws and 六爻成卦 once the sixth line is
 * in.
 */
const heading = (page: Page) => page.getByTestId('liuyao-heading').textContent();

/** Asks a question and waits until the three coins have come in, so the next tap is no second tap of "开始". */
async function startCast(page: Page, question: string): Promise<void> {
  await page.getByTestId('liuyao_question_input').fill(question);
  await page.getByTestId('liuyao_start_button').click();
  await expect.poll(() => heading(page)).toBe('掷钱成爻');
  await expect.poll(() => page.locator('[data-testid="liuyao-coin-entry"][data-entered="true"]').count()).toBe(3);
}

describe('Liu Yao casting page', () => {
  const browser = browserForTests();

  it('signed out, "开始" opens the sign-in page; signed in, the same question starts the cast', async () => {
    const { context, page } = await phonePage(browser());
    await liuYaoFromFirstRun(page, base());
    await page.getByTestId('liuyao_question_input').fill('今年是否适合换工作');
    await page.getByTestId('liuyao_start_button').click();
    await signInThroughPage(page, freshPhone());
    expect(await heading(page)).toBe('静心问卦');
    // The question is not typed again: this tap starts the cast with what was entered before the
    // sign-in.
    await page.getByTestId('liuyao_start_button').click();
    await expect.poll(() => heading(page)).toBe('掷钱成爻');
    // The label counts the throw to come, so it says 1 before a coin has been thrown.
    expect(await page.getByTestId('liuyao_flip_button').textContent()).toBe('抛 (第1次/6)');
    await context.close();
  });

  it('six throws make the hexagram, its dialog and its record; "重新起卦" goes back to the question', async () => {
    const { context, page } = await phonePage(browser());
    const userId = await liuYaoHome(page);
    await openCastingFromTools(page);
    await page.screenshot({ path: '/tmp/liuyao_input_light.png' });
    await startCast(page, '近期事业发展如何');
    expect(await page.getByTestId('coin-flip-animation').textContent()).toContain('由初爻起，自下而上，六掷成卦。');

    const flip = page.getByTestId('liuyao_flip_button');
    const count = page.getByTestId('liuyao-line-count');
    // After throw n the counter reads `n / 6` and the rows' positions run from n down to 1, so 3,
    // 2, 1 after the third.
    for (let n = 1; n <= 6; n++) {
      await flip.click();
      await expect.poll(() => count.textContent()).toBe(`${n} / 6`);
      // the newest line on top, the first one at the bottom
      expect(await page.getByTestId('liuyao-lines').locator('[data-position]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-position'))))).toEqual(
        Array.from({ length: n }, (_, i) => n - i),
      );
      if (n === 3) await page.screenshot({ path: '/tmp/liuyao_casting_light.png' });
      // The next tap waits until the button works again; the sixth throw has no successor, so
      // there is no wait after it.
      if (n < 6) await expect.poll(() => flip.isEnabled()).toBe(true);
    }
    expect(await page.getByTestId('liuyao_manual_button').isDisabled()).toBe(true);
    const labels = await page.getByTestId('liuyao-lines').getByTestId('yao-line').allTextContents();
    // Takes the digit in brackets from a label and turns the order round: the rows come top line
    // first, the record lists the first throw first. Rows with (6), (8) and (7) from the top down
    // would give 7, 8, 6.
    const values = labels.map((l) => Number(/\((\d)\)/.exec(l)![1])).reverse();

    const dialog = page.getByTestId('liuyao-result-dialog');
    await dialog.waitFor();
    expect(await heading(page)).toBe('六爻成卦');
    expect(await dialog.getByRole('heading', { level: 2 }).textContent()).toBe('卦象');
    await page.screenshot({ path: '/tmp/liuyao_dialog_light.png' });

    // a double tap on "爻辞" opens the line texts and leaves them open: the close button comes after the second tap
    await doubleTap(page, dialog.getByTestId('liuyao-yao-text-entry').first());
    const sheet = page.getByTestId('basic-yao-text-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: '/tmp/liuyao_yao_text.png' });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // the record holds the cast's analysis
    await expect
      .poll(async () => ((await (await page.request.post(`${base()}/e2e/liuyao_records`, { data: { userId } })).json()) as unknown[]).length)
      .toBe(1);
    const [record] = (await (await page.request.post(`${base()}/e2e/liuyao_records`, { data: { userId } })).json()) as { question: string; result: string }[];
    expect(record.question).toBe('近期事业发展如何');
    const analysis = JSON.parse(record.result) as Record<string, unknown>;
    // The record holds the values as one string with a comma and a space between them, such as
    // `[7, 8, 8, 9, 7, 6]`, not as a JSON array.
    expect(analysis.本卦爻值).toBe(`[${values.join(', ')}]`);
    expect(await dialog.getByTestId('liuyao_original_gua').textContent()).toContain(`本卦 · ${String(analysis.卦名)}`);

    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The second tap of the pair must not close the dialog it has just opened, so one press of the
    // close button is what removes it.
    await doubleTap(page, page.getByTestId('liuyao_result_button'));
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    // the system back closes it too
    await page.getByTestId('liuyao_result_button').click();
    await dialog.waitFor();
    // Back takes away the dialog and not the page: the recast button is pressed on it next.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('liuyao_recast_button').click();
    await expect.poll(() => heading(page)).toBe('静心问卦');
    expect(await page.getByTestId('liuyao_question_input').inputValue()).toBe('');
    await context.close();
  });

  it.each(EVERY_LOOK)('offline when the record is made (%s): the page says the cast is not saved, saves it when the connection returns, and "解读" then opens', async (look, { dark, english }) => {
    const { context, page } = await phonePage(browser(), { colorScheme: dark ? 'dark' : 'light', locale: english ? 'en-US' : 'zh-CN' });
    const userId = await liuYaoHome(page);
    await openCastingFromTools(page);
    await startCast(page, '这次出行是否顺利');
    const flip = page.getByTestId('liuyao_flip_button');
    for (let n = 1; n <= 6; n++) {
      await expect.poll(() => flip.isEnabled()).toBe(true);
      // the connection goes after the third throw
      if (n === 4) await page.route('**/api/v2/liuyao/create', (route) => route.abort('internetdisconnected'));
      await flip.click();
      await expect.poll(() => page.getByTestId('liuyao-line-count').textContent()).toBe(`${n} / 6`);
    }
    const dialog = page.getByTestId('liuyao-result-dialog');
    await dialog.waitFor();
    // the rows of a column keep one type size, those with two marks included
    for (const column of ['liuyao_original_gua', 'liuyao_changed_gua']) {
      const rows = dialog.getByTestId(column).getByTestId('liuyao-yao-detail');
      const sizes = await rows.evaluateAll((els) => els.map((el) => (el.firstElementChild!.firstElementChild as HTMLElement).style.transform));
      // A column without rows gives an empty set, so 0 is accepted; 2 would mean that a row was
      // scaled differently.
      expect(new Set(sizes).size).toBeLessThanOrEqual(1);
    }
    await page.screenshot({ path: `/tmp/liuyao_cast/dialog_${look}.png` });
    // "解读" tries the save once more and says plainly why the reading cannot start
    await dialog.getByTestId('liuyao-ai-entry').click();
    await expect.poll(() => page.getByTestId('toast').allTextContents()).toContain('卦象未能保存到卦录，请检查网络后重试');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    const notice = page.getByTestId('liuyao_unsaved');
    await expect.poll(() => notice.textContent()).toContain('本卦尚未保存到卦录');
    await page.screenshot({ path: `/tmp/liuyao_cast/unsaved_${look}.png` });
    expect(await page.getByTestId('liuyao-lines').getByTestId('yao-line').count()).toBe(6);
    // page.request does not go through page.route, so this query reaches the server and an empty
    // list means that no record was made.
    expect(await (await page.request.post(`${base()}/e2e/liuyao_records`, { data: { userId } })).json()).toEqual([]);

    // the connection returns: the cast is saved with its casting time, and its reading opens
    await page.unroute('**/api/v2/liuyao/create');
    // Going offline and back makes the browser fire its `online` event, which lifting the route
    // does not. The route has to be gone by then, or the save would be aborted again.
    await context.setOffline(true);
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    const records = (await (await page.request.post(`${base()}/e2e/liuyao_records`, { data: { userId } })).json()) as { question: string; result: string }[];
    // The save was tried before without success, and the repeat must not leave a second record.
    expect(records).toHaveLength(1);
    expect(records[0].question).toBe('这次出行是否顺利');
    expect(JSON.parse(records[0].result).起卦时间).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await page.getByTestId('liuyao_result_button').click();
    await dialog.waitFor();
    await dialog.getByTestId('liuyao-ai-entry').click();
    await page.getByTestId('liuyao_ai_sheet').waitFor();
    await context.close();
  });

  it('the coin style picked in the carousel shows on the preview coin, also after a reload', async () => {
    // the page keeps its Chinese in an English setting
    const { context, page } = await phonePage(browser(), { colorScheme: 'dark', locale: 'en-US' });
    await liuYaoHome(page);
    await openCastingFromTools(page);
    const preview = page.getByTestId('coin-flip-animation').getByTestId('liuyao-coin-face').first();
    expect(await preview.getAttribute('data-style')).toBe('qianlong');
    await page.getByTestId('liuyao_coin_style_button').click();
    const carousel = page.getByTestId('liuyao_coin_style_carousel');
    await carousel.waitFor();
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // Leftward drags over 55 % of the carousel's width, from 0.8 to 0.25 of it; on a width of 400
    // px that is from 320 to 100. Waiting for the index keeps the second drag from starting before
    // the first has settled on its style.
    for (const index of ['1', '2']) {
      await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.25, y }, { holdMs: 80 });
      await expect.poll(() => carousel.getAttribute('data-selected-index')).toBe(index);
    }
    await page.screenshot({ path: '/tmp/liuyao_picker_dark.png' });
    await expect.poll(() => preview.getAttribute('data-style')).toBe('daoguang');
    // dismissed by a tap above the sheet
    await page.mouse.click(195, 40);
    await carousel.waitFor({ state: 'detached' });
    // Closing the sheet must keep the choice; there is no confirm step in between.
    expect(await preview.getAttribute('data-style')).toBe('daoguang');
    await page.screenshot({ path: '/tmp/liuyao_input_dark.png' });

    await page.reload();
    // The reload drops what the page held in memory and comes up on the calendar, so the casting
    // page is opened anew and the style has to come from storage.
    await page.getByTestId('fortune-calendar-page').waitFor();
    await openCastingFromTools(page);
    expect(await page.getByTestId('coin-flip-animation').getByTestId('liuyao-coin-face').first().getAttribute('data-style')).toBe('daoguang');
    // the system back leaves the page
    await page.goBack();
    await page.getByTestId('coin-flip-animation').waitFor({ state: 'detached' });
    await context.close();
  });
});
