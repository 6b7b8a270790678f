/*
 * Opens classic-book pages from the development page that lists them, at phone size in a light
 * Chinese and a dark English look. The first test reads one book by unfolding chapters in place
 * and another through a dialog, and uses the system back at both levels. The second makes one
 * book's script fail to load, then checks that the list still works and that a new tap succeeds.
 * Each road starts from openList, which signs in a user and loads the list afresh.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, skipTour } from './browser';
import { openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

describe('the fixed classic-book pages from their development page', () => {
  const browser = browserForTests();

  /** A user of the road's own on the development page that lists the six books. */
  async function openList(colorScheme: 'light' | 'dark', locale: string): Promise<Page> {
    const { page } = await phonePage(browser(), { colorScheme, locale });
    await skipTour(page);
    await openSignedIn(page);
    await page.goto(`${base()}/#/dev/classic_books`);
    // only a fresh load reads the development page of the hash
    await page.reload();
    await page.getByTestId('classic-books-dev-page').waitFor();
    return page;
  }

  // Counts the elements inside a book page that reach past the right edge of the 390 px screen.
  // The half pixel allows for fractional layout: an edge at 390.3 passes and one at 391 is
  // counted.
  const overflowing = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid^="classic-book-"] *')].filter((el) => el.getBoundingClientRect().right > 390.5).length);

  it.each([
    { name: 'light_zh', scheme: 'light' as const, locale: 'zh-CN' },
    { name: 'dark_en', scheme: 'dark' as const, locale: 'en-US' },
  ])('滴天髓 with two chapters open, 子平真诠 with a section read in its dialog ($name)', async ({ name, scheme, locale }) => {
    const page = await openList(scheme, locale);

    await page.getByRole('button', { name: '滴天髓' }).click();
    const ditian = page.getByTestId('classic-book-di_tian_sui');
    await ditian.waitFor();
    expect(await ditian.getByTestId('book-info').textContent()).toContain('刘基 · 明代');
    await ditian.getByRole('button', { name: '第一章 论命理源流' }).click();
    await ditian.getByRole('button', { name: '第三章 论五行生克' }).click();
    // Chapters unfold independently: opening the third leaves the first open, and the cards report
    // their state in page order.
    expect(await ditian.getByTestId('chapter-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-open')))).toEqual(['true', 'false', 'true', 'false', 'false']);
    expect(await overflowing(page)).toBe(0);
    await settled(page);
    await page.screenshot({ path: `/tmp/classic_books/di_tian_sui_${name}.png` });
    // the system back returns to the list
    await page.goBack();
    await ditian.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '子平真诠' }).click();
    const zhenquan = page.getByTestId('classic-book-zi_ping_zhen_quan');
    await zhenquan.waitFor();
    expect(await zhenquan.getByTestId('book-info').textContent()).toContain('朝代：清代');
    // The volume is unfolded first, because the section tapped next is listed inside it.
    await zhenquan.getByRole('button', { name: '卷二' }).click();
    // a double tap opens one dialog
    await doubleTap(page, zhenquan.getByRole('button', { name: '论天干地支' }));
    const dialog = page.getByTestId('book-content-dialog');
    await dialog.waitFor();
    // Two quick taps must not stack a second dialog over the first.
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByRole('heading').textContent()).toBe('论天干地支');
    // the dialog is 0.9 of the screen wide and its text scrolls within 0.6 of its height
    const box = (await dialog.boundingBox())!;
    // The screen is 390 wide, and 0.9 of that is 351.
    expect(Math.round(box.width)).toBe(351);
    const text = dialog.locator('div').last();
    // The screen is 844 high, so the limit is 506.4, and half a pixel is allowed for rounding. A
    // short text may take less.
    expect((await text.boundingBox())!.height).toBeLessThanOrEqual(844 * 0.6 + 0.5);
    await settled(page);
    await page.screenshot({ path: `/tmp/classic_books/zi_ping_zhen_quan_dialog_${name}.png` });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The section stays marked as current after its dialog is closed.
    expect(await zhenquan.locator('[aria-current="true"]').textContent()).toBe('论天干地支');

    // the system back closes a dialog first, then the page
    await zhenquan.getByRole('button', { name: '论命理之源' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The page must still be there: the first back was used up by the dialog, and only the goBack
    // below leaves for the list.
    await zhenquan.waitFor();
    await settled(page);
    await page.screenshot({ path: `/tmp/classic_books/zi_ping_zhen_quan_${name}.png` });
    await page.goBack();
    await page.getByTestId('classic-books-dev-page').waitFor();
  });

  it('a book whose page cannot be fetched leaves the list as it was, and opens on the next tap', async () => {
    const page = await openList('light', 'zh-CN');
    // The wildcard stands for the part of the file name that the build generates.
    const chunk = '**/shen_feng_tong_kao_page-*.js';
    await page.route(chunk, (r) => r.abort());
    // The wait is set up before the tap and awaited after it; otherwise the message could be
    // logged before anyone listens.
    const failed = page.waitForEvent('console', (m) => m.text().includes('Route /eight_char_learning/classic_books/shen_feng_tong_kao failed to load'));
    await page.getByRole('button', { name: '神峰通考' }).click();
    await failed;
    // From here the script can be fetched again, so the second tap shows that a failed load is not
    // final.
    await page.unroute(chunk);
    // the tap lands only once no blank page covers the list
    await page.getByRole('button', { name: '神峰通考' }).click();
    const book = page.getByTestId('classic-book-shen_feng_tong_kao');
    await book.waitFor();
    // A book opened without choosing a section starts with this one marked as current.
    expect(await book.locator('[aria-current="true"]').textContent()).toBe('论命理之源');
  });
});
