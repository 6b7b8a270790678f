/*
 * Loads the app in one page and checks a start counter, a toast and a loading overlay, one after
 * the other. The browser is launched before the test and closed after it, while the context is
 * opened and closed inside the test itself.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage } from './browser';

describe('first screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // If the launch fails, browser is still undefined here, and the ?. keeps this hook from adding
    // a second error.
    await browser?.close();
  });

  it('renders, keeps its start count across a reload, and shows a toast that goes away', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(inject('baseUrl'));
    await expect.poll(() => page.getByTestId('start-count').textContent()).toContain('第 1 次启动');
    // A reload stays in the same context, so what the first load stored is still there to count
    // from.
    await page.reload();
    await expect.poll(() => page.getByTestId('start-count').textContent()).toContain('第 2 次启动');

    await page.getByRole('button', { name: '显示提示' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('欢迎使用岚枢');
    // six characters show for 2 s
    await toast.waitFor({ state: 'detached', timeout: 4000 });

    await page.getByRole('button', { name: '显示加载' }).click();
    await page.getByTestId('loading').waitFor({ state: 'visible' });
    expect(await page.getByTestId('loading').textContent()).toContain('加载中...');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/screenshots/first_screen.png' });
    await context.close();
  });
});
