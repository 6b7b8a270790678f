import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';

/** The last SMS code the local server logged for a number; polls until one arrives. */
export async function smsCodeFor(phone: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${inject('baseUrl')}/e2e/sms/${phone}`);
    if (res.ok) {
      const { code } = (await res.json()) as { code: string };
      return code;
    }
    if (Date.now() > until) throw new Error(`no SMS code logged for ${phone}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A signed-in account, as the sign-in reply carries it. */
export type TestAccount = { id: number; token: string; phone: string } & Record<string, unknown>;

/** A new signed-in account of the road's own on the local server, with no profiles. */
export async function newAccount(): Promise<TestAccount> {
  return (await (await fetch(`${inject('baseUrl')}/e2e/account`, { method: 'POST' })).json()) as TestAccount;
}

/** Opens the app as a finished sign-in of the account leaves the device (a new account when none is given); returns on the home page. */
export async function openSignedIn(page: Page, account?: TestAccount): Promise<TestAccount> {
  account ??= await newAccount();
  await page.goto(`${inject('baseUrl')}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('home-page').waitFor();
  return account;
}

// each worker of the run counts in a range of its own, so that two files started in the same
// millisecond never sign in with one number
let nextPhone = 13700000000 + Number(process.env.VITEST_POOL_ID ?? 0) * 10_000_000 + (Date.now() % 1_000_000) * 10;

/** A mainland number no other road of this run has used, so the resend wait never meets it. */
export function freshPhone(): string {
  nextPhone += 1;
  return String(nextPhone);
}

/**
 * Walks the open sign-in page ("login-view") as a user does: tick, phone method, the number, send,
 * the code from the server's log, sign in; returns when the page has closed.
 */
export async function signInThroughPage(page: Page, phone: string = freshPhone()): Promise<void> {
  const view = page.getByTestId('login-view');
  await view.waitFor();
  const tick = page.getByTestId('login-agreement');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.getByTestId('primary-login').click();
  // the sheet puts the cursor in the phone field itself; typing waits for it, as a user does
  const phoneField = page.getByTestId('login-phone');
  await expect.poll(() => phoneField.evaluate((el) => el === document.activeElement)).toBe(true);
  await phoneField.fill(phone);
  await page.getByTestId('login-send-code').click();
  const code = await smsCodeFor(phone);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
  await view.waitFor({ state: 'detached' });
}

/**
 * A user of its own on a fresh page: consent, skip the introduction, then the sign-in page from
 * the guest home; gives the token the app sends, read off its own requests.
 */
export async function signInAsNewUser(page: Page): Promise<string> {
  const tokens: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth) tokens.push(auth);
  });
  await page.goto(inject('baseUrl'));
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('guest-home-login').click();
  await signInThroughPage(page);
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  return tokens[tokens.length - 1];
}
