/*
 * Seeds an advisor history through the development page's own buttons, then checks how it lists,
 * opens, deletes, refreshes and closes on a phone page. withConversations has to run first,
 * because the tile counts checked later follow from the number it was given; openHistory then puts
 * the history page up. From there the tests compare two sources: the tiles of the list, and the
 * development page's text for the conversation in use, which shows what opening a tile or starting
 * a new one has led to.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, touchDrag } from './browser';
import { openSignedIn } from './sign_in';

const browser = browserForTests();

/**
 * The tests read this text as a title, ` · ` and a number, or as a dash when no conversation is
 * open.
 */
const active = (page: Page) => page.getByTestId('life_advisor_dev_active').textContent();
/**
 * A tile's delete button has a test id with the same prefix, so without the exclusion it would be
 * counted as a tile of its own.
 */
const tiles = (page: Page) => page.locator('[data-testid^="life_advisor_session_"]:not([data-testid="life_advisor_session_delete"])');

/** Signed in on the development stand-in of the chat, with one answered question in each of `count` conversations. */
async function withConversations(page: Page, count: number): Promise<void> {
  await openSignedIn(page);
  await page.goto(`${inject('baseUrl')}/#/dev/life_advisor_history`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.getByTestId('life-advisor-history-dev-page').waitFor();
  for (let i = 0; i < count; i++) {
    // The first question goes into the conversation already open, so a count of 2 presses the new
    // button once.
    if (i > 0) await page.getByTestId('life_advisor_dev_new').click();
    await page.getByTestId('life_advisor_dev_ask').click();
    // the question is answered once its turn is the server's and no generation runs
    await expect.poll(() => active(page), { timeout: 30_000 }).toMatch(/ · 1$/);
    await expect.poll(() => page.getByTestId('life_advisor_dev_ask').isEnabled(), { timeout: 30_000 }).toBe(true);
  }
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('life_advisor_dev_history').click();
  await page.getByTestId('life_advisor_history_page').waitFor();
}

describe('advisor history', () => {
  it('lists, opens with a double tap, deletes only on confirmation, keeps the list offline and closes on the system back', async () => {
    const { page } = await phonePage(browser());
    await withConversations(page, 2);
    await openHistory(page);
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(await tiles(page).first().textContent()).toContain('不绑定档案');
    await settled(page);
    await page.screenshot({ path: '/tmp/life_advisor_history_zh_light.png' });

    // the older conversation, opened with a double tap: one load, one close
    const older = tiles(page).nth(1);
    // Taken before the tap, since the tile goes away with the history page and the title is needed
    // for the check after it.
    const title = (await older.locator('span').nth(2).textContent())!;
    await doubleTap(page, older.locator('button').first());
    await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });
    await page.getByTestId('life-advisor-history-dev-page').waitFor();
    expect(await active(page)).toBe(`${title} · 1`);

    await openHistory(page);
    await expect.poll(() => tiles(page).count()).toBe(2);
    const remove = () => tiles(page).first().getByTestId('life_advisor_session_delete').click();
    await remove();
    await page.getByTestId('life_advisor_delete_dialog').waitFor();
    await page.screenshot({ path: '/tmp/life_advisor_history_delete_dialog.png' });
    await page.getByText('取消', { exact: true }).click();
    await page.getByTestId('life_advisor_delete_dialog').waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(2);
    await remove();
    await page.getByTestId('life_advisor_delete_confirm').click();
    await expect.poll(() => tiles(page).count()).toBe(1);

    // a pull while offline keeps what was listed
    let offline = true;
    await page.route('**/api/v2/life-advisor/sessions', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    const list = (await page.getByTestId('life_advisor_history_list').boundingBox())!;
    // Pulls straight down by 300 px, starting 20 px inside the list's top edge, halfway across.
    await touchDrag(page, { x: list.x + list.width / 2, y: list.y + 20 }, { x: list.x + list.width / 2, y: list.y + 320 });
    await page.getByTestId('life_advisor_history_list').waitFor();
    // One of two conversations was deleted above, so a count of 1 means the aborted request did
    // not empty the list.
    await expect.poll(() => tiles(page).count()).toBe(1);
    await page.screenshot({ path: '/tmp/life_advisor_history_offline.png' });
    offline = false;

    await page.goBack();
    await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });
    await page.getByTestId('life-advisor-history-dev-page').waitFor();
  });

  it('reads in English on the dark theme, empty after the last deletion', async () => {
    const { page } = await phonePage(browser(), { locale: 'en-US', colorScheme: 'dark' });
    await withConversations(page, 1);
    await openHistory(page);
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await tiles(page).first().textContent()).toContain('Do not link a profile');
    await settled(page);
    await page.screenshot({ path: '/tmp/life_advisor_history_en_dark.png' });
    await tiles(page).first().getByTestId('life_advisor_session_delete').click();
    await page.getByTestId('life_advisor_delete_confirm').click();
    await page.getByText('No conversations yet').waitFor();
    await page.screenshot({ path: '/tmp/life_advisor_history_en_dark_empty.png' });
    await page.getByTestId('life_advisor_history_new').click();
    await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });
    // Starting a new conversation from the history leaves no title or count to show, so the dash
    // stands here instead of text such as `… · 1`.
    expect(await active(page)).toBe('—');
  });
});
