/*
 * Drives the classic library page in a phone-sized browser, from its development entry through to
 * an interpretation inside the reader. openLibrary gives each test a newly signed-in user and a
 * freshly loaded page, and the small locator helpers below it read that page by test id. The first
 * test walks the filters, the notice for a book in preparation, the reader and the way back out;
 * the other two check the dark English look and a refused book list. A book's state depends on
 * that list having arrived, so the tests wait for it, or for its refusal, before judging the
 * cards.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, skipTour, touchDrag } from './browser';
import { signInAsNewUser } from './sign_in';

const base = () => inject('baseUrl');
const SHOTS = '/tmp/classic_library';

describe('the classic library page', () => {
  const browser = browserForTests();

  /** A signed-in user of the road's own on the library's own page. */
  async function openLibrary(colorScheme: 'light' | 'dark', locale: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
    const { page } = await phonePage(browser(), { colorScheme, locale });
    await skipTour(page);
    await signInAsNewUser(page);
    // Runs after sign-in but before the library page loads, so a route set here is already in
    // place when that page asks for its data.
    await prepare?.(page);
    await page.goto(`${base()}/#/dev/classic_books`);
    // only a fresh load reads the development page of the hash
    await page.reload();
    await page.getByTestId('classic-books-dev-page').waitFor();
    await doubleTap(page, page.getByRole('button', { name: '古籍书库' }));
    await library(page).waitFor();
    // The button was double tapped, so a count of 1 shows that the second tap did not stack
    // another library on the first.
    expect(await library(page).count()).toBe(1);
    return page;
  }

  const library = (page: Page) => page.getByTestId('classic-library');
  const card = (page: Page, id: string) => page.getByTestId(`all_classic_book_${id}`);
  const count = (page: Page) => page.getByTestId('all-classic-books-count').textContent();
  const chip = (page: Page, category: string) => page.getByTestId(`all_classic_books_category_${category}`).getByRole('button');
  // Counts descendants whose right edge passes 390.5; the half pixel tolerates fractional layout,
  // so an edge at 390.4 passes and one at 391 counts. The left edge is not looked at.
  const overflowing = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid="classic-library"] *')].filter((el) => el.getBoundingClientRect().right > 390.5).length);

  it('filters by category, explains a book in preparation and opens a held one in the reader, through to its interpretation', async () => {
    const page = await openLibrary('light', 'zh-CN');
    // the hub's book list arrives and turns the served books' hourglasses into chevrons
    await card(page, 'daodejing').locator('[data-testid="all-classic-book-available"]').waitFor();
    // Read only after the other book has turned available. Before that, a false here could just
    // mean that the list had not arrived yet.
    expect(await card(page, 'qingnangjing').getAttribute('data-available')).toBe('false');
    expect(await count(page)).toBe('共 16 部原典');
    expect(await overflowing(page)).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/library_light_zh.png` });

    await chip(page, '命理').click();
    await expect.poll(() => count(page)).toBe('共 4 部原典');
    // The pattern needs "book_", so the category chips, whose ids begin with "all_classic_books_",
    // stay out. toEqual compares order too, so the four books must appear in exactly this
    // sequence.
    expect(await page.getByTestId(/^all_classic_book_/).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
      ['yuanhaiziping', 'ditianshui', 'zipingzhenquan', 'sanmingtonghui'].map((id) => `all_classic_book_${id}`),
    );
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/mingli_light_zh.png` });
    // The filter has to be lifted before going on, because neither book tapped below belongs to
    // the four just listed.
    await chip(page, '全部').click();
    await expect.poll(() => count(page)).toBe('共 16 部原典');

    await card(page, 'qingnangjing').click();
    await page.getByTestId('toast').filter({ hasText: '《青囊经》正在重排点校，敬请期待' }).waitFor();

    // a double tap opens one reader, on its cover
    await card(page, 'daodejing').scrollIntoViewIfNeeded();
    await doubleTap(page, card(page, 'daodejing'));
    const reader = page.getByTestId('paper-book-reader');
    await reader.waitFor();
    expect(await reader.count()).toBe(1);
    const cover = page.locator('[data-leaf="0"]');
    await expect.poll(() => cover.textContent()).toContain('道德经');
    // The button is looked up inside its own leaf, which ties the tap to the cover. The index goes
    // from 0 to 1 here, to 2 by the drag and to 3 by the button on leaf 2, so both ways of turning
    // are covered.
    await cover.getByTestId('paper_book_next_page').click();
    await expect.poll(async () => Number(await reader.getAttribute('data-current-index'))).toBe(1);
    // A leftward drag of 270 pixels with 10 pixels of downward drift, spread over 12 steps so that
    // the page sees a movement and not a jump.
    await touchDrag(page, { x: 330, y: 420 }, { x: 60, y: 430 }, { steps: 12 });
    await expect.poll(async () => Number(await reader.getAttribute('data-current-index'))).toBe(2);
    await page.locator('[data-leaf="2"]').getByTestId('paper_book_next_page').click();
    await expect.poll(async () => Number(await reader.getAttribute('data-current-index'))).toBe(3);
    await settled(page);

    const leaf = page.locator('[data-leaf="3"]');
    // the page's own AI button says the reader offers AI readings, so a selection will raise its chip
    await page.getByTestId('paper_book_current_page_ai_button').waitFor();
    // The mouse-drag selection is the book reader road's; here the first words of the page's first
    // passage are selected directly, so a late font swap moving the text under the pointer cannot
    // stretch the selection past its passage.
    await leaf.locator('[data-piece="0"]').first().evaluate((el) => {
      // Ranges are set on text nodes here, and the piece may wrap its text in further elements, so
      // the walker looks through the text nodes alone.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // Passes over blank or very short nodes. If none has four characters left after trimming,
      // node ends as null and setStart throws, which fails the test at this point.
      while (node && (node.textContent ?? '').trim().length < 4) node = walker.nextNode();
      const range = document.createRange();
      range.setStart(node!, 0);
      // The end offset must not exceed the node's length: a node of 5 characters is selected
      // whole, one of 30 only up to offset 8.
      range.setEnd(node!, Math.min(8, node!.textContent!.length));
      const selection = document.getSelection()!;
      // Clears an earlier selection first, since Chromium ignores addRange while another range is
      // still selected.
      selection.removeAllRanges();
      selection.addRange(range);
    });
    await page.getByTestId('paper-book-selection-ai').click();
    const sheet = page.getByTestId('book-interpret-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '开始解读' }).click();
    const answer = sheet.getByTestId('book-interpret-answer');
    await answer.waitFor();
    // Checks only that there is a real amount of text, because the wording of an interpretation is
    // not fixed by this test.
    expect((await answer.textContent())!.length).toBeGreaterThan(20);

    // the system back closes the sheet, then the reader, back on the library as it was
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    expect(await count(page)).toBe('共 16 部原典');
    await page.goBack();
    await library(page).waitFor({ state: 'detached' });
    await page.getByTestId('classic-books-dev-page').waitFor();
    await page.close();
  });

  it('in dark mode and English the themed covers follow the palette', async () => {
    const page = await openLibrary('dark', 'en-US');
    await card(page, 'daodejing').locator('[data-testid="all-classic-book-available"]').waitFor();
    expect(await page.getByRole('heading', { level: 2 }).textContent()).toBe('Classic library');
    expect(await count(page)).toBe('16 classic texts');
    // The computed style resolves the fill to an rgb() string whatever notation the stylesheet
    // uses, so it can be compared literally.
    const fill = await page
      .getByTestId('classic_book_cover_all_daodejing')
      .getByTestId('book-cover-fill')
      .evaluate((el) => getComputedStyle(el).fill);
    // the dark palette's muted fill
    expect(fill).toBe('rgb(39, 36, 32)');
    expect(await overflowing(page)).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/library_dark_en.png` });
    await page.close();
  });

  it('with no book list every book waits and a tap explains it, without failing the page', async () => {
    // Counts the aborted requests. Without it, the later check for zero available books could pass
    // before the list had even been asked for.
    let refused = 0;
    const page = await openLibrary('light', 'zh-CN', async (p) => {
      await p.route('**/api/v2/book/get_book_list', (r) => {
        refused += 1;
        return r.abort('internetdisconnected');
      });
    });
    await expect.poll(() => refused).toBeGreaterThan(0);
    await card(page, 'daodejing').waitFor();
    expect(await page.getByTestId('all-classic-book-available').count()).toBe(0);
    await card(page, 'daodejing').click();
    await page.getByTestId('toast').filter({ hasText: '《道德经》正在重排点校，敬请期待' }).waitFor();
    // The library must still be standing after the failed request and the tap, which shows that
    // the missing list did not take the page down.
    await library(page).waitFor();
    await page.close();
  });
});
