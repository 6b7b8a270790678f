/*
 * Drives the book reader in a phone-sized Chromium, starting from a development page where each
 * test picks a book by its button. The tests share one browser, but each opens its own page as a
 * newly signed-in user, so no reading position carries over between them. Most checks rest on the
 * reader's data attributes: the current index picks the leaf to read or measure, and the page
 * count gives the range. Index 0 is the cover, so page n of a book is leaf n. Turns and jumps
 * finish some time after the gesture, so the tests poll the index or the leaf's text before going
 * on.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, EVERY_LOOK, phonePage, settled, skipTour, touchDrag } from './browser';
import { signInAsNewUser } from './sign_in';

const base = () => inject('baseUrl');
const SHOTS = '/tmp/book_reader';
const LOOKS = [
  { name: 'light_zh', scheme: 'light' as const, locale: 'zh-CN' },
  { name: 'dark_en', scheme: 'dark' as const, locale: 'en-US' },
];

describe('the paper reader from its development page', () => {
  const browser = browserForTests();

  // The tour handler is registered before signing in, so a tour that appears during any later step
  // is ended before it can block a click. The reload is needed because a goto that changes only
  // the hash keeps the loaded document.
  async function openDevPage(colorScheme: 'light' | 'dark', locale: string, reducedMotion?: 'reduce'): Promise<Page> {
    const { page } = await phonePage(browser(), { colorScheme, locale, reducedMotion });
    await skipTour(page);
    await signInAsNewUser(page);
    await page.goto(`${base()}/#/dev/book_reader`);
    // only a fresh load reads the development page of the hash
    await page.reload();
    await page.getByTestId('book-reader-dev-page').waitFor();
    return page;
  }

  const reader = (page: Page) => page.getByTestId('paper-book-reader');
  // Number(null) is 0, so a missing attribute would read as the cover. Callers therefore wait for
  // the reader before asking.
  const currentIndex = async (page: Page) => Number(await reader(page).getAttribute('data-current-index'));
  // The index is read once and fixed into the locator. After a turn the old locator still points
  // at the old leaf, so this has to be called again.
  const currentLeaf = async (page: Page) => page.locator(`[data-leaf="${await currentIndex(page)}"]`);
  // Counts elements reaching past the right edge of the 390-pixel viewport, with half a pixel
  // allowed for fractional layout. Only the reader's header and the interpretation sheet are
  // looked at, since neighbouring leaves may lie off screen.
  const overflowing = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid="book-reader-page"] header *, [data-testid="book-interpret-sheet"] *')].filter((el) => el.getBoundingClientRect().right > 390.5).length);

  it.each(LOOKS)('道德经: cover, touch turns, contents, a selection interpreted with a follow-up, reopened at its chapter ($name)', async ({ name, scheme, locale }) => {
    const page = await openDevPage(scheme, locale);
    await page.getByRole('button', { name: '道德经' }).click();
    await reader(page).waitFor();
    // The count includes the cover, while the cover's own text gives the number of pages without
    // it.
    const pages = Number(await reader(page).getAttribute('data-page-count')) - 1;
    expect(pages).toBeGreaterThan(10);
    const cover = page.locator('[data-leaf="0"]');
    await expect.poll(() => cover.textContent()).toContain(`共 ${pages} 页`);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/cover_${name}.png` });

    // the cover's start button, then two turns by finger
    await cover.getByTestId('paper_book_next_page').click();
    await expect.poll(() => currentIndex(page)).toBe(1);
    for (const expected of [2, 3]) {
      // The finger moves 270 pixels left in 12 moves of 22.5 each. The 10 pixels of downward drift
      // keep the stroke from being perfectly level, and the turn must still happen.
      await touchDrag(page, { x: 330, y: 420 }, { x: 60, y: 430 }, { steps: 12 });
      await expect.poll(() => currentIndex(page)).toBe(expected);
    }
    // at most the current leaf and its neighbours are built
    expect(await page.locator('[data-leaf]').count()).toBeLessThanOrEqual(5);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/page3_${name}.png` });

    // the contents, opened by a double tap, jump to 第八章
    await doubleTap(page, page.getByTestId('paper_book_toc_button'));
    const toc = page.getByTestId('book-directory-sheet');
    await toc.waitFor();
    // The second tap of the pair must not put another sheet on top of the first.
    expect(await toc.count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/contents_${name}.png` });
    await toc.getByRole('button', { name: /第八章/ }).click();
    await toc.waitFor({ state: 'detached' });
    const leaf = await (async () => {
      // Each try looks up the current leaf afresh, because the index may still be changing after
      // the jump. Only once the chapter's text is there is the locator taken that the selection
      // below works on.
      await expect.poll(async () => (await (await currentLeaf(page)).textContent()) ?? '').toContain('第八章');
      return currentLeaf(page);
    })();
    await settled(page);

    // select the chapter's first sentence with a mouse drag, then "AI 解读"
    const text = leaf.locator('[data-piece="0"]').first();
    const box = (await text.boundingBox())!;
    // The drag stays 12 pixels below the top of the text, within its first line, and stops just
    // inside both ends. A mouse is used because a finger's sideways drag turns the page.
    await page.mouse.move(box.x + 2, box.y + 12);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 4, box.y + 12, { steps: 8 });
    await page.mouse.up();
    const chip = page.getByTestId('paper-book-selection-ai');
    await chip.waitFor();
    await page.screenshot({ path: `${SHOTS}/selection_${name}.png` });
    await chip.click();
    const sheet = page.getByTestId('book-interpret-sheet');
    await sheet.waitFor();
    // Opening the sheet must clear the browser's own selection. A null selection gives undefined
    // and fails here too.
    expect(await page.evaluate(() => document.getSelection()?.isCollapsed)).toBe(true);

    // the reading comes slowly: the busy text shows first
    await page.route('**/api/v2/book/interpret', (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-delay-ms': '800' } }), { times: 1 });
    await sheet.getByRole('radio', { name: '白话译文' }).click();
    await sheet.getByRole('button', { name: '开始解读' }).click();
    await sheet.getByText('正在依据当前选段梳理解读…').waitFor();
    const answer = sheet.getByTestId('book-interpret-answer');
    await answer.waitFor();
    expect((await answer.textContent())!.length).toBeGreaterThan(20);
    expect(await overflowing(page)).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/answer_${name}.png` });

    // a lost connection keeps the answer and offers the retry, which resends the follow-up
    const field = sheet.getByRole('textbox');
    // The spaces at both ends are deliberate: the request body checked below must carry the
    // question trimmed.
    await field.fill('  “上善若水”是什么意思？ ');
    // Only one request is cut off, so the retry reaches the server.
    await page.route('**/api/v2/book/interpret', (route) => route.abort('internetdisconnected'), { times: 1 });
    const first = (await answer.textContent())!;
    await sheet.getByRole('button', { name: '追问' }).click();
    await sheet.getByText('连接中断或等待超时，请重试获取解读结果').waitFor();
    expect(await answer.textContent()).toBe(first);
    // With the field emptied, the retry can only get the question from what the reader kept of the
    // failed request.
    await field.fill('');
    // The wait starts before the click and is awaited after it, otherwise a quick request could be
    // missed.
    const sent = page.waitForRequest('**/api/v2/book/interpret');
    await sheet.getByRole('button', { name: '重试获取解读' }).click();
    const body = (await sent).postDataJSON() as Record<string, string>;
    expect([body.mode, body.question]).toEqual(['question', '“上善若水”是什么意思？']);
    await expect.poll(() => answer.textContent()).not.toBe(first);
    await expect(sheet.getByTestId('book-interpret-error').count()).resolves.toBe(0);

    // the system back closes the sheet, then leaves the book
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('book-reader-dev-page').waitFor();

    // reopened, the book opens at 第八章
    await page.getByRole('button', { name: '道德经' }).click();
    await reader(page).waitFor();
    await expect.poll(async () => (await (await currentLeaf(page)).textContent()) ?? '').toContain('第八章');
    await page.close();
  });

  /** Where the shown leaf's text ends against its box and the AI pill, and where the contents tab lies on it. */
  const pageFit = (page: Page) =>
    page.evaluate(() => {
      // This function runs inside the page, where the test's helpers don't exist, so the leaf is
      // found again from the reader's current index.
      const reader = document.querySelector<HTMLElement>('[data-testid="paper-book-reader"]')!;
      const leaf = document.querySelector(`[data-leaf="${reader.dataset.currentIndex}"]`)!;
      const box = (el: Element) => el.getBoundingClientRect();
      const body = leaf.querySelector<HTMLElement>('[data-scroll-key]')!;
      // A paragraph laid out as a block gives one rectangle for its whole box, not one for each
      // line of text.
      const lines = [...leaf.querySelectorAll('p')].flatMap((p) => [...p.getClientRects()]);
      const pill = box(document.querySelector('[data-testid="paper_book_current_page_ai_button"]')!);
      // The paper is the leaf's first grandchild; the tab is measured against it, so a change in
      // that nesting moves the reference.
      const paper = box(leaf.firstElementChild!.firstElementChild!);
      const tab = box(document.querySelector('[data-testid="paper_book_toc_button"]')!);
      // Matches the word anywhere in the class attribute, so a generated prefix or suffix doesn't
      // matter.
      const head = box(leaf.querySelector('[class*="runningTitle"]')!);
      return {
        innerScroll: body.scrollHeight - body.clientHeight,
        lastLineAbovePill: pill.top - Math.max(...lines.map((r) => r.bottom)),
        linesUnderPill: lines.filter((r) => r.bottom > pill.top && r.top < pill.bottom && r.right > pill.left && r.left < pill.right).length,
        tabOnLeaf: [tab.left - paper.left, tab.top - paper.top],
        tabClearOfHead: head.left - tab.right,
      };
    });

  it.each(EVERY_LOOK)('孙子兵法: page 1 of 计篇 ends above the AI pill with no scroll inside it, the contents tab on the leaf, and so does every page (%s)', async (name, { dark, english }) => {
    const page = await openDevPage(dark ? 'dark' : 'light', english ? 'en-US' : 'zh-CN', 'reduce');
    await page.getByRole('button', { name: '孙子兵法' }).click();
    await reader(page).waitFor();
    await page.locator('[data-leaf="0"]').getByTestId('paper_book_next_page').click();
    await expect.poll(() => currentIndex(page)).toBe(1);
    const first = await currentLeaf(page);
    expect(await first.locator('h3').textContent()).toBe('计篇');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/sunzi_page1_${name}.png` });
    const fit = await pageFit(page);
    expect(fit.innerScroll).toBe(0);
    expect(fit.lastLineAbovePill).toBeGreaterThan(0);
    expect(fit.linesUnderPill).toBe(0);
    // square side along the leaf's left edge, 12 below its top
    expect(fit.tabOnLeaf[0]).toBeCloseTo(0, 0);
    expect(fit.tabOnLeaf[1]).toBeCloseTo(12, 0);
    expect(fit.tabClearOfHead).toBeGreaterThan(0);
    // Walking the whole book is slow, so one look does it and the other three end after page 1.
    if (name !== 'light_zh') return page.close();

    const pages = Number(await reader(page).getAttribute('data-page-count')) - 1;
    const over: string[] = [];
    // Page 1 was measured above, so the walk starts at 2 and runs through the last leaf, whose
    // index equals the page count without the cover.
    for (let i = 2; i <= pages; i++) {
      // Neighbouring leaves can be built as well, each with its own button, so the click is scoped
      // to the leaf being shown.
      await (await currentLeaf(page)).getByTestId('paper_book_next_page').click();
      await expect.poll(() => currentIndex(page)).toBe(i);
      const f = await pageFit(page);
      // Misfits are collected instead of failing at once, so a single run lists every bad page
      // with its measurements. Text beside the pill passes, as a rectangle counts only when it
      // overlaps the pill both ways.
      if (f.innerScroll > 0 || f.linesUnderPill > 0) over.push(`page ${i}: ${JSON.stringify(f)}`);
    }
    expect(over).toEqual([]);
    await page.close();
  });

  it('an unknown book shows the empty state, and 重新加载 asks again', async () => {
    const page = await openDevPage('light', 'zh-CN');
    await page.getByRole('button', { name: '未收录之书' }).click();
    const empty = page.getByTestId('book-reader-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toContain('本书内容正在重排点校，敬请期待');
    await page.screenshot({ path: `${SHOTS}/empty.png` });
    // Opening the book has already asked once; a wait set up here sees only requests sent from now
    // on, so it proves that the button asks again.
    const asked = page.waitForRequest((r) => r.url().includes('get_book_content'));
    await empty.getByRole('button', { name: '重新加载' }).click();
    await asked;
    await empty.waitFor();
    await page.close();
  });

  it.each(LOOKS)('黄帝内经 whole: both of its books in the contents, 灵枢 opened from them and its pages turned ($name)', async ({ name, scheme, locale }) => {
    const page = await openDevPage(scheme, locale);
    await page.getByRole('button', { name: '黄帝内经' }).click();
    await reader(page).waitFor();
    const pages = Number(await reader(page).getAttribute('data-page-count')) - 1;
    expect(pages).toBeGreaterThan(500);
    await expect.poll(() => page.locator('[data-leaf="0"]').textContent()).toContain(`共 ${pages} 页`);

    await page.getByTestId('paper_book_toc_button').click();
    const toc = page.getByTestId('book-directory-sheet');
    await toc.waitFor();
    expect(await toc.getByRole('button', { name: /素问·上古天真论篇第一/ }).count()).toBe(1);
    const lingshu = toc.getByRole('button', { name: /灵枢·九针十二原第一/ });
    await lingshu.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/neijing_contents_${name}.png` });
    await lingshu.click();
    await toc.waitFor({ state: 'detached' });
    await expect.poll(async () => (await (await currentLeaf(page)).textContent()) ?? '').toContain('灵枢·九针十二原第一');
    // Taken only after the chapter's text has shown, so both turns below are counted from where
    // the jump landed.
    const start = await currentIndex(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/neijing_lingshu_${name}.png` });

    // a turn by finger, then one by the footer's button, stay in the book's later pages
    await touchDrag(page, { x: 330, y: 420 }, { x: 60, y: 430 }, { steps: 12 });
    await expect.poll(() => currentIndex(page)).toBe(start + 1);
    await (await currentLeaf(page)).getByTestId('paper_book_next_page').click();
    await expect.poll(() => currentIndex(page)).toBe(start + 2);
    // The footer's number is the leaf's index, the cover being 0: from a start of 300, two turns
    // must show 302 before the slash.
    expect(await (await currentLeaf(page)).textContent()).toContain(`${start + 2} / ${pages}`);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/neijing_turned_${name}.png` });
    await page.close();
  });
});
