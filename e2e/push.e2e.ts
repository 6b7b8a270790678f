import { describe, expect, inject, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

/**
 * A new account with two profiles; the home tab first shows the first of them. `beforeHome` runs
 * once the account is stored, before the app starts with it.
 */
async function signedInHome(page: Page, beforeHome: () => void = () => {}): Promise<{ first: number; second: number }> {
  const account = await newAccount();
  const [first, second] = (await (await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: account.id, names: ['沈一', '沈二'] } })).json()) as number[];
  beforeHome();
  await openSignedIn(page, account);
  await page.getByTestId('fortune-calendar-page').waitFor();
  return { first, second };
}

/** The home tab's profile and day, as its header shows them. */
async function homeDay(page: Page): Promise<[string, string]> {
  return [(await page.getByTestId('home-profile-picker').textContent()) ?? '', (await page.getByTestId('home-selected-date').textContent()) ?? ''];
}

describe('daily-fortune push', () => {
  const browser = browserForTests();

  it('registers the device, shows a pushed notification, and opens the day when it is tapped', async () => {
    const { context, page } = await phonePage(browser());
    await context.grantPermissions(['notifications'], { origin: base() });
    // the registration runs on its own, beside the home page's start: it is watched for before the app starts
    let registered!: Promise<Response>;
    const { second } = await signedInHome(page, () => {
      registered = page.waitForResponse((r) => r.url().includes('/api/v2/notifications/device/register'));
    });
    const register = await registered;
    const reply = (await register.json()) as { code: number; data: { registration_id: string } };
    expect(reply.code).toBe(1);
    const registrationId = await page.evaluate(() => localStorage.getItem('veyra_push_registration_id'));
    expect(reply.data.registration_id).toBe(registrationId);

    await page.request.post(`${base()}/e2e/push`, { data: { registrationId, profileId: second, date: '2026-12-21' } });
    await expect
      .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title)), { timeout: 30_000 })
      .toContain('每日运势');

    // what the service worker hands the open app when the notification is tapped
    const payload = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())[0].data as unknown);
    await page.evaluate((data) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-open', payload: data } }));
    }, payload);
    await expect.poll(() => homeDay(page)).toEqual(['沈二', '12月21日 · 星期一']);
    expect(await page.getByTestId('home-page').getAttribute('data-active-tab')).toBe('home');
    await page.screenshot({ path: 'e2e/screenshots/home_push_day.png' });
    await context.close();
  });

  it('opens the day of a notification that started the app, once the user is signed in', async () => {
    const { context, page } = await phonePage(browser());
    const { second } = await signedInHome(page);
    // from another tab: the tap brings the home tab back
    await page.getByTestId('home-nav-shushu').click();
    const payload = { extras: { type: 'daily_fortune_score', profileId: second, date: '2026-12-20' } };
    await page.goto(`${base()}/?push=${encodeURIComponent(JSON.stringify(payload))}`);
    await expect.poll(() => homeDay(page), { timeout: 15_000 }).toEqual(['沈二', '12月20日 · 星期日']);
    expect(page.url()).not.toContain('push=');
    await context.close();
  });
});
