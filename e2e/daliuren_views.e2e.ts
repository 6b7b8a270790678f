/*
 * Walks a Da Liu Ren cast from the question form through the animated reveal to the chart, its
 * palace sheet and the streamed reading. `openDaliuren` signs in and opens the form by way of the
 * development page, and `cast` asks a question and stops once the reveal is on screen. The tests
 * take over from there: they let the reveal settle, dismiss it with a click made inside the page,
 * and only then look at the chart. Screenshots are taken after `settled`.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserForTests, doubleTap, EVERY_LOOK, pastPageDelay, phoneContext, settled, skipTour } from './browser';
import { openSignedIn } from './sign_in';

/**
 * Signing in and skipping the tour come before the hash change, because the development page is
 * opened for an account that is already in place. `kind=daliuren` in the hash selects the form.
 */
async function openDaliuren(browser: Browser, opts: { dark?: boolean; english?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  await openSignedIn(page);
  await skipTour(page);
  await page.goto(`${inject('baseUrl')}/#/dev/divination?kind=daliuren`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.getByTestId('divination-dev-open').click();
  await page.getByTestId('divination-form').waitFor();
  return page;
}

async function cast(page: Page): Promise<void> {
  await page.getByTestId('divination-question').fill('这次出行是否顺利？');
  // A double tap stands in for an impatient user; the wait that follows expects exactly one
  // reveal, as Playwright's strict mode throws on two.
  await doubleTap(page, page.getByTestId('divination-cast'));
  await page.getByTestId('daliuren-reveal').waitFor();
}

describe('Da Liu Ren views', () => {
  const browser = browserForTests();

  it('turns the ring, skips on a tap, expands the palaces and opens a cell', async () => {
    const page = await openDaliuren(browser());
    await cast(page);
    await page.locator('[data-testid="daliuren-reveal"][data-settled="true"]').waitFor();
    expect(await page.getByTestId('daliuren-reveal-mark').count()).toBe(3);
    // The reveal sits under a dark theme although this test asks for no dark look.
    expect(await page.locator('[data-theme="dark"] [data-testid="daliuren-reveal"]').count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: '/tmp/daliuren_reveal_light.png' });
    // Finding and clicking happen in one step inside the page, and `?.` tolerates a reveal that
    // has already closed by itself. A locator click would wait for an element that may never come
    // back.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="daliuren-reveal"]')?.click());
    await page.getByTestId('daliuren-reveal').waitFor({ state: 'detached' });

    await page.getByTestId('daliuren-chart-view').waitFor();
    expect(await page.getByTestId('daliuren-transmission').count()).toBe(3);
    // Three transmissions in a row have two links between them.
    expect(await page.getByTestId('daliuren-link').count()).toBe(2);
    expect(await page.getByTestId('daliuren-title').textContent()).toMatch(/课$/);
    await settled(page);
    await page.screenshot({ path: '/tmp/daliuren_view_light.png', fullPage: true });

    // Lets the double-tap guard run out after the tap on the reveal, so that the tap on the toggle
    // counts as a new one.
    await pastPageDelay(page, 300);
    await page.getByTestId('daliuren-palace-toggle').click();
    // One row for each of the twelve earthly branches.
    expect(await page.getByTestId('daliuren-palace-row').count()).toBe(12);
    await page.getByTestId('daliuren-cell-午').click();
    const sheet = page.getByTestId('daliuren-palace-sheet');
    await sheet.waitFor();
    // The earth plate is fixed, so its branch must be the tapped 午. The heaven plate turns with
    // the time of the cast, so any of the twelve branches is accepted there.
    expect(await page.getByTestId('daliuren-sheet-title').textContent()).toMatch(/^地盘 午 · 天盘 [子丑寅卯辰巳午未申酉戌亥]$/);
    await settled(page);
    await page.screenshot({ path: '/tmp/daliuren_sheet_light.png' });
  });

  // Runs once for each look; the look's name goes into the test title and the screenshot's file
  // name, so the images do not overwrite each other.
  it.each(EVERY_LOOK)('%s: the reading heads its sections in Chinese, not with the engine\'s keys', async (look, opts) => {
    const page = await openDaliuren(browser(), opts);
    await cast(page);
    await page.locator('[data-testid="daliuren-reveal"][data-settled="true"]').waitFor();
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="daliuren-reveal"]')?.click());
    await page.getByTestId('daliuren-chart-view').waitFor();
    await page.getByTestId('divination-ai-button').scrollIntoViewIfNeeded();
    await settled(page);
    await doubleTap(page, page.getByTestId('divination-ai-button'));
    // The reading arrives as a stream, so its end is waited for by the completion marker and with
    // a generous limit.
    await page.locator('[data-testid="divination-result"][data-complete="true"]').waitFor({ timeout: 60_000 });
    const headings = await page.locator('[data-testid="divination-reading"] h2').allTextContents();
    // `arrayContaining` accepts extra headings and any order. The check on the joined text then
    // makes sure that none of the extras is one of the engine's English keys.
    expect(headings).toEqual(expect.arrayContaining(['课势大略', '发用与三传', '可借之力', '需防之处', '行事建议']));
    expect(headings.join(' ')).not.toMatch(/overall|focus|support|caution|strategy/);
    await page.locator('[data-testid="divination-reading"] h2', { hasText: '课势大略' }).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `/tmp/daliuren_views/reading_${look}.png` });
    await page.context().close();
  });

  it('draws in dark and in English', async () => {
    const page = await openDaliuren(browser(), { dark: true, english: true });
    await cast(page);
    await page.locator('[data-testid="daliuren-reveal"][data-settled="true"]').waitFor();
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="daliuren-reveal"]')?.click());
    await page.getByTestId('daliuren-chart-view').waitFor();
    // The phrase may occur more than once on the page, so the test asks for at least one match and
    // not an exact count.
    expect(await page.getByText('Three transmissions').count()).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: '/tmp/daliuren_view_dark_en.png', fullPage: true });
  });
});
