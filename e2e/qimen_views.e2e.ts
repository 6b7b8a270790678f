/*
 * Drives the Qi Men development page at phone size from an empty form to a finished chart, and
 * checks the reveal, the board, its layers and the palace sheet. Each test starts with openQimen,
 * which signs in and stops at the form, and ends by closing the context it was given. A cast first
 * shows the reveal over the result, so the chart is measured or photographed after the reveal has
 * left the document. Pictures are written to /tmp to be looked at; the tests compare nothing
 * against them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserForTests, doubleTap, pastPageDelay, phoneContext, settled, skipTour } from './browser';
import { openSignedIn } from './sign_in';

/**
 * Gives each test a context of its own, so the tests share the browser but no page state. The
 * caller gets just the page and closes the rest through page.context().
 */
async function openQimen(browser: Browser, opts: { dark?: boolean; english?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  await openSignedIn(page);
  await skipTour(page);
  await page.goto(`${inject('baseUrl')}/#/dev/divination?kind=qimen`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.getByTestId('divination-dev-open').click();
  await page.getByTestId('divination-form').waitFor();
  return page;
}

/** The shown opacity of an element once its fade has run. */
const shownOpacity = (page: Page, testId: string) =>
  page.evaluate((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).opacity, testId);

/** The board's box fits the width it was given: nothing of it is cut off at the right. */
async function boardFits(page: Page): Promise<boolean> {
  // The inner box is compared with the board on both sides, then the board with the window. The
  // half pixel absorbs fractional layout: with the board ending at 390, a box ending at 390.4
  // passes and one at 391 fails.
  return page.evaluate(() => {
    const board = document.querySelector('[data-testid="qimen-board"]')!.getBoundingClientRect();
    const box = document.querySelector('[data-testid="qimen-board"] > div')!.getBoundingClientRect();
    return box.right <= board.right + 0.5 && box.left >= board.left - 0.5 && board.right <= window.innerWidth;
  });
}

/** The blocks under the board: legend and formation, then the patterns and the quick read. */
async function shootLower(page: Page, theme: string): Promise<void> {
  // A string pattern replaces the first hyphen alone, so qimen-quick-read in the dark theme is
  // saved as /tmp/qimen_quick-read_dark.png.
  for (const id of ['qimen-legend', 'qimen-quick-read']) {
    await page.getByTestId(id).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `/tmp/${id.replace('-', '_')}_${theme}.png` });
  }
}

describe('Qi Men views', () => {
  const browser = browserForTests();

  it('reveals a cast step by step, skips on a tap, dims the other layers and opens palace 9', async () => {
    const page = await openQimen(browser());
    await page.getByTestId('divination-question').fill('这次调岗是否顺利？');
    await doubleTap(page, page.getByTestId('divination-cast'));
    const reveal = page.getByTestId('qimen-reveal');
    await reveal.waitFor();
    // the second tap of the cast's double tap does not skip the reveal
    await page.locator('[data-testid="qimen-reveal"][data-step="2"]').waitFor();
    // The step and the four lines are read in one call inside the page, so they describe the same
    // moment; separate reads could straddle a step change.
    const atTwo = await page.evaluate(() => ({
      step: document.querySelector<HTMLElement>('[data-testid="qimen-reveal"]')!.dataset.step,
      lines: [1, 2, 3, 4].map((i) => document.querySelector<HTMLElement>(`[data-testid="qimen-reveal-line-${i}"]`)!.dataset.visible),
    }));
    if (atTwo.step === '2') expect(atTwo.lines).toEqual(['true', 'true', 'false', 'false']);
    await page.screenshot({ path: '/tmp/qimen_reveal_step2_light.png' });
    // the light app shows the reveal in the dark palette
    expect(await page.locator('[data-theme="dark"] [data-testid="qimen-reveal"]').count()).toBe(1);
    // Clicked inside the page because the reveal may close on its own at any moment: the optional
    // call then does nothing, while a locator click would wait for an element that is gone. The
    // wait for it to detach holds in both cases.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="qimen-reveal"]')?.click());
    await reveal.waitFor({ state: 'detached' });

    await page.getByTestId('qimen-chart-view').waitFor();
    // The dot stands for exactly one character, so 阳遁三局 matches and a title without its number
    // does not.
    expect(await page.getByTestId('qimen-title').textContent()).toMatch(/^[阳阴]遁.局$/);
    expect(await boardFits(page)).toBe(true);
    await settled(page);
    await page.screenshot({ path: '/tmp/qimen_view_light.png', fullPage: true });

    await pastPageDelay(page, 300);
    await page.getByTestId('qimen-layer-1').click();
    expect(await page.getByTestId('qimen-layer-1').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('qimen-layer-reading').waitFor();
    // The prefix and suffix selectors together count just the chips whose id ends in -main,
    // whatever stands between.
    expect(await page.locator('[data-testid^="qimen-layer-chip-"][data-testid$="-main"]').count()).toBe(8);
    // Polled, because the computed opacity passes through values between 1 and 0.2 while the layer
    // fades. Once the god has reached 0.2, the star of the chosen layer is read and must still be
    // fully opaque.
    await expect.poll(() => shownOpacity(page, 'qimen-9-god')).toBe('0.2');
    expect(await shownOpacity(page, 'qimen-9-star')).toBe('1');
    await page.getByTestId('qimen-layer-reading').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: '/tmp/qimen_star_layer_light.png' });

    await page.getByTestId('qimen-cell-9').scrollIntoViewIfNeeded();
    await doubleTap(page, page.getByTestId('qimen-cell-9'));
    await page.getByTestId('qimen-palace-sheet').waitFor();
    expect(await page.getByTestId('qimen-sheet-title').textContent()).toMatch(/^离九宫/);
    // The double tap could have opened two sheets on top of each other; a single one must be
    // there, or the one step back below would not clear it.
    expect(await page.getByTestId('qimen-palace-sheet').count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: '/tmp/qimen_sheet_light.png' });
    // The step back has to be used up by the sheet: the blocks photographed next belong to the
    // page beneath it.
    await page.goBack();
    await page.getByTestId('qimen-palace-sheet').waitFor({ state: 'detached' });

    await shootLower(page, 'light');

    // the open-reading button scrolls down to the question and the reading button
    await pastPageDelay(page, 300);
    await page.getByTestId('qimen-open-reading').scrollIntoViewIfNeeded();
    await page.getByTestId('qimen-open-reading').click();
    // This is the distance left to the end of the list, 0 at the very bottom: 2400 - 800 - 1599.5
    // gives 0.5 and passes. Polling gives a scroll still under way time to arrive.
    await expect
      .poll(() => page.getByTestId('divination-list').evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)))
      .toBeLessThan(2);
    expect(await page.getByTestId('divination-ai-button').isVisible()).toBe(true);
    await page.context().close();
  });

  it('in the dark and in English the reveal closes by itself or by the system back, and the board is whole', async () => {
    const page = await openQimen(browser(), { dark: true, english: true });
    // No question is filled in here, so this also shows that a cast works without one.
    await page.getByTestId('divination-cast').click();
    await page.getByTestId('qimen-reveal').waitFor();
    expect(await page.getByTestId('qimen-reveal-skip').textContent()).toBe('Tap to skip');
    // Nothing taps the reveal in this run, so its leaving proves that it ends by itself. The
    // longer timeout leaves room for all its steps.
    await page.getByTestId('qimen-reveal').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('qimen-chart-view').waitFor();
    expect(await boardFits(page)).toBe(true);
    expect(await page.getByTestId('qimen-compass-1').textContent()).toBe('S');
    await settled(page);
    await page.screenshot({ path: '/tmp/qimen_view_dark_en.png', fullPage: true });
    await page.getByTestId('qimen-cell-1').click();
    await page.getByTestId('qimen-palace-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: '/tmp/qimen_sheet_dark_en.png' });
    await page.keyboard.press('Escape');
    await page.getByTestId('qimen-palace-sheet').waitFor({ state: 'detached' });

    // another cast; the system back ends its reveal and leaves the result on the page
    await pastPageDelay(page, 300);
    await page.getByTestId('divination-again').click();
    await page.getByTestId('divination-form').waitFor();
    await pastPageDelay(page, 300);
    await page.getByTestId('divination-cast').click();
    await page.getByTestId('qimen-reveal').waitFor();
    await page.goBack();
    await page.getByTestId('qimen-reveal').waitFor({ state: 'detached' });
    await page.getByTestId('qimen-chart-view').waitFor();
    // The step back must end the reveal alone. If it had also left the page, this count would be
    // 0.
    expect(await page.getByTestId('divination-page').count()).toBe(1);
    await page.context().close();
  });

  it('zh dark: the whole board legible at phone width', async () => {
    const page = await openQimen(browser(), { dark: true });
    await page.getByTestId('divination-cast').click();
    await page.getByTestId('qimen-reveal').waitFor();
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="qimen-reveal"]')?.click());
    await page.getByTestId('qimen-chart-view').waitFor();
    // the reveal's own board may still be fading out over a busy machine's frames
    await page.getByTestId('qimen-reveal').waitFor({ state: 'detached' });
    // Looked up within the chart view, so that a board elsewhere in the document cannot make the
    // locator match twice.
    const board = page.getByTestId('qimen-chart-view').getByTestId('qimen-board');
    await board.scrollIntoViewIfNeeded();
    await settled(page);
    await board.screenshot({ path: '/tmp/qimen_board_dark.png' });
    await page.screenshot({ path: '/tmp/qimen_view_dark.png', fullPage: true });
    await shootLower(page, 'dark');
    await page.context().close();
  });
});
