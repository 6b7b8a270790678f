/*
 * Drives the advisor landing page, its wheel of books, and the reader, chat and library it leads
 * to. openLanding brings a new user there through the page, with a profile seeded over a test
 * endpoint. The tests follow the wheel through its data attributes, read afresh at every call
 * because the wheel also turns by itself. The first test fixes a chosen book and slot and expects
 * both again after its trips; the second covers a failed book load and reduced motion.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, skipTour, touchDrag } from './browser';
import { newAccount, signInThroughPage } from './sign_in';

const browser = browserForTests();

const SHOTS = '/tmp/life_advisor_books';
const LANDING = '[data-route="/life_advisor_book_selection"]';

const activeBook = (page: Page) => page.getByTestId('life_advisor_active_book').getAttribute('data-book-id');
/**
 * Returns a locator, not a value, so each getAttribute on it reads the wheel as it is at that
 * moment.
 */
const wheelState = (page: Page) => page.locator('[data-active-slot]');
const activeSlot = async (page: Page) => Number(await wheelState(page).getAttribute('data-active-slot'));
/**
 * The last `data-route` element in document order is taken as the top one, which rests on newer
 * routes being placed after older ones.
 */
const topRoute = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'));

/** A user of the road's own with one profile, signed in through the page, on the landing page opened from the home page's tools sheet. */
async function openLanding(page: Page, toolLabel: string): Promise<void> {
  // The account comes first because seeding needs its id, while the sign-in further down uses its
  // phone number.
  const account = await newAccount();
  await page.request.post(`${inject('baseUrl')}/e2e/seed_profiles`, { data: { userId: account.id, names: ['沈默'] } });
  await skipTour(page);
  await page.goto(inject('baseUrl'));
  // A fresh page asks for consent, then shows the onboarding, then the guest home; the clicks have
  // to follow that order.
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('guest-home-login').click();
  await signInThroughPage(page, account.phone);
  await page.getByTestId('fortune-calendar-page').waitFor();
  await page.getByTestId('home-more-tools').click();
  // The label is matched exactly and in the page's language, so the caller passes 人生顾问 or "Life
  // advisor" to suit its locale.
  await page.getByTestId('home-tools-sheet').getByText(toolLabel, { exact: true }).click();
  await page.getByTestId('life-advisor-book-selection-page').waitFor();
}

/** Drags the wheel vertically through its middle by `dy` pixels over `steps` moves of 16 ms. */
async function dragWheel(page: Page, dy: number, steps: number): Promise<void> {
  const box = (await page.getByTestId('life_advisor_book_wheel').boundingBox())!;
  const x = box.x + box.width * 0.45;
  // Half the distance is taken off the start, which centres the drag on the wheel. With a box at y
  // 200 and 400 high, a `dy` of 130 runs from 335 to 465, and a `dy` of -160 from 480 up to 320.
  const y = box.y + box.height / 2 - dy / 2;
  await touchDrag(page, { x, y }, { x, y: y + dy }, { steps });
}

/** The cover standing at the wheel's active place. */
async function activeCover(page: Page) {
  // The slot is read once and fixed in the locator, so it stays on that place even if the wheel
  // turns afterwards. The underscore before the number keeps slot 3 from matching an id ending in
  // `_13`, and the role condition leaves out elements that are not buttons.
  const slot = await activeSlot(page);
  return page.locator(`[data-testid^="life_advisor_book_"][data-testid$="_${slot}"]`).and(page.locator('[role="button"]'));
}

describe('the advisor landing page', () => {
  it('turns by itself and by finger, opens the reader, the chat with its streamed answer, and the library', async () => {
    const { page } = await phonePage(browser());
    await openLanding(page, '人生顾问');
    await page.getByTestId('life_advisor_book_wheel_ask_advisor').waitFor();
    const first = await activeBook(page);
    expect(first).toBe('daodejing');
    expect(await page.getByTestId('life_advisor_active_book').textContent()).toContain('道德经');

    // left alone, the next book comes to the card
    await expect.poll(() => activeBook(page), { timeout: 10_000 }).not.toBe(first);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_zh_light.png` });

    // a slow drag and then a fling bring other books to the card
    const beforeDrag = await activeBook(page);
    // About 8 pixels per move over roughly 256 ms makes this the slow drag. The fling below covers
    // 40 pixels per move in about 64 ms, in the opposite direction.
    await dragWheel(page, 130, 16);
    await expect.poll(() => activeBook(page)).not.toBe(beforeDrag);
    const beforeFling = await activeSlot(page);
    await dragWheel(page, -160, 4);
    await expect.poll(() => activeSlot(page)).not.toBe(beforeFling);
    await settled(page);
    // Book, slot and title are read once the wheel has settled. They are the reference for the
    // reader's cover and for the state expected after each return.
    const chosen = (await activeBook(page))!;
    const chosenSlot = await activeSlot(page);
    const title = (await page.getByTestId('life_advisor_active_book').locator('h2').textContent())!;

    // the active book opens the reader on its cover
    await (await activeCover(page)).click();
    await page.getByTestId('paper-book-reader').waitFor({ timeout: 20_000 });
    // The reader's element may stand before its text does, so the first leaf is polled for the
    // title as well.
    await expect.poll(() => page.locator('[data-leaf="0"]').textContent(), { timeout: 20_000 }).toContain(title);
    await page.goBack();
    await page.getByTestId('paper-book-reader').waitFor({ state: 'detached' });
    expect(await activeBook(page)).toBe(chosen);

    // the disc: the books gather and the chat fades in, once for a double tap
    await doubleTap(page, page.getByTestId('life_advisor_book_wheel_ask_advisor'));
    // Caught during the transition, so that the picture below shows the books gathering before the
    // chat covers them.
    await expect.poll(() => wheelState(page).getAttribute('data-opening')).toBe('true');
    await page.screenshot({ path: `${SHOTS}_gathering.png` });
    await page.getByTestId('life_advisor_page').waitFor({ timeout: 20_000 });
    // A single chat route shows that the second tap did not push another chat on top.
    expect(await page.locator('[data-route="/life_advisor"]').count()).toBe(1);
    // the answer streams at a model's pace
    await page.route(/\/api\/v2\/life-advisor\/sessions\/\d+\/turns$/, (route) => route.continue({ headers: { ...route.request().headers(), 'X-Test-Pace-Ms': '25' } }));
    await page.getByTestId('life_advisor_question_0').click();
    // The streaming card holds the reasoning in its first markdown block and the answer in its
    // second, hence index 1.
    const answer = page.getByTestId('life_advisor_streaming_card').locator('[data-testid="custom-markdown"]').nth(1);
    await answer.waitFor({ timeout: 30_000 });
    // Growth beyond this early length is the proof of streaming, so the answer must still be
    // incomplete when it is first read.
    const early = (await answer.textContent())!.length;
    await expect.poll(async () => (await answer.textContent())!.length, { timeout: 30_000 }).toBeGreaterThan(early);
    await page.screenshot({ path: `${SHOTS}_chat_streaming.png` });
    await page.getByTestId('life_advisor_answer_card').waitFor({ timeout: 60_000 });

    // back: the same books with the same one active, the books spread again
    await page.goBack();
    await page.getByTestId('life_advisor_page').waitFor({ state: 'detached' });
    await expect.poll(() => wheelState(page).getAttribute('data-opening')).toBe('false');
    expect(await activeBook(page)).toBe(chosen);
    // The slot is compared as well as the book, so the wheel has to stand at the same place and
    // not merely show the same title.
    expect(await activeSlot(page)).toBe(chosenSlot);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_back_from_chat.png` });

    // the pill opens the whole library; the system back comes home through the landing page
    await page.getByTestId('life_advisor_all_books_button').click();
    // The address is polled because the click returns before the new route has to be in the
    // document.
    await expect.poll(() => topRoute(page)).toBe('/eight_char_learning/classic_books/all');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/life_advisor_book_selection');
    await page.goBack();
    await page.locator(LANDING).waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
  });

  it('in English on the dark theme with reduced motion: a failed load keeps a retry, the disc asks without gathering', async () => {
    const { page } = await phonePage(browser(), { locale: 'en-US', colorScheme: 'dark', reducedMotion: 'reduce' });
    // Starts out true and is read per request: the book list fails on arrival and succeeds once
    // the flag is flipped ahead of the retry.
    let offline = true;
    await page.route('**/api/v2/book/get_book_list', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await openLanding(page, 'Life advisor');
    await page.getByText('No classics are available to read yet').waitFor();
    // the client's own error form goes by itself
    await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_en_dark_offline.png` });

    offline = false;
    await page.getByTestId('life_advisor_library_retry_button').click();
    await page.getByTestId('life_advisor_book_wheel_ask_advisor').waitFor();
    expect(await page.getByText('Ask the Classics', { exact: true }).count()).toBe(1);
    // A computed opacity of 1 means that the seal is fully shown at this point, not partway
    // through a fade.
    expect(await page.getByTestId('life_advisor_library_seal').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_en_dark.png` });

    // no advance under reduced motion: a drag jumps slot by slot
    const before = await activeSlot(page);
    await dragWheel(page, 120, 10);
    await expect.poll(() => activeSlot(page)).not.toBe(before);

    await page.getByTestId('life_advisor_book_wheel_ask_advisor').click();
    await page.getByTestId('life_advisor_page').waitFor({ timeout: 20_000 });
    // Read while the chat stands over the landing page: the value is still 0, so the chat opened
    // without the books having been drawn together.
    expect(await wheelState(page).getAttribute('data-gather')).toBe('0');
    await page.goBack();
    await page.getByTestId('life_advisor_page').waitFor({ state: 'detached' });
    await page.getByTestId('life_advisor_book_wheel_ask_advisor').waitFor();
  });
});
