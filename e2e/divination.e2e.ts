/*
 * Follows a question from the form through a cast, its board and an AI reading, including stopping
 * the reading, losing the network and choosing a chart time. `openDivination` brings a signed-in
 * phone page to the form. `paceReadings` has to be installed before a reading starts, since it
 * alters the request that opens the stream. After a cast the tests call `skipReveal`, because the
 * reveal lies over the result, and `pastDoubleTap` separates taps that are meant to count on their
 * own.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserForTests, doubleTap, pastPageDelay, phoneContext, settled, skipTour } from './browser';
import { openSignedIn } from './sign_in';

const QUESTION = '下月与老客户的合作能否谈成？';

/** A reading of the local server at a pace that can be watched (and stopped). */
async function paceReadings(page: Page, paceMs: number): Promise<void> {
  // `continue` replaces the whole header set, so the request's own headers are copied in first;
  // without them the call would lose whatever the app sent. The single `*` stands for the chart's
  // id.
  await page.route('**/api/v2/shushu/charts/*/analyze', (route) => route.continue({ headers: { ...route.request().headers(), 'X-Test-Pace-Ms': String(paceMs) } }));
}

/**
 * The `kind` goes into the hash and selects the form; without one it is Qi Men, the kind whose
 * reveal `skipReveal` knows.
 */
async function openDivination(browser: Browser, opts: { dark?: boolean; english?: boolean } = {}, kind = 'qimen'): Promise<Page> {
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  await openSignedIn(page);
  await skipTour(page);
  await page.goto(`${inject('baseUrl')}/#/dev/divination?kind=${kind}`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  await page.getByTestId('divination-dev-open').click();
  await page.getByTestId('divination-form').waitFor();
  return page;
}

/** The double-tap guard of the last tap has let go: the next tap is the user's own. */
const pastDoubleTap = (page: Page) => pastPageDelay(page, 300);

/** The reveal that a Qi Men cast plays over its result: a tap skips it once the cast's double tap is over. */
async function skipReveal(page: Page): Promise<void> {
  // The reveal must have appeared first. Otherwise the click below would find nothing, and the
  // wait for its removal would pass before it had even opened.
  await page.getByTestId('qimen-reveal').waitFor();
  await pastDoubleTap(page);
  // in one step in the page: on a busy machine the reveal may have closed by itself meanwhile
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="qimen-reveal"]')?.click());
  await page.getByTestId('qimen-reveal').waitFor({ state: 'detached' });
}

/** Chooses the wheel's first place (北京市 北京市 东城区), whose coordinates the server knows. */
async function chooseDomesticPlace(page: Page): Promise<void> {
  const wheel = page.getByTestId('region-wheel');
  await wheel.waitFor();
  // The wheel is left to come to rest, so that confirming takes the place it shows and not one it
  // is passing.
  await settled(page);
  await wheel.getByRole('button', { name: '确定' }).click();
  await wheel.waitFor({ state: 'detached' });
}

describe('divination page', () => {
  const browser = browserForTests();

  it('casts a Qi Men chart with a place, streams its reading and casts again with the question kept', async () => {
    const page = await openDivination(browser());
    // Slow enough to see the text grow, yet quick enough for the whole reading to finish inside
    // the limit below.
    await paceReadings(page, 15);
    await page.getByTestId('divination-question').fill(QUESTION);
    await page.getByRole('button', { name: '财运合作' }).click();
    expect(await page.getByRole('button', { name: '财运合作' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('divination-options-header').click();
    await page.getByTestId('divination-solar').click();
    await chooseDomesticPlace(page);
    // The switch is checked after the place is confirmed, and by polling, because it turns on as a
    // result of that choice.
    await expect.poll(() => page.getByTestId('divination-solar').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('divination-location-value').textContent()).toBe('北京市 北京市 东城区');
    expect(await page.getByTestId('divination-options-summary').textContent()).toBe('此刻 · 真太阳时 · 北京市 北京市 东城区');
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_form_light.png' });

    // a double tap casts once
    const casts: string[] = [];
    // Listening starts before the tap. `endsWith` keeps the reading's request out of the count, as
    // its address continues after `charts` with an id and `analyze`.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v2/shushu/charts')) casts.push(r.url());
    });
    await doubleTap(page, page.getByTestId('divination-cast'));
    await page.getByTestId('divination-result').waitFor();
    expect(casts).toHaveLength(1);
    await skipReveal(page);
    // Which of 阳遁 and 阴遁 appears, and the number of the 局, depend on the moment of the cast, so
    // just the form of the title is fixed.
    expect(await page.getByTestId('qimen-title').textContent()).toMatch(/^[阳阴]遁.局$/);
    expect(await page.getByTestId('qimen-meta').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u3000/);
    expect(await page.getByTestId('divination-kv-排盘时间').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A Qi Men board has nine palaces, one cell for each.
    expect(await page.locator('[data-testid^="qimen-cell-"]').count()).toBe(9);
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_board_light.png' });

    await doubleTap(page, page.getByTestId('qimen-cell-5'));
    await page.getByTestId('qimen-palace-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_palace_sheet_light.png' });
    // A single step back must close the sheet. Had the double tap opened two, one would remain and
    // the wait would fail.
    await page.goBack();
    await page.getByTestId('qimen-palace-sheet').waitFor({ state: 'detached' });

    // a double tap starts the reading and does not stop it again
    await page.getByTestId('divination-ai-button').scrollIntoViewIfNeeded();
    await settled(page);
    // The same button starts and stops a reading, so an unguarded second tap would end it at once.
    await doubleTap(page, page.getByTestId('divination-ai-button'));
    await page.getByTestId('divination-reasoning').waitFor();
    await page.getByTestId('divination-reading').waitFor();
    // the list follows the reading while it streams
    await page.locator('[data-testid="divination-result"][data-complete="true"]').waitFor({ timeout: 60_000 });
    expect(await page.locator('[data-testid="divination-reading"] h2').count()).toBeGreaterThan(1);
    expect(await page.getByTestId('divination-question-quote').textContent()).toBe(QUESTION);
    expect(await page.getByTestId('divination-ai-button').count()).toBe(0);
    expect(await page.getByTestId('divination-question').count()).toBe(0);
    expect(await page.getByTestId('divination-error').count()).toBe(0);
    await page.getByTestId('divination-reasoning').locator('summary').click();
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_reading_light.png', fullPage: true });

    // Lets the guard from the previous tap expire, or the tap on "again" might be ignored.
    await pastDoubleTap(page);
    await page.getByTestId('divination-again').click();
    await page.getByTestId('divination-form').waitFor();
    expect(await page.getByTestId('divination-question').inputValue()).toBe(QUESTION);
    // The chosen category must survive along with the text of the question.
    expect(await page.getByRole('button', { name: '财运合作' }).getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });

  it('a stopped reading keeps its text with no error line; the system back leaves the page', async () => {
    const page = await openDivination(browser(), { dark: true });
    // Slower than in the first test, so that the reading is still running when the stop tap comes.
    await paceReadings(page, 60);
    await page.getByTestId('divination-question').fill(QUESTION);
    await page.getByTestId('divination-cast').click();
    await page.getByTestId('divination-result').waitFor();
    await skipReveal(page);
    await page.getByTestId('divination-ai-button').click();
    await page.getByTestId('divination-reading').waitFor();
    // The changed label shows that the button now stops the reading; tapping before that would not
    // test a stop.
    await expect.poll(() => page.getByTestId('divination-ai-button').textContent()).toBe('停止解读');
    await pastDoubleTap(page);
    await page.getByTestId('divination-ai-button').click();
    await expect.poll(() => page.getByTestId('divination-ai-button').textContent()).toBe('AI 解读');
    // Read once the label has returned to its idle form, so this is the text left after the stop
    // and not a piece of a running stream.
    const kept = await page.getByTestId('divination-reading').textContent();
    expect(kept!.length).toBeGreaterThan(0);
    expect(await page.getByTestId('divination-error').count()).toBe(0);
    expect(await page.getByTestId('divination-again').isEnabled()).toBe(true);
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_stopped_dark.png' });
    // One step back has to leave the page altogether, with the development page underneath showing
    // again.
    await page.goBack();
    await page.getByTestId('divination-page').waitFor({ state: 'detached' });
    await page.getByTestId('divination-dev-page').waitFor();
    await page.context().close();
  });

  it('offline, a cast keeps the form with an error line and succeeds on retry; English and dark', async () => {
    const page = await openDivination(browser(), { dark: true, english: true });
    await page.getByTestId('divination-question').fill('Will the contract be signed?');
    // The network goes away after the form has loaded, so the cast is the request that fails.
    await page.context().setOffline(true);
    await page.getByTestId('divination-cast').click();
    await page.getByTestId('divination-error').filter({ hasText: 'Unable to cast chart.' }).waitFor();
    // The failed cast was a tap too, so its guard must lapse before the form is used again.
    await pastDoubleTap(page);
    expect(await page.getByTestId('divination-question').inputValue()).toBe('Will the contract be signed?');
    await page.context().setOffline(false);
    await page.getByTestId('divination-options-header').click();
    // a chart time of our own: a date, then a time
    await page.getByTestId('divination-current-time').click();
    // Turning off the current time comes first: it is the step that lets a chart time be picked.
    await page.getByTestId('divination-chart-time').click();
    await page.getByTestId('divination-date-input').fill('2024-03-09');
    await page.getByTestId('divination-date-confirm').click();
    await page.getByTestId('divination-time-input').fill('07:05');
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_time_dialog_dark_en.png' });
    await page.getByTestId('divination-time-confirm').click();
    // The value joins both dialogs' input, so it is complete only after the time has been
    // confirmed as well.
    await expect.poll(() => page.getByTestId('divination-chart-time-value').textContent()).toBe('2024-03-09 07:05');
    // With the solar switch untouched the summary names Beijing time and no place, in contrast to
    // the three-part summary of the first test.
    expect(await page.getByTestId('divination-options-summary').textContent()).toBe('2024-03-09 07:05 · Beijing time');
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_form_dark_en.png' });
    await page.getByTestId('divination-cast').click();
    await page.getByTestId('divination-result').waitFor();
    await skipReveal(page);
    // The error line of the failed attempt must not outlive a successful cast.
    expect(await page.getByTestId('divination-error').count()).toBe(0);
    // The board has to carry the chosen time. A cast that fell back to the present moment would
    // fail on this pattern.
    expect(await page.getByTestId('qimen-meta').textContent()).toMatch(/^2024-03-09 07:05\u3000/);
    await settled(page);
    await page.screenshot({ path: '/tmp/divination_board_dark_en.png' });
    await page.getByTestId('divination-rules').click();
    await page.getByTestId('divination-rules-dialog').waitFor();
    await page.screenshot({ path: '/tmp/divination_rules_dark_en.png' });
    // The rules dialog is closed before the history is opened, as it lies over the page.
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.getByTestId('divination-history').click();
    await page.getByTestId('divination-history-page').waitFor();
    await page.screenshot({ path: '/tmp/divination_history_dark_en.png' });
    await page.context().close();
  });
});
