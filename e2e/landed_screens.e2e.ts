/*
 * Opens the main screens in four combinations of language and colour scheme and measures their
 * layout: whether text is cut, how many lines a long name takes, and where bars and artwork sit.
 * Tests that need an account or a profile create it on the server first and then hand the account
 * to the app through the address, so the first load already finds the data. The measurements read
 * the live page once, so each follows a wait for the element or its content. Screenshots are saved
 * beside the checks.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForTests, phonePage, skipTour } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');

/**
 * The const assertion keeps the schemes as the literals 'light' and 'dark' and not as plain
 * strings, and the names fill $name in the test titles and the screenshot paths.
 */
const LOOKS = [
  { name: 'light_zh', locale: 'zh-CN', colorScheme: 'light' },
  { name: 'dark_zh_hant', locale: 'zh-TW', colorScheme: 'dark' },
  { name: 'dark_en', locale: 'en-US', colorScheme: 'dark' },
  { name: 'light_en', locale: 'en-US', colorScheme: 'light' },
] as const;

/**
 * Comes to 32 characters with no space in them.
 */
const LONG_NAME = '欧阳'.repeat(16);

/** Text that runs past its box, as an ellipsis or a hidden overflow would hide it. */
const cut = (l: Locator) => l.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
/**
 * A box 48 px high with a line height of 24 px counts as 2. The element needs a line height in
 * pixels, since "normal" gives NaN and fails the checks, and padding would count as text.
 */
const lines = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
/**
 * Waits for the animations that exist at the time of the call; one that repeats forever would keep
 * it from ever resolving.
 */
const settle = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

describe('the landed screens at 390 x 844', () => {
  const browser = browserForTests();

  it.each(LOOKS)('the signed-out Me header is whole beside its artwork ($name)', async (look) => {
    const { page } = await phonePage(browser(), { locale: look.locale, colorScheme: look.colorScheme });
    // No account is put in the address, unlike in the tests below, because the header is wanted in
    // its signed-out state.
    await page.goto(`${base()}/#/dev/seed_account`);
    await page.getByTestId('home-page').waitFor();
    await skipTour(page);
    await page.getByTestId('home-nav-mine').click();
    const identity = page.getByTestId('mine-identity');
    await identity.waitFor();
    // Spans without text are dropped first, so that the last one left has words to measure.
    const hint = identity.locator('span').filter({ hasNotText: /^$/ }).last();
    expect(await cut(hint)).toBe(false);
    const art = (await page.getByTestId('mine-artwork').boundingBox())!;
    // Both boxes are in viewport pixels and compare directly: artwork that starts at 250 lets the
    // words run as far as 302.
    const text = (await hint.boundingBox())!;
    // the words end where the picture's drawing starts
    expect(text.x + text.width).toBeLessThanOrEqual(art.x + 52);
    await page.screenshot({ path: `/tmp/mends_me_${look.name}.png` });
  });

  it.each(LOOKS)('home, archives and chart header with a long name ($name)', async (look) => {
    const { page } = await phonePage(browser(), { locale: look.locale, colorScheme: look.colorScheme });
    const account = await newAccount();
    const id = await seedProfile(base(), account.token, { name: LONG_NAME });
    await signedPost(base(), account.token, '/api/v2/profile/set_self', { profile_id: id });
    // With a strength stored, the strength dialog does not open over the detail screen visited
    // further down.
    await signedPost(base(), account.token, `/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '身强' });
    // The account travels as JSON, whose quotes and braces have to be encoded to survive inside a
    // query.
    await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
    await page.getByTestId('home-page').waitFor();
    await skipTour(page);

    const dims = page.getByTestId('daily_dimension_row');
    // The row can be there before its figures, so its width is judged only once a digit has
    // appeared.
    await expect.poll(() => dims.textContent(), { timeout: 15_000 }).toMatch(/\d/);
    expect(await cut(dims)).toBe(false);
    await page.screenshot({ path: `/tmp/mends_home_${look.name}.png` });

    await page.getByTestId('home-nav-archives').click();
    const name = page.getByTestId(`archive-card-${id}`).getByTestId('archive-card-name');
    await name.waitFor();
    // In the list the long name has to stay on a single line, while the header of the detail
    // screen may use two.
    expect(await lines(name)).toBe(1);
    await page.screenshot({ path: `/tmp/mends_archives_${look.name}.png` });

    await page.goto(`${base()}/#/dev/detail?profile=${id}`);
    // The address changed only after the #, so the reload is needed to start the app afresh on
    // this screen.
    await page.reload();
    await page.getByTestId('detail-pillars').waitFor({ timeout: 15_000 });
    await skipTour(page);
    const header = page.getByTestId('profile-card').locator('h2');
    expect(await lines(header)).toBeLessThanOrEqual(2);
    await settle(page);
    await page.screenshot({ path: `/tmp/mends_detail_${look.name}.png` });
  });

  it.each(LOOKS)('the cancellation page bar sits where the settings bar does ($name)', async (look) => {
    const { page } = await phonePage(browser(), { locale: look.locale, colorScheme: look.colorScheme });
    const account = await newAccount();
    await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
    await page.getByTestId('home-page').waitFor();
    await page.goto(`${base()}/#/dev/settings`);
    await page.reload();
    await page.getByTestId('dev-open-settings').click();
    const settings = page.getByTestId('settings-page');
    await settings.waitFor();
    // Measured while the settings page is still open, as its back button is gone once the page is
    // closed.
    const settingsBack = (await page.getByTestId('settings-back').boundingBox())!;
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    await page.getByTestId('dev-open-cancellation').click();
    await page.getByTestId('account-cancellation-tick').waitFor();
    const cancelBack = (await page.getByTestId('account-cancellation-back').boundingBox())!;
    // Rounded because layout can give fractions of a pixel: 47.6 and 48.2 both count as 48.
    expect(Math.round(cancelBack.y)).toBe(Math.round(settingsBack.y));
    await settle(page);
    await page.screenshot({ path: `/tmp/mends_cancellation_${look.name}.png` });
  });
});
