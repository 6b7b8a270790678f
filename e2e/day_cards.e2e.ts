/*
 * Checks the lucky, quote and journal cards on their development page, comparing what they show
 * with the server's own reply and with counters that the page displays. `openCards` prepares an
 * account, a profile and, if asked, a journal entry for today, then returns the page together with
 * the day reply it captured during the reload. `quoteId` identifies the line on show, and `notCut`
 * tests the layout at phone width. Since `openCards` waits for the first quote impression, the
 * tests start from a known count of 1.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');
/**
 * Compared with the path alone, so a query string on the request does not matter.
 */
const DAY_PATH = '/api/v2/fortune/calendar/day';

/**
 * Just the part of the reply that the tests read.
 */
type DayReply = { data: { lucky_colors: { name: string; hex: string }[]; lucky_numbers: number[] } };

/** A fresh account with one profile, on the day cards' development page; gives the day reply the page read. */
async function openCards(options: Parameters<typeof phonePage>[1] = {}, journal?: Record<string, unknown>): Promise<{ page: Page; day: DayReply }> {
  const { page } = await phonePage(browser(), options);
  const account = await newAccount();
  const profileId = await seedProfile(base(), account.token, { name: '沈清' });
  if (journal) {
    // Today's date is built from the page's local clock. `toISOString` would give the UTC date,
    // which can be another day: 07:00 on 9 March at UTC+8 is still 8 March in UTC.
    const date = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The caller's fields are spread last, so they can replace the empty tags and events.
    const saved = await signedPost(base(), account.token, '/api/v2/fortune/calendar/journal', { profile_id: profileId, date, tags: [], events: [], ...journal });
    expect(saved.code).toBe(1);
  }
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  // The account must have been taken up before the next hash change, or the cards would open
  // without it.
  await page.getByTestId('fortune-calendar-page').waitFor();
  await page.goto(`${base()}/#/dev/day_cards`);
  // The calendar page left behind may still be reading its day while the reload begins; its body then
  // is gone, so the body is read as each reply arrives and the last one read is kept.
  let day: DayReply | undefined;
  // Registered before the reload, so the reply cannot slip past. A body that can no longer be read
  // is dropped by the second handler; otherwise it would surface as an unhandled rejection.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== DAY_PATH) return;
    r.json().then(
      (body) => (day = body as DayReply),
      () => undefined,
    );
  });
  // only the hash changes, so the app is loaded afresh to read it
  await page.reload();
  await page.getByTestId('daily_lucky_guide').waitFor();
  // The card can be on screen before the body has been parsed here, so its arrival is waited for
  // separately.
  await expect.poll(() => day !== undefined).toBe(true);
  await expect.poll(() => page.getByTestId('dev-quote-impressions').textContent()).toBe('1');
  // The poll above has proved that `day` is set. The compiler cannot see the assignment inside the
  // callback, hence the `!`.
  return { page, day: day! };
}

const quoteId = (page: Page) => page.getByTestId('daily_quote_card').getAttribute('data-quote-id');

/** Nothing of the element is cut: its content fits its box and the box lies inside the phone's width. */
async function notCut(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Content counts as cut when it is wider than its box and the overflow is not `visible`. One
    // pixel is allowed because both widths are rounded to whole numbers. Heights are not compared.
    const overflowing = [el, ...el.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible');
    return { left: r.left, right: r.right, overflowing };
  });
  expect(box.left).toBeGreaterThanOrEqual(0);
  // 390 is the phone's width in CSS pixels.
  expect(box.right).toBeLessThanOrEqual(390);
  expect(box.overflowing).toBe(false);
}

const browser = browserForTests();

describe('day cards', () => {
  it('"换一句" changes the line, once per tap, and a reload keeps it', async () => {
    const { page } = await openCards();
    const first = await quoteId(page);
    const next = page.getByTestId('daily_quote_next_button');
    // the pick needs no network
    await page.context().setOffline(true);
    await next.click();
    await expect.poll(() => quoteId(page)).not.toBe(first);
    await next.dblclick();
    // One click and one double click make three changes, so neither tap of the pair was swallowed.
    await expect.poll(() => page.getByTestId('dev-quote-changes').textContent()).toBe('3');
    const picked = await quoteId(page);
    expect(picked).not.toBe(first);
    // The outgoing line has to be gone before the reload, so that the change is complete.
    await page.getByTestId('daily_quote_leaving').waitFor({ state: 'detached' });
    // The network comes back first, because the reload has to fetch the app again.
    await page.context().setOffline(false);
    await page.reload();
    // The counter starts again with the fresh page, so 1 here means that the kept line was
    // reported once, not that nothing happened.
    await expect.poll(() => page.getByTestId('dev-quote-impressions').textContent()).toBe('1');
    expect(await quoteId(page)).toBe(picked);
    expect(await page.getByTestId('dev-quote-last-impression').textContent()).toBe(picked);
    await page.context().close();
  });

  it('coming back on the next day shows and reports that day\'s line', async () => {
    const { page } = await openCards();
    const first = await quoteId(page);
    // only the page's clock moves; the cards ask the server nothing on a day change
    const tomorrow = await page.evaluate(() => {
      // Five minutes past the next local midnight. A day beyond the end of the month rolls over by
      // itself: 31 January plus one becomes 1 February.
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 5).getTime();
    });
    // Setting the clock fires no timers, so the page learns of the new day from the event
    // dispatched next.
    await page.clock.setSystemTime(tomorrow);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => page.getByTestId('dev-quote-impressions').textContent()).toBe('2');
    const second = await quoteId(page);
    expect(second).not.toBe(first);
    expect(await page.getByTestId('dev-quote-last-impression').textContent()).toBe(second);
    // resuming again the same day reports nothing new
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // a tap after it shows the page has drawn everything the resume caused
    await page.getByTestId('daily_quote_next_button').click();
    await expect.poll(() => page.getByTestId('dev-quote-changes').textContent()).toBe('1');
    // Read after the tap's effect is visible; checked straight after the event, a late second
    // report could be missed.
    expect(await page.getByTestId('dev-quote-impressions').textContent()).toBe('2');
    await page.context().close();
  });

  it('the lucky card shows the server\'s colour and numbers; the journal card opens when tapped', async () => {
    const { page, day } = await openCards();
    const colour = day.data.lucky_colors[0];
    expect(await page.getByTestId('daily_lucky_color').textContent()).toBe(colour.name);
    // The computed colour comes back as `rgb(r, g, b)`, so the server's hex value is converted to
    // the same form: `#c0392b` becomes `rgb(192, 57, 43)`.
    const swatch = await page.getByTestId('daily_lucky_swatch').evaluate((el) => getComputedStyle(el).backgroundColor);
    const hex = colour.hex.replace('#', '');
    expect(swatch).toBe(`rgb(${parseInt(hex.slice(0, 2), 16)}, ${parseInt(hex.slice(2, 4), 16)}, ${parseInt(hex.slice(4, 6), 16)})`);
    // The card shows the first two numbers at most: a reply of 3, 8, 5 reads "3 · 8".
    expect(await page.getByTestId('daily_lucky_numbers').textContent()).toBe(day.data.lucky_numbers.slice(0, 2).join(' · '));
    const card = page.getByTestId('daily_journal_card');
    // The card may not accept taps at once, so it is waited for before the placeholder is read and
    // the card is tapped.
    await expect.poll(() => card.isEnabled()).toBe(true);
    expect(await page.getByTestId('daily_journal_placeholder').textContent()).toBe('记下此刻的心境');
    await card.click();
    await expect.poll(() => page.getByTestId('dev-journal-opened').textContent()).toBe('1');
    await page.context().close();
  });

  // Each row gives a name for the title and screenshot, the browser options, and the heading and
  // button text expected in that language.
  it.each([
    ['light_zh', { locale: 'zh-CN', colorScheme: 'light' as const }, '今日一言', '换一句'],
    ['dark_zh', { locale: 'zh-CN', colorScheme: 'dark' as const }, '今日一言', '换一句'],
    ['light_en', { locale: 'en-US', colorScheme: 'light' as const }, 'Quote of the day', 'Another'],
    ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }, 'Quote of the day', 'Another'],
  ])('nothing is cut (%s)', async (name, options, title, next) => {
    // a long entry is cut to three lines by the card itself
    const { page } = await openCards(options, { content: '清晨去公园散步，风很轻，湖面有薄雾。'.repeat(6), fortune: '吉' });
    await page.getByTestId('daily_journal_preview').waitFor();
    expect(await page.getByTestId('daily_journal_fortune').textContent()).toBe('吉');
    const quote = page.getByTestId('daily_quote_card');
    expect(await quote.getByRole('heading').textContent()).toBe(title);
    expect(await page.getByTestId('daily_quote_next_button').textContent()).toBe(next);
    // The journal preview is shortened on purpose, so it is measured on its own below.
    for (const id of ['daily_lucky_guide', 'daily_quote_card']) await notCut(page, id);
    // Visible lines are the inner height divided by the line height: 66 px at 22 px gives 3. This
    // needs a line height that computes to pixels, as `normal` would give NaN and fail the check.
    const preview = await page.getByTestId('daily_journal_preview').evaluate((el) => ({ lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)), right: el.getBoundingClientRect().right }));
    expect(preview.lines).toBe(3);
    expect(preview.right).toBeLessThanOrEqual(390);
    await quote.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/day_cards_${name}.png`, fullPage: true });
    await page.context().close();
  });
});
