import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doubleTap, launch, phonePage, settled, skipTour, storedPref, timesShown, touchDrag } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { signInAsNewUser } from './sign_in';

const base = () => inject('baseUrl');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/learning_hub_${name}.png` });

/** A new user signed in through the page, whose own profile the server holds; back on the home page. */
async function signedInWithSelf(page: Page): Promise<void> {
  const token = await signInAsNewUser(page);
  const self = await seedProfile(base(), token, { name: '沈清', category_name: '自己' });
  expect((await signedPost(base(), token, '/api/v2/profile/set_self', { profile_id: self })).code).toBe(1);
  // the home page reads the profiles afresh
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

describe('learning hub', () => {
  it('the study tab: the stem tour once, a plain category swiped, another passage, a practice question', async () => {
    const { context, page } = await phonePage(browser);
    await signedInWithSelf(page);
    await page.getByTestId('home-nav-study').click();
    const hub = page.getByTestId('eight-char-learning-page');
    await hub.getByText('研习', { exact: true }).first().waitFor();

    // the stem wheel's tour points at 甲, once
    const tour = page.getByTestId('feature-tour');
    await tour.getByRole('dialog', { name: '点击天干' }).waitFor();
    await expect.poll(() => storedPref(page, 'heavenly_stem_showcase_shown')).toBe(true);
    await shot(page, 'tour');
    await tour.getByRole('button').last().click();
    await tour.waitFor({ state: 'detached' });
    expect(await timesShown(page, 'feature-tour')).toBe(1);
    await skipTour(page);
    await settled(page);
    await shot(page, 'knowledge_light_zh');

    // the plain category: chips and the stack
    await page.getByTestId('study-category-rumen').getByRole('button').click();
    const stack = page.getByTestId('study-card-stack');
    await stack.getByTestId('study-card-stack-front').waitFor();
    await stack.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'cards_light_zh');
    const front = await stack.getByTestId('study-card-stack-front').boundingBox();
    await touchDrag(page, { x: front!.x + 40, y: front!.y + 30 }, { x: front!.x + front!.width + 40, y: front!.y + 60 });
    await expect.poll(() => page.getByTestId('study-card-0').getAttribute('data-learned')).toBe('true');
    await expect.poll(() => page.getByTestId('study-card-1').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('study-next-card').click();
    await expect.poll(() => page.getByTestId('study-card-2').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('study-card-1').getAttribute('data-learned')).toBe('true');

    // another passage
    const passage = page.getByTestId('study-daily-passage');
    await passage.scrollIntoViewIfNeeded();
    const first = await passage.textContent();
    await page.getByTestId('study-daily-refresh').click();
    await expect.poll(() => passage.textContent()).not.toBe(first);
    await settled(page);
    await shot(page, 'reading_light_zh');

    // the daily practice: 五行, one answer, close
    await page.getByTestId('study-knowledge-scroll').evaluate((el) => el.scrollTo(0, 0));
    await doubleTap(page, page.getByTestId('study-daily-practice'));
    const sheet = page.getByTestId('study-homework-sheet');
    await sheet.getByTestId('study-homework-五行').waitFor();
    await settled(page);
    await shot(page, 'topics_light_zh');
    await doubleTap(page, sheet.getByTestId('study-homework-五行'));
    await page.getByTestId('daily-homework-page').waitFor();
    await context.close();
  });
});
