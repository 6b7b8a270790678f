/*
 * Walks through the reading page as a user would: it runs the overall reading, then works the
 * sheet of analysis types and the note sheet. The helpers bring the page to a known state, and the
 * tests compare what is shown with the requests that left the page. Those request lists grow while
 * the test runs, so they are started before the action they should catch. The first test is one
 * long session in which each step relies on the sheet, the answers and the chip left by the step
 * before.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { browserForTests, settled } from './browser';
import { confirmFreshStrength, openReadingDevPage } from './reading_dev';

const base = () => inject('baseUrl');

/** Starts the overall reading from the start card and waits for it and its summary dialog. */
async function readOverall(page: Page): Promise<void> {
  // The start button is the last one on the card. The wait ends with the follow-up questions; the
  // summary dialog is awaited and closed by the callers.
  await page.getByTestId('start-card').getByRole('button').last().click();
  await page.getByTestId('follow-up-questions').waitFor({ timeout: 20000 });
}

/**
 * Returns a live list: it fills as requests leave and holds nothing from before the call. A
 * request without a body is stored as an empty object, because JSON.parse needs some text.
 */
const streams = (page: Page) => {
  const seen: Array<{ prompt_type: string; prompt: string }> = [];
  page.on('request', (r) => {
    if (r.url().includes('/streamAnalyze')) seen.push(JSON.parse(r.postData() ?? '{}'));
  });
  return seen;
};

/** The chip once the shortcut rule has handed it the place. */
async function chip(page: Page): Promise<Locator> {
  // Bringing the answer to the middle of the screen is what lets the chip show. The locator then
  // matches only a chip that is not hidden, and the wait for rest makes its box usable for clicks
  // and drags.
  await page.getByTestId('answer').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const c = page.locator('[data-testid="analysis-type-chip"][aria-hidden="false"]');
  await c.waitFor({ timeout: 10000 });
  await settled(page);
  return c;
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // The press acts where the pointer already is, so the move to the centre has to come first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // a long press is a finger held still for a while: here the pause is the gesture
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Gives back the promise of the wait, so a caller has to await it for a missing message to fail
 * the test.
 */
const snackbar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor({ timeout: 5000 });

describe('analysis types and the note', () => {
  const browser = browserForTests();

  it('the type sheet: marks, a chosen type, custom types, deleting, the chip drag and the free question', async () => {
    const { context, page } = await openReadingDevPage(browser());
    const sent = streams(page);
    await confirmFreshStrength(page);
    await readOverall(page);
    const summary = page.getByTestId('ming-li-summary');
    await summary.waitFor();
    await summary.getByLabel('关闭').click();

    await (await chip(page)).click();
    const sheet = page.getByTestId('analysis-type-sheet');
    await sheet.waitFor({ timeout: 1000 });
    // The mark on the type just read is awaited first. count() on the next line looks once without
    // retrying, so a zero read before the marks had loaded would prove nothing.
    await sheet.getByTestId('analysis-type-综合').getByText('已解读').waitFor({ timeout: 5000 });
    expect(await sheet.getByTestId('analysis-type-事业').getByText('已解读').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/analysis_types_sheet.png' });

    await sheet.getByTestId('analysis-type-事业').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('reading-actions').waitFor({ timeout: 20000 });
    expect(sent.at(-1)?.prompt_type).toBe('事业');
    await (await chip(page)).click();
    await sheet.getByTestId('analysis-type-事业').getByText('已解读').waitFor({ timeout: 5000 });

    await sheet.getByTestId('add-custom-type').click();
    const custom = page.getByTestId('custom-type-sheet');
    // Sent with both fields empty first: the message appears and the sheet stays open, so the same
    // form can be filled in next.
    await custom.getByRole('button', { name: '确认添加' }).click();
    await snackbar(page, '标题和提示词内容不能为空');
    await custom.getByLabel('类型标题').fill('学业');
    await custom.getByLabel('提示词内容').fill('请结合印星与食伤，谈谈命主的学习方式与升学考试的时机。');
    await page.screenshot({ path: 'e2e/screenshots/analysis_types_custom.png' });
    await custom.getByRole('button', { name: '确认添加' }).click();
    await snackbar(page, '自定义类型添加成功');
    await custom.waitFor({ state: 'detached' });
    await sheet.getByTestId('analysis-type-学业').waitFor();

    await longPress(page, sheet.getByTestId('analysis-type-学业'));
    const confirm = page.getByTestId('delete-type-dialog');
    await confirm.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/analysis_types_delete.png' });
    await confirm.getByRole('button', { name: '删除' }).click();
    await snackbar(page, '类型已删除');
    await sheet.getByTestId('analysis-type-学业').waitFor({ state: 'detached' });
    // A built-in type answers the same gesture with a message only. The dialog count is read after
    // that message, when the press has been dealt with.
    await longPress(page, sheet.getByTestId('analysis-type-事业'));
    await snackbar(page, '内置类型无法删除');
    expect(await confirm.count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // past the top-left corner the chip stops 12 inside the page area
    const c = await chip(page);
    // The stop is measured from the chip's parent and not from the window, since the page area
    // need not begin at the window's corner.
    const area = (await c.evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return { x: r.left, y: r.top };
    })) as { x: number; y: number };
    const box = (await c.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes well past the corner. Held at its centre, a chip 48 pixels wide would have
    // its left edge at 1 - 24 = -23, so landing on 12, 12 shows that the position is clamped.
    await page.mouse.move(box.x - 100, box.y - 100, { steps: 8 });
    await page.mouse.move(1, 1, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    const moved = (await c.boundingBox())!;
    expect([Math.round(moved.x - area.x), Math.round(moved.y - area.y)]).toEqual([12, 12]);
    // Letting go after a drag must not count as a tap, which would have opened the sheet.
    expect(await sheet.count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/analysis_types_chip_dragged.png' });

    // a free question joins the sheet as "自定义问题", which asks it again
    await page.getByRole('textbox').fill('今年适合换工作吗？');
    await page.getByRole('textbox').press('Enter');
    await page.getByTestId('answer').filter({ hasText: '今年适合换工作吗？' }).waitFor({ timeout: 20000 });
    await page.getByTestId('reading-actions').waitFor({ timeout: 20000 });
    // The count is taken after the free question has been answered, so any later stream would
    // raise it.
    const before = sent.length;
    await (await chip(page)).click();
    await sheet.getByTestId('analysis-type-自定义问题').click();
    await page.getByTestId('answer').filter({ hasText: '今年适合换工作吗？' }).waitFor({ timeout: 20000 });
    // the stored turn is found again rather than streamed anew
    expect(sent.length).toBe(before);
    await context.close();
  });

  it.each([
    ['light_zh', {}],
    ['dark_en', { dark: true, english: true }],
  ])('the note: saved and read back; a failed read saves nothing (%s)', async (name, opts) => {
    const { context, page } = await openReadingDevPage(browser(), opts);
    // Collects every note save of the whole test. The single entry expected at the end shows that
    // neither the failed read nor the retry wrote anything.
    const updates: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/profile/update_note')) updates.push(r.postData() ?? '');
    });
    await confirmFreshStrength(page);
    await readOverall(page);
    const summary = page.getByTestId('ming-li-summary');
    await summary.waitFor();
    await summary.getByLabel('关闭').click();
    const note = page.getByTestId('note-button');
    await note.scrollIntoViewIfNeeded();
    await note.click();
    const sheet = page.getByTestId('note-sheet');
    await sheet.getByRole('textbox').fill('大运交接在庚辰年，宜静不宜动。');
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/note_sheet_${name}.png` });
    await sheet.getByRole('button', { name: '保存' }).click();
    await snackbar(page, '笔记已保存');
    await sheet.waitFor({ state: 'detached' });
    await note.click();
    // Opening the sheet again has to bring back the saved text, so this covers the way to the
    // server and back.
    expect(await sheet.getByRole('textbox').inputValue()).toBe('大运交接在庚辰年，宜静不宜动。');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Makes the read of the note fail. Without the stored text the sheet offers a retry and no
    // save button, so an empty field cannot overwrite the note.
    await page.route('**/api/v2/profile/get_note', (route) => route.abort());
    await note.click();
    await sheet.getByRole('button', { name: '重试' }).waitFor();
    expect(await sheet.getByRole('button', { name: '保存' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/note_sheet_failed_${name}.png` });
    // The block has to go before the retry is pressed, or the second read would fail as well.
    await page.unroute('**/api/v2/profile/get_note');
    await sheet.getByRole('button', { name: '重试' }).click();
    await sheet.getByRole('textbox').waitFor();
    expect(await sheet.getByRole('textbox').inputValue()).toBe('大运交接在庚辰年，宜静不宜动。');
    expect(updates).toHaveLength(1);
    await context.close();
  });
});
