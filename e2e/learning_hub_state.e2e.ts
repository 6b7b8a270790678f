/*
 * Checks that the first visit to the study tab gets good replies from four endpoints, and that
 * leaving and returning within the same page sends no second request for the cards.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { browserForTests, phonePage, skipTour, storedPref } from './browser';
import { openSignedIn } from './sign_in';

/** The envelope of the next reply of `path`. */
function replyOf(page: Page, path: string): Promise<{ code: number; data: unknown }> {
  // Call this before the action that sends the request: waitForResponse does not see replies that
  // have already arrived. Comparing the pathname leaves the query string out of the match.
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === path)
    .then((r) => r.json() as Promise<{ code: number; data: unknown }>);
}

describe('learning hub state', () => {
  const browser = browserForTests();

  it('the study tab loads the books, the daily reading, the cards and the topics once for the process', async () => {
    const { context, page } = await phonePage(browser());
    await openSignedIn(page);
    await skipTour(page);
    // Recording begins after sign-in and runs to the end of the test, so the final count spans
    // both visits to the tab.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The four waits are armed before the click and awaited after it. Promise.all keeps the order
    // of the paths, which is what the destructuring below relies on.
    const replies = Promise.all(
      ['/api/v2/book/get_book_list', '/api/v2/book/getDailyBook', '/api/v2/knowledge/cards', '/api/v2/learning/homework_types'].map((p) => replyOf(page, p)),
    );
    await page.getByTestId('home-nav-study').click();
    const [books, daily, cards, topics] = await replies;
    for (const r of [books, daily, cards, topics]) expect(r.code).toBe(1);
    expect((cards.data as unknown[]).length).toBeGreaterThan(27);
    expect((topics.data as unknown[]).length).toBeGreaterThan(0);
    // no book was chosen yet: the second of the list is, and it is kept
    expect(await storedPref(page, 'bookId')).toBe((books.data as Array<{ id: string }>)[1].id);

    // the hub's state outlives the tab: coming back makes no second load
    await page.getByTestId('home-nav-home').click();
    await page.getByTestId('home-nav-study').click();
    await page.getByTestId('eight-char-learning-page').waitFor();
    // The hub is awaited before this count, so a repeated load made on the way back in would be
    // part of it.
    expect(asked.filter((p) => p === '/api/v2/knowledge/cards')).toHaveLength(1);
    await context.close();
  });
});
