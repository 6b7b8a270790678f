/*
 * Cuts an answer off by reloading the page, then checks that the part that had arrived and its
 * citations are still there and that the question can be answered again. The order matters: the
 * pace header has to be in place before the question is tapped, and the reload has to come while
 * the answer streams. The conversation is then found again through the history page, since
 * openChatPage after the reload starts from the development page. The table runs this once in
 * Chinese on light and once in English on dark.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled } from './browser';
import { signInAsNewUser } from './sign_in';

const browser = browserForTests();

const SHOTS = '/tmp/life_advisor_reload/reload';

async function openChatPage(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/#/dev/life_advisor`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await doubleTap(page, page.getByTestId('life_advisor_dev_open'));
  await page.getByTestId('life_advisor_page').waitFor();
}

describe('the advisor after a reload mid-answer', () => {
  // `note` and `regenerate` are compared with the full text on the card, so a change of wording in
  // the interface has to be made here too.
  it.each([
    { look: 'zh_light', locale: 'zh-CN', colorScheme: 'light' as const, note: '回答已中断，以上为中断前的内容，可重新回答', regenerate: '重新回答' },
    { look: 'en_dark', locale: 'en-US', colorScheme: 'dark' as const, note: 'This answer was cut off; above is what arrived before. You can regenerate it.', regenerate: 'Regenerate' },
  ])('keeps what was sent with its citations, titled by the question, and answers it again ($look)', async ({ look, locale, colorScheme, note, regenerate }) => {
    const { page } = await phonePage(browser(), { locale, colorScheme });
    await signInAsNewUser(page);
    await openChatPage(page);
    // a slow answer, so that the reload comes in the middle of it
    await page.route(/\/api\/v2\/life-advisor\/sessions\/\d+\/turns$/, (route) => route.continue({ headers: { ...route.request().headers(), 'X-Test-Pace-Ms': '80' } }));
    const question = (await page.getByTestId('life_advisor_question_0').textContent())!;
    await page.getByTestId('life_advisor_question_0').click();
    const streaming = page.getByTestId('life_advisor_streaming_card');
    // Two rendered blocks prove that there is something to keep, while the card that holds them is
    // still the streaming one.
    await expect.poll(() => streaming.locator('[data-testid="custom-markdown"]').count(), { timeout: 30_000 }).toBe(2);
    await page.reload();

    await openChatPage(page);
    await page.getByTestId('life_advisor_history_button').click();
    const tile = page.locator('[data-testid^="life_advisor_session_"]:not([data-testid="life_advisor_session_delete"])').first();
    // the title is the question's opening words (an English question runs past them)
    await expect.poll(() => tile.textContent(), { timeout: 20_000 }).toContain([...question].slice(0, 24).join(''));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_history_${look}.png` });
    await tile.locator('button').first().click();
    await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });

    const card = page.getByTestId('life_advisor_answer_card');
    expect(await card.getByTestId('life_advisor_interrupted').textContent()).toBe(note);
    await expect.poll(() => card.getByTestId('life_advisor_citation').count()).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_interrupted_${look}.png` });

    expect(await card.getByTestId('life_advisor_regenerate').textContent()).toBe(regenerate);
    // Before the tap the three values polled below are 0, 1 and true; the interruption note's
    // count is what stops the poll from passing on the old card.
    await card.getByTestId('life_advisor_regenerate').click();
    // the new answer may stream and end before a wait for its streaming card begins: wait for the end state
    await expect
      .poll(async () => [await page.getByTestId('life_advisor_streaming_card').count(), await page.getByTestId('life_advisor_interrupted').count(), await page.getByTestId('life_advisor_answer_card').count() > 0], { timeout: 30_000 })
      .toEqual([0, 0, true]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_regenerated_${look}.png` });
  });
});
