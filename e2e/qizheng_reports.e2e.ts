/*
 * Drives the Qi Zheng reports panel in a phone-sized page through a full reading, a follow-up
 * question, a cut stream and an offline regeneration. Each test starts from openReports, which
 * gives it a new account with one seeded profile and leaves the page scrolled to the end of its AI
 * section. streamSwitches then puts test headers on the stream requests, and has to run before the
 * tap that starts the stream it is meant for. From there the tests follow the draft as it turns
 * into a report, mostly through test ids and data attributes, and leave screenshots along the way.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, skipTour } from './browser';
import { openQizheng } from './qizheng_pages';
import { seedProfile } from './server_seed';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
const REPORTS = '**/api/v2/profile/qizheng/reports/**';

/** Extra test headers on the report streams, or none. */
async function streamSwitches(page: Page, headers: Record<string, string> | null): Promise<void> {
  // Dropping the earlier handler first means each call replaces the last one instead of stacking
  // on it; with null the requests go out untouched again.
  await page.unroute(REPORTS);
  if (!headers) return;
  await page.route(REPORTS, (route) => {
    const url = route.request().url();
    // The pattern takes in everything below reports/, so other calls pass unchanged. The test is
    // on the end of the whole URL, so a stream address with a query string would pass unchanged
    // too.
    if (!url.endsWith('/stream')) return route.continue();
    // The headers option replaces the whole set, so the request's own headers are spread in first;
    // a switch of the same name wins because it comes last.
    return route.continue({ headers: { ...route.request().headers(), ...headers } });
  });
}

/** A fresh user's Qi Zheng page, opened from the arts tab, scrolled to its AI section. */
async function openReports(browser: Browser, { dark = false, english = false } = {}): Promise<Page> {
  const account = await newAccount();
  const id = await seedProfile(base(), account.token, { name: '林夕' });
  const { page } = await phonePage(browser, { colorScheme: dark ? 'dark' : 'light', locale: english ? 'en-US' : 'zh-CN' });
  await skipTour(page);
  await openSignedIn(page, account);
  await openQizheng(page, id);
  await page.getByTestId('qizheng_wheel').waitFor({ timeout: 20_000 });
  // The panel must have finished loading before the jump, because content that arrives later could
  // lengthen the column and move its end away again.
  await page.locator('[data-testid="qizheng-reports-panel"][data-loading="false"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('qizheng_nav_ai').click();
  await expect.poll(() => page.getByTestId('qizheng_nav_ai').getAttribute('aria-current')).toBe('true');
  // the jump has landed: the start card is the end of the column
  await expect.poll(() => remaining(page)).toBeLessThan(4);
  await settled(page);
  return page;
}

/**
 * Pixels still hidden below the view: a height of 2000 with 700 visible and scrolled to 1300 gives
 * 0. scrollTop can be fractional while the other two are rounded, so callers compare with a small
 * limit and not with 0.
 */
const remaining = (page: Page) => page.getByTestId('qizheng-scroll').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
const scrollHeight = (page: Page) => page.getByTestId('qizheng-scroll').evaluate((el) => el.scrollHeight);

describe('Qi Zheng reports', () => {
  const browser = browserForTests();

  // Two rows cover both themes and both languages by pairing them, without running all four
  // combinations.
  it.each([
    { name: 'light_zh', dark: false, english: false },
    { name: 'dark_en', dark: true, english: true },
  ])('streams a report while following it, then answers a follow-up from the bar ($name)', async ({ name, dark, english }) => {
    const page = await openReports(browser(), { dark, english });
    const T = english
      ? { start: 'Start reading', thinking: 'Thinking', heading: 'Ask about this report', done: 'Deep thinking complete' }
      : { start: '开始解读', thinking: '思考中', heading: '围绕报告追问', done: '已深度思考' };
    await settled(page);
    await page.screenshot({ path: `/tmp/qz/reports_start_${name}.png` });
    // Set once the page is open and not cleared in this test, so it also applies to later stream
    // requests of the page.
    await streamSwitches(page, { 'X-Test-Pace-Ms': '12' });
    // The listener has to be in place before the tap, since requests sent earlier are not reported
    // to it. It keeps the path alone, so the later comparison does not depend on the host.
    const streams: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/stream')) streams.push(new URL(r.url()).pathname);
    });

    const before = await scrollHeight(page);
    // a double tap starts one reading
    await doubleTap(page, page.getByRole('button', { name: T.start }));
    // Looked up inside the draft because the finished report has an ai-thinking element of its
    // own.
    const thinking = page.getByTestId('qizheng-draft').getByTestId('ai-thinking');
    await thinking.waitFor({ timeout: 20_000 });
    expect(await thinking.textContent()).toContain(T.thinking);
    await page.screenshot({ path: `/tmp/qz/reports_thinking_${name}.png` });

    // the body streams in below the reasoning, and the page keeps its end in view
    await page.getByTestId('qizheng-report-body').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `/tmp/qz/reports_streaming_${name}.png` });
    // the column grew far past the start card, and its end is still in view
    await expect.poll(async () => (await scrollHeight(page)) > before + 400 && (await remaining(page)) < 80, { timeout: 30_000 }).toBe(true);

    const actions = page.getByTestId('qizheng-report-actions');
    await actions.waitFor({ timeout: 30_000 });
    // count() reads once without retrying, so the draft has to be gone by the time the report's
    // actions are shown.
    expect(await page.getByTestId('qizheng-draft').count()).toBe(0);
    expect(await page.getByTestId('qizheng-report').getByTestId('ai-thinking').textContent()).toContain(T.done);
    expect(await actions.getByRole('button').count()).toBe(4);
    // Comparing the whole list also checks the double tap: a second request would add a second
    // entry.
    expect(streams).toEqual(['/api/v2/profile/qizheng/reports/stream']);
    // the chip of the reading type stands where the deep-reading chip stood
    await page.getByTestId('qizheng-analysis-type-shortcut').waitFor();
    expect(await page.getByTestId('qizheng-deep-reading').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `/tmp/qz/reports_done_${name}.png` });

    // a follow-up from the bar at the bottom, answered under the report
    const question = english ? 'How does this year look for work?' : '今年事业如何？';
    const field = page.locator('[data-key="qizheng_question"]');
    await field.waitFor();
    await field.fill(question);
    await page.locator('[data-key="qizheng_send"]').click();
    const followups = page.getByTestId('qizheng-followups');
    await followups.waitFor({ timeout: 20_000 });
    expect(await followups.locator('h4').textContent()).toBe(T.heading);
    const answered = followups.getByTestId('qizheng-followup');
    await answered.first().waitFor({ timeout: 30_000 });
    expect(await answered.first().locator('p').first().textContent()).toBe(question);
    expect(await answered.first().getByTestId('qizheng-report-body').textContent()).not.toBe('');
    await page.locator('[data-testid="qizheng-reports-panel"][data-running="false"]').waitFor();
    expect(await field.inputValue()).toBe('');
    await answered.first().scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `/tmp/qz/reports_followup_${name}.png` });

    // nothing sticks out of the phone's width
    const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-testid="qizheng-reports-panel"] *, [data-testid="qizheng-composer"] *')].filter((el) => el.getBoundingClientRect().right > 390.5).length);
    expect(overflow).toBe(0);
  });

  it('a cut stream leaves an unfinished draft whose retry streams a whole report', async () => {
    const page = await openReports(browser());
    await streamSwitches(page, { 'X-Test-Cut-After': '40' });
    await page.getByRole('button', { name: '开始解读' }).click();
    const draft = page.getByTestId('qizheng-draft');
    await draft.getByText('未完成草稿').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('qizheng-report-error').textContent()).toBe('报告连接提前结束');
    expect(await draft.getAttribute('data-status')).toBe('failed');
    await settled(page);
    await page.screenshot({ path: '/tmp/qz/reports_cut.png' });

    // Without this the retry would carry the cut header as well.
    await streamSwitches(page, null);
    await page.getByTestId('qizheng-report-retry').click();
    await page.getByTestId('qizheng-report-actions').waitFor({ timeout: 30_000 });
    // A locator is looked up anew at each use, so this asks about the page as it is now, not about
    // the failed draft found earlier.
    expect(await draft.count()).toBe(0);
    expect(await page.getByTestId('qizheng-report-error').count()).toBe(0);
    const text = (await page.getByTestId('qizheng-report').getByTestId('qizheng-report-body').textContent()) ?? '';
    // The length tells a real report from a short fragment, and the same text is the reference for
    // the offline step below.
    expect(text.length).toBeGreaterThan(200);

    // offline, a regeneration fails beside the report it leaves in place, with its retry
    await page.context().setOffline(true);
    await page.getByRole('button', { name: '重新生成' }).click();
    await page.getByTestId('qizheng-report-error').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('qizheng-report').getByTestId('qizheng-report-body').textContent()).toBe(text);
    // The connection must be back before the retry is tapped, or that request would fail like the
    // one before it.
    await page.context().setOffline(false);
    await page.getByTestId('qizheng-report-retry').click();
    await page.locator('[data-testid="qizheng-reports-panel"][data-running="false"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('qizheng-draft').count()).toBe(0);
    expect(await page.getByTestId('qizheng-report-error').count()).toBe(0);
  });
});
