/*
 * Drives the app in a phone-sized browser through its ways of starting: without consent, just
 * after consent, signed in, and with storage that throws. Two further tests open development pages
 * for the Markdown chart and for the feedback widgets. Each test asks phonePage for a context,
 * works on that page alone and closes the context as its last step.
 */
import { describe, expect, inject, it } from 'vitest';

import { browserForTests, phonePage } from './browser';
import { openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

describe('start-up', () => {
  const browser = browserForTests();

  it('without consent opens the first-run page with the consent dialog and contacts no server', async () => {
    const { context, page } = await phonePage(browser());
    const apiCalls: string[] = [];
    // Attached before goto, since a request sent while the page loads would otherwise go
    // uncounted. Comparing the path alone makes the check independent of host and query.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v2/')) apiCalls.push(r.url());
    });
    await page.goto(base());
    await page.getByTestId('onboarding-page').waitFor();
    await page.getByTestId('privacy-dialog').waitFor();
    expect(await page.getByTestId('intro-page-1').getByRole('heading').textContent()).toBe('观己命，明己心');
    // Holds for the time up to here: page and dialog are both up, and the list must still be
    // empty.
    expect(apiCalls).toEqual([]);
    await context.close();
  });

  it('after consent loads the configuration from the local server, and Skip opens the home page', async () => {
    const { context, page } = await phonePage(browser());
    await page.goto(base());
    // The wait is registered before the click and awaited after it; a quick answer could otherwise
    // arrive before anyone listens.
    const config = page.waitForResponse((r) => r.url().includes('/api/v2/getAppConfig'));
    await page.getByRole('button', { name: '同意并继续' }).click();
    expect((await config).status()).toBe(200);
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('guest-home-scroll').waitFor();
    expect(await page.getByTestId('home-navigation').getByRole('tab').allTextContents()).toEqual(['首页', '档案', '术数', '研习', '我的']);
    await context.close();
  });

  it('with consent and a signed-in account opens the home page with the configuration from the server', async () => {
    const { context, page } = await phonePage(browser());
    const account = await openSignedIn(page);
    // signed in: the home tab is no longer the guest screen
    await page.locator('[data-testid="home-empty-scroll"], [data-testid="fortune-calendar-page"]').first().waitFor();
    // count() does not wait, so it means something only once one of the two signed-in screens has
    // appeared.
    expect(await page.getByTestId('guest-home-scroll').count()).toBe(0);
    expect(await page.getByTestId('home-navigation').getByRole('tab').allTextContents()).toEqual(['首页', '档案', '术数', '研习', '我的']);
    // the account is kept encrypted, not in plain storage
    const plain = await page.evaluate(() => JSON.stringify(localStorage));
    // The whole of localStorage is one string here, so the phone number fails the test under
    // whatever key it sits.
    expect(plain).not.toContain(account.phone);
    // A reload drops what lives in memory, so the signed-in home can only come back from stored
    // data.
    await page.reload();
    await page.locator('[data-testid="home-empty-scroll"], [data-testid="fortune-calendar-page"]').first().waitFor();
    expect(await page.getByTestId('guest-home-scroll').count()).toBe(0);
    await context.close();
  });

  it('shows the failure screen when start-up throws', async () => {
    const { context, page } = await phonePage(browser());
    // Init scripts run before the page's own, so this must be registered ahead of goto. The
    // replacement throws at the call itself instead of reporting through the request's error
    // event.
    await page.addInitScript(() => {
      indexedDB.open = () => {
        throw new Error('storage unavailable');
      };
    });
    await page.goto(base());
    await page.getByTestId('startup-failure').waitFor();
    expect(await page.getByTestId('startup-failure').textContent()).toContain('应用初始化失败，请重启后重试');
    await page.screenshot({ path: 'e2e/screenshots/startup_failure.png' });
    await context.close();
  });

  it('draws a Markdown answer with a pie block as a chart', async () => {
    const { context, page } = await phonePage(browser());
    await page.goto(`${base()}/#/dev/markdown`);
    await page.getByTestId('pie-chart').waitFor();
    expect(await page.locator('[data-testid="pie-chart"] path').count()).toBeGreaterThanOrEqual(5);
    expect(await page.getByRole('heading', { name: '五行概览' }).count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/markdown_pie.png' });
    await context.close();
  });

  it('shows a toast that goes by itself, the loading overlay, and keeps a preference across a reload', async () => {
    const { context, page } = await phonePage(browser());
    await page.goto(`${base()}/#/dev/feedback`);
    // The first start must count 1. After the reload it must be 2, which a count kept only in
    // memory could not reach.
    await expect.poll(() => page.getByTestId('start-count').textContent()).toContain('第 1 次启动');
    await page.reload();
    await expect.poll(() => page.getByTestId('start-count').textContent()).toContain('第 2 次启动');
    await page.getByRole('button', { name: '显示提示' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('欢迎使用岚枢');
    // Nothing taps the toast; it has to leave the document within 4000 ms of becoming visible.
    await toast.waitFor({ state: 'detached', timeout: 4000 });
    await page.getByRole('button', { name: '显示加载' }).click();
    await page.getByTestId('loading').waitFor({ state: 'visible' });
    // The overlay also goes without a click, here within the default timeout.
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await context.close();
  });
});
