/*
 * Walks the arts tab twice over. The long test starts signed out and carries one user through
 * sign-in, two casts, the history list with its retry, reopening and deleting, and at last the
 * BaZi profile picker; each stage relies on what the one before left on the server and on the page
 * stack. The short test signs in a new account and shows the empty picker and empty history in a
 * dark and an English look. Many taps first wait out the double-tap guard of the tap before, or
 * they could be swallowed as its second half.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, consented, doubleTap, pastPageDelay, phonePage, settled, skipTour } from './browser';
import { freshPhone, openSignedIn, signInThroughPage } from './sign_in';

const base = () => inject('baseUrl');

/** The double-tap guard of the last tap has let go: the next tap is the user's own. */
const pastDoubleTap = (page: Page) => pastPageDelay(page, 300);

/** The arts tab of a first start, signed out. */
async function openHub(page: Page): Promise<void> {
  await consented(page);
  await skipTour(page);
  await page.getByTestId('home-nav-shushu').click();
  await page.getByTestId('shushu-page').waitFor();
}

/**
 * Needs the divination form open and returns once the result is shown. The guard is waited out
 * after the filling, because the tap that brought the form may have been a moment ago.
 */
async function cast(page: Page, question: string): Promise<void> {
  await page.getByTestId('divination-question').fill(question);
  await pastDoubleTap(page);
  await page.getByTestId('divination-cast').click();
  await page.getByTestId('divination-result').waitFor();
}

/**
 * Reads the rows present at this instant and gives an empty list when there are none, so callers
 * poll it.
 */
const rowQuestions = (page: Page) => page.getByTestId('divination-history-question').allTextContents();

describe('arts hub', () => {
  const browser = browserForTests();

  it('signs in from Qi Men onto its form, lists two casts, reopens one, deletes the other, then opens BaZi on a searched profile', async () => {
    const { context, page } = await phonePage(browser());
    await openHub(page);
    await settled(page);
    await page.screenshot({ path: '/tmp/shushu_hub_light_zh.png', fullPage: true });

    // Kept in a variable because the user's id is looked up by this number further down.
    const phone = freshPhone();
    await page.getByTestId('shushu-art-qimen').click();
    await signInThroughPage(page, phone);
    // The form has to come up by itself once the sign-in page closes; the art is not tapped a
    // second time.
    await page.getByTestId('divination-form').waitFor();

    await cast(page, '这次搬家是否顺利？');
    await pastDoubleTap(page);
    await page.getByTestId('divination-again').click();
    await page.getByTestId('divination-form').waitFor();
    await cast(page, '合作能否谈成？');

    // offline at first: the list offers a retry, which asks page 1 again
    const listPath = /\/api\/v2\/shushu\/charts\?/;
    // Set before the history opens, since opening it sends the first request. Requests that do not
    // match the pattern still go through.
    await page.route(listPath, (route) => route.abort('internetdisconnected'));
    await pastDoubleTap(page);
    await page.getByTestId('divination-history').click();
    await page.getByTestId('divination-history-page').waitFor();
    const more = page.getByTestId('divination-history-more');
    await expect.poll(() => more.textContent()).toBe('读取失败，请重试');
    await page.unroute(listPath);
    const asked: string[] = [];
    // Attached after the failed attempt, so the list holds just what the retry sends.
    page.on('request', (r) => {
      if (listPath.test(r.url())) asked.push(new URL(r.url()).search);
    });
    await more.click();
    await expect.poll(() => rowQuestions(page)).toEqual(['合作能否谈成？', '这次搬家是否顺利？']);
    // One request for page 1: neither a repeat nor a page 2 follows. The search part alone is
    // compared, which leaves the server's address out.
    expect(asked).toEqual(['?kind=qimen&page=1']);
    expect(await more.count()).toBe(0);
    // The time of the cast changes with each run, so its shape is checked and not its value.
    expect(await page.getByTestId('divination-history-meta').first().textContent()).toMatch(/^综合 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await settled(page);
    await page.screenshot({ path: '/tmp/shushu_history_light_zh.png' });

    // reopening shows the cast's board again; the system back comes back to the list
    await pastDoubleTap(page);
    // The newest cast stands first, so index 1 is the older one, about moving house.
    await page.getByTestId('divination-history-question').nth(1).click();
    // The divination page from which the history was opened is still mounted underneath, so two
    // match here; the last is the reopened one.
    const reopened = page.getByTestId('divination-page').last();
    await reopened.getByTestId('divination-result').waitFor();
    expect(await reopened.locator('[data-testid^="qimen-cell-"]').count()).toBe(9);
    expect(await reopened.getByTestId('divination-question').inputValue()).toBe('这次搬家是否顺利？');
    await settled(page);
    await page.screenshot({ path: '/tmp/shushu_history_reopened.png' });
    await page.goBack();
    await page.getByTestId('divination-history-page').waitFor();
    // One is left, the page beneath the history. Polled, because the closing page may stay in the
    // DOM for a moment.
    await expect.poll(() => page.getByTestId('divination-page').count()).toBe(1);

    await pastDoubleTap(page);
    // The first row is the newer cast, 合作能否谈成？, which leaves the other for the check below.
    await page.getByTestId('divination-history-delete').first().click();
    await page.getByTestId('divination-history-confirm').waitFor();
    await settled(page);
    await page.screenshot({ path: '/tmp/shushu_history_confirm_light_zh.png' });
    await page.getByTestId('divination-history-confirm').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => rowQuestions(page)).toEqual(['这次搬家是否顺利？']);

    // back through the divination page to the tab
    await page.goBack();
    // Waiting for the page to be gone keeps the second back from being sent while the first is
    // still at work.
    await page.getByTestId('divination-history-page').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('divination-page').waitFor({ state: 'detached' });
    await page.getByTestId('shushu-page').waitFor();

    // The account was made through the page, so its id is not known here; the test server gives it
    // for the phone number. The profiles are then seeded for that id before the picker opens.
    const { id } = (await (await page.request.post(`${base()}/e2e/account_state`, { data: { phone } })).json()) as { id: number };
    await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: id, names: ['沈清', '周敏'] } });
    await pastDoubleTap(page);
    // a double tap opens one picker
    await doubleTap(page, page.getByTestId('shushu-art-bazi'));
    const picker = page.getByTestId('shushu-profile-picker');
    await picker.getByTestId('shushu-picker-search').waitFor();
    expect(await picker.count()).toBe(1);
    await expect.poll(() => picker.locator('[data-testid^="shushu-picker-row-"]').count()).toBe(2);
    await picker.getByTestId('shushu-picker-search').fill('周');
    await expect.poll(() => picker.locator('[data-testid^="shushu-picker-row-"]').allTextContents()).toEqual([expect.stringContaining('周敏')]);
    // Works because the search has left one row: with two births in the picker the locator would
    // match twice and Playwright would throw.
    expect(await picker.getByTestId('shushu-picker-birth').textContent()).toBe('女 · 1990.06.01 · 09:02');
    await settled(page);
    await page.screenshot({ path: '/tmp/shushu_picker_light_zh.png' });
    await picker.locator('[data-testid^="shushu-picker-row-"]').click();
    await page.getByTestId('typing-animation-view').waitFor();
    await expect.poll(() => picker.count()).toBe(0);
    await context.close();
  });

  it.each([
    ['dark', 'zh-CN', 'dark'],
    ['english', 'en-US', 'light'],
  ] as const)('shows the tab, an empty picker and an empty history in %s', async (name, locale, colorScheme) => {
    const { context, page } = await phonePage(browser(), { locale, colorScheme });
    // No account is passed, so a new one is made, with no profiles and no casts; both empty states
    // below depend on that.
    await openSignedIn(page);
    await skipTour(page);
    await page.getByTestId('home-nav-shushu').click();
    await page.getByTestId('shushu-page').waitFor();
    await settled(page);
    await page.screenshot({ path: `/tmp/shushu_hub_${name}.png` });

    // This art asks for a profile first, so the picker opens, while 大六壬 below goes straight to its
    // form.
    await page.getByTestId('shushu-art-ziwei').click();
    await page.getByTestId('shushu-picker-empty').waitFor();
    await settled(page);
    await page.screenshot({ path: `/tmp/shushu_picker_empty_${name}.png` });
    await page.goBack();
    await page.getByTestId('shushu-profile-picker').waitFor({ state: 'detached' });

    await pastDoubleTap(page);
    await page.getByTestId('shushu-art-daliuren').click();
    await page.getByTestId('divination-form').waitFor();
    await pastDoubleTap(page);
    await page.getByTestId('divination-history').click();
    await page.getByTestId('divination-history-empty').waitFor();
    await settled(page);
    await page.screenshot({ path: `/tmp/shushu_history_empty_${name}.png` });
    await context.close();
  });
});
