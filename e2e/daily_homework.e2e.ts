/*
 * Plays the daily practice quiz as a new user, once in each colour scheme, using the server's seed
 * questions as the answer key. The page chooses the questions, so the test reads each title from
 * the screen, looks up its answer and then taps the right or a wrong tile on purpose. One set is
 * five questions: right, wrong, then three right, which fixes the streak expected at every step. A
 * question from the next set then checks that an answered question stays frozen and that back
 * closes one layer at a time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, pastPageDelay, phonePage, settled } from './browser';
import { freshPhone, signInThroughPage } from './sign_in';

const base = () => inject('baseUrl');
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds server/. The file is read once, when this module loads.
 */
const bank = (JSON.parse(readFileSync('server/seed/learning.json', 'utf8')) as { questions: Array<{ type: string; title: string; answer: string; options: string[] }> }).questions;
/**
 * Returns the first question with this exact title. An unknown title gives undefined despite the
 * "!", and the test then fails where the answer is read.
 */
const answerOf = (title: string) => bank.find((q) => q.title === title)!;

async function signedInQuiz(page: Page, type: string): Promise<void> {
  await page.goto(`${base()}/#/dev/seed_account`);
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-nav-mine').click();
  await page.getByTestId('mine-login').click();
  await signInThroughPage(page, freshPhone());
  await page.goto(`${base()}/#/dev/daily_homework?type=${encodeURIComponent(type)}`);
  // Changing only the hash does not load the document again, so the reload is what starts the app
  // afresh at the new address.
  await page.reload();
  await page.getByTestId('daily-homework-dev-open').click();
  await page.getByTestId('homework-question').waitFor();
  // the page slides in; a tap lands once it stands
  await settled(page);
}

const questionTitle = async (page: Page) => (await page.getByTestId('homework-question').textContent())!;
/**
 * Exact matching keeps an option whose text is contained in a longer one from matching both tiles.
 */
const tileOf = (page: Page, text: string) => page.getByTestId('homework-options').getByRole('button', { name: text, exact: true });
/**
 * Takes the first option that is not the answer: with options A, B, C and answer A it gives B.
 */
const wrongOf = (q: { options: string[]; answer: string }) => q.options.find((o) => o !== q.answer)!;

async function next(page: Page): Promise<void> {
  await page.getByTestId('homework-next').click();
  // The old sheet must be gone before the caller reads the next title or waits for the next
  // result, or it could pick up the previous question's sheet.
  await page.getByTestId('homework-result').waitFor({ state: 'detached' });
  // a tap on the next question comes after the double-tap time, as a user's next tap does
  await pastPageDelay(page, 300);
}

describe('daily practice quiz', () => {
  const browser = browserForTests();

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('walks a set of 十神 and brings another set (%s)', async (look, dark) => {
    const { context, page } = await phonePage(browser(), { colorScheme: dark ? 'dark' : 'light' });
    await signedInQuiz(page, '十神');
    await expect.poll(() => page.getByTestId('homework-streak').textContent()).toBe('连对: 0');
    const firstSet: string[] = [];

    // right, with a double tap: one answer, one sheet
    let title = await questionTitle(page);
    firstSet.push(title);
    await doubleTap(page, tileOf(page, answerOf(title).answer));
    await page.getByTestId('homework-result').getByText('太棒了!').waitFor();
    await expect.poll(() => page.getByTestId('homework-streak').textContent()).toBe('连对: 1');
    await settled(page);
    await page.screenshot({ path: `/tmp/hw85_right_${look}.png` });
    expect(await page.getByTestId('homework-result').count()).toBe(1);
    await next(page);

    // wrong: the right answer is named, the streak goes back to 0
    title = await questionTitle(page);
    // Shows that the quiz really moved on and did not offer the first question again.
    expect(title).not.toBe(firstSet[0]);
    firstSet.push(title);
    await tileOf(page, wrongOf(answerOf(title))).click();
    const sheet = page.getByTestId('homework-result');
    await sheet.getByText('不正确').waitFor();
    await sheet.getByText('正确答案:').waitFor();
    expect(await page.getByTestId('homework-answer').textContent()).toBe(answerOf(title).answer);
    expect(await page.getByTestId('homework-streak').textContent()).toBe('连对: 0');
    await settled(page);
    await page.screenshot({ path: `/tmp/hw85_wrong_${look}.png` });
    await next(page);

    // the rest of the set, right
    for (let i = 2; i < 5; i++) {
      // i is the number of questions already answered, so the loop runs for 2, 3 and 4. The fifth
      // sheet is left open, because its button has a different label, checked below.
      title = await questionTitle(page);
      firstSet.push(title);
      await tileOf(page, answerOf(title).answer).click();
      await page.getByTestId('homework-result').getByText('太棒了!').waitFor();
      if (i < 4) {
        expect(await page.getByTestId('homework-next').textContent()).toBe('继续');
        await next(page);
      }
    }
    // The wrong second answer reset the streak to 0, and the three right ones after it bring it to
    // 3.
    expect(await page.getByTestId('homework-streak').textContent()).toBe('连对: 3');
    expect(await page.getByTestId('homework-next').textContent()).toBe('再来一组');
    await next(page);
    const fresh = await questionTitle(page);
    // firstSet holds all five titles by now, so a repeat of any of them as the opening question
    // would fail here.
    expect(firstSet).not.toContain(fresh);
    // Starting another set does not reset the streak; only the wrong answer below does.
    expect(await page.getByTestId('homework-streak').textContent()).toBe('连对: 3');
    await settled(page);
    await page.screenshot({ path: `/tmp/hw85_fresh_${look}.png`, fullPage: true });

    // the system back closes the sheet and leaves the answered question frozen, then leaves the page
    const q = answerOf(fresh);
    await tileOf(page, wrongOf(q)).click();
    await page.getByTestId('homework-result').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('homework-result').waitFor({ state: 'detached' });
    // an answered tile says it is disabled; the finger taps it all the same
    await tileOf(page, q.answer).click({ force: true });
    await pastPageDelay(page, 0);
    expect(await page.getByTestId('homework-result').count()).toBe(0);
    // The wrong tile took the streak from 3 to 0. Had the later tap on the right tile counted,
    // this would read 1.
    expect(await page.getByTestId('homework-streak').textContent()).toBe('连对: 0');
    await page.keyboard.press('Escape');
    await page.getByTestId('daily-homework-page').waitFor({ state: 'detached' });
    await page.getByTestId('daily-homework-dev-open').waitFor();
    await context.close();
  });
});
