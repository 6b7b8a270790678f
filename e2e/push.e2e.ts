import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage } from './browser';

const base = () => inject('baseUrl');

async function signedInHome(page: Page): Promise<void> {
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(inject('account'))}`);
  await page.getByTestId('home-page').waitFor();
}

describe('daily-fortune push', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('registers the device, shows a pushed notification, and opens the day when it is tapped', async () => {
    const { context, page } = await phonePage(browser);
    await context.grantPermissions(['notifications'], { origin: base() });
    await signedInHome(page);
    const register = await page.waitForResponse((r) => r.url().includes('/api/v2/notifications/device/register'), { timeout: 15_000 });
    const reply = (await register.json()) as { code: number; data: { registration_id: string } };
    expect(reply.code).toBe(1);
    const registrationId = await page.evaluate(() => localStorage.getItem('veyra_push_registration_id'));
    expect(reply.data.registration_id).toBe(registrationId);

    await page.request.post(`${base()}/e2e/push`, { data: { registrationId, profileId: 12, date: '2026-12-21' } });
    await expect
      .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title)), { timeout: 15_000 })
      .toContain('每日运势');

    // what the service worker hands the open app when the notification is tapped
    const payload = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())[0].data as unknown);
    await page.evaluate((data) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-open', payload: data } }));
    }, payload);
    await page.getByTestId('daily-fortune').waitFor();
    expect(await page.getByTestId('daily-fortune').textContent()).toContain('档案 12 · 2026-12-21');
    await context.close();
  });

  it('opens the day of a notification that started the app, once the user is signed in', async () => {
    const { context, page } = await phonePage(browser);
    await signedInHome(page);
    const payload = { extras: { type: 'daily_fortune_score', profileId: 7, date: '2026-12-20' } };
    await page.goto(`${base()}/?push=${encodeURIComponent(JSON.stringify(payload))}`);
    await page.getByTestId('daily-fortune').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('daily-fortune').textContent()).toContain('档案 7 · 2026-12-20');
    expect(page.url()).not.toContain('push=');
    await context.close();
  });
});
