/*
 * Walks through the Qi Zheng page as a user does, from the arts tab to the chart, and checks what
 * survives a reload, a jump and a second visit. Each test seeds a profile for a new account on the
 * server before signing in, so no stored view or year comes from another test. The first test is
 * one long visit whose steps build on each other: the year changed in its middle is the one
 * expected after the page is left and reopened. The second starts from a profile that cannot be
 * charted until a place is chosen.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, pastPageDelay, phonePage, settled, skipTour } from './browser';
import { openQizheng } from './qizheng_pages';
import { seedProfile } from './server_seed';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

/**
 * Returns at once if no load has begun yet, so after a change the caller first waits for a sign of
 * that change, such as the selector's new value.
 */
const idle = (page: Page) => page.locator('[data-testid="qizheng-page"][data-loading="false"]').waitFor({ timeout: 20_000 });
/**
 * The page scrolls in a column of its own, so the position is read from that element and not from
 * the window.
 */
const scrollTop = (page: Page) => page.getByTestId('qizheng-scroll').evaluate((el) => el.scrollTop);

describe('Qi Zheng page', () => {
  const browser = browserForTests();

  // Each row runs as a test of its own; its name goes into the title and the screenshot files, so
  // the two runs do not overwrite each other's pictures.
  it.each([
    { name: 'light_zh', dark: false, english: false },
    { name: 'dark_en', dark: true, english: true },
  ])('opens from the arts tab, keeps its place over a year change, jumps to a section and remembers its view ($name)', async ({ name, dark, english }) => {
    const account = await newAccount();
    const id = await seedProfile(base(), account.token, { name: '林夕' });
    const { page } = await phonePage(browser(), { colorScheme: dark ? 'dark' : 'light', locale: english ? 'en-US' : 'zh-CN' });
    await skipTour(page);
    await openSignedIn(page, account);
    await openQizheng(page, id);
    await page.getByTestId('qizheng_wheel').waitFor({ timeout: 20_000 });
    await page.getByTestId('qizheng-facts').waitFor();
    expect(await page.getByTestId('qizheng-name').textContent()).toBe('林夕');
    expect(await page.getByTestId('qizheng-key-facts').locator('[class]').count()).toBeGreaterThan(0);
    await idle(page);
    await settled(page);
    await page.screenshot({ path: `/tmp/qz/page_top_${name}.png` });

    // a palace row opens the details sheet, which the system back closes
    await page.getByTestId('qizheng-facts').locator('[data-palace]').first().click();
    const sheet = page.getByTestId('qizheng-details');
    await sheet.waitFor();
    await settled(page);
    await page.screenshot({ path: `/tmp/qz/page_sheet_${name}.png` });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // the year selector sits in the periods; changing it reloads and keeps the reader there
    const select = page.getByTestId('qizheng_year');
    await select.scrollIntoViewIfNeeded();
    await settled(page);
    const before = await scrollTop(page);
    // Makes sure the column has really moved. From a position near 0, a reload that threw the
    // reader back to the top would pass unnoticed.
    expect(before).toBeGreaterThan(100);
    const year = Number(await select.inputValue());
    await select.selectOption(String(year + 1));
    await expect.poll(() => select.inputValue()).toBe(String(year + 1));
    await idle(page);
    // Polled, as the position may settle after the new chart is laid out. From 1240, a return to
    // 1241 passes and one to 1243 fails.
    await expect.poll(async () => Math.abs((await scrollTop(page)) - before)).toBeLessThan(2);

    // a tab lands its section at the top of the column
    await page.getByTestId('qizheng-scroll').evaluate((el) => (el.scrollTop = 0));
    // The column was put back to 0 first, so the jump has a distance to cover and cannot pass on
    // the position left by the year change.
    await page.getByTestId('qizheng_nav_periods').click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const scroller = document.querySelector('[data-testid="qizheng-scroll"]')!;
          const section = document.querySelector('[data-section="periods"]')!;
          // Both tops are measured from the window, so their difference is the section's offset
          // within the column, whatever lies above it. The sign is dropped to catch overshoot too;
          // 1.4 rounds to 1 and passes, 1.6 rounds to 2 and fails.
          return Math.abs(Math.round(section.getBoundingClientRect().top - scroller.getBoundingClientRect().top));
        }),
      )
      .toBeLessThan(2);
    expect(await page.getByTestId('qizheng_nav_periods').getAttribute('aria-current')).toBe('true');
    await page.screenshot({ path: `/tmp/qz/page_periods_${name}.png` });

    // the professional switch and the year are kept for the next visit
    await page.getByTestId('qizheng-scroll').evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('qizheng-professional').click();
    expect(await page.getByTestId('qizheng-professional').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('qizheng-back').click();
    await page.getByTestId('qizheng-page').waitFor({ state: 'detached' });
    await pastPageDelay(page, 300);
    // Going back lands on the arts tab, so this is openQizheng's path without its first click.
    await page.getByTestId('shushu-art-qizheng').click();
    await page.getByTestId(`shushu-picker-row-${id}`).click();
    await page.getByTestId('qizheng_wheel').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('qizheng-professional').getAttribute('aria-checked')).toBe('true');
    // The year kept is one more than the year the page first opened with, so a page that fell back
    // to its default would fail here.
    expect(await page.getByTestId('qizheng_year').inputValue()).toBe(String(year + 1));
    // nothing sticks out of the phone's width
    await settled(page);
    // An element ending at 390.4 passes and one at 390.6 is counted. closest also matches the
    // element it starts from, so the nav and everything inside it are left out.
    const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-testid="qizheng-page"] *')].filter((el) => el.getBoundingClientRect().right > 390.5 && !el.closest('[data-testid="qizheng-nav"]')).length);
    expect(overflow).toBe(0);
  });

  it('charts a profile without coordinates once a birthplace is chosen', async () => {
    const account = await newAccount();
    // The coordinates and both place texts are emptied, which leads to the error card instead of a
    // chart.
    const id = await seedProfile(base(), account.token, { name: '无址', latitude: null, longitude: null, birthplace: '', address: '' });
    const { page } = await phonePage(browser());
    await skipTour(page);
    await openSignedIn(page, account);
    await openQizheng(page, id);
    const card = page.getByTestId('qizheng-error');
    await card.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: '/tmp/qz/page_no_place.png' });
    await page.getByTestId('qizheng-error-birthplace').click();
    const wheel = page.getByTestId('region-wheel');
    await wheel.waitFor();
    await settled(page);
    // Nothing is turned on the wheel, so confirming takes the region it opens on; the last check
    // expects that to be 北京.
    await wheel.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('qizheng_wheel').waitFor({ timeout: 20_000 });
    expect(await card.count()).toBe(0);
    expect(await page.getByTestId('qizheng-page').textContent()).toContain('北京');
  });
});
