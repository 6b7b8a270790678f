/*
 * Tests the day sections on their development page: the pinned header, the animated move back to
 * the top, the relation diagram with its reading, and the card layout. openSections seeds an
 * account, loads the page and waits until the chart of the seeded profile is shown. The navigation
 * publishes its state in data attributes, and the page's dev counters show how often the host was
 * told of something, so the tests read those and do not guess from pixels. scrollTo ties the two
 * together by waiting until the navigation has handled the offset the list really reached.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { seedProfile } from './server_seed';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');
const SCROLLER = '[data-testid="daily_section_scroller"]';

/** A fresh account whose own profile is 丁卯 壬子 乙巳 辛巳, on the day sections' development page. */
async function openSections(options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
  const { page } = await phonePage(browser(), options);
  const account = await newAccount();
  await seedProfile(base(), account.token, { name: '沈清', category_name: '自己' });
  // The account travels as JSON inside the hash, so it is encoded to keep its braces and quotes
  // from disturbing the address.
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('fortune-calendar-page').waitFor();
  // only the hash changes, so the app is loaded afresh to read it
  await page.goto(`${base()}/#/dev/daily_sections`);
  await page.reload();
  // Keeps a picture of what was on screen when the sections did not appear, then rethrows so the
  // test still fails with the original error.
  await page.getByTestId('daily_almanac_section').waitFor().catch(async (e) => {
    await page.screenshot({ path: '/tmp/daily_sections_failed.png' });
    throw e;
  });
  await page.getByTestId('daily_gan_zhi_diagram').waitFor();
  // The diagram can stand before the profile's pillars are in. Waiting for this exact text makes
  // sure that the page shows the seeded person.
  await page.getByTestId('daily_own_pillars').filter({ hasText: '丁卯 壬子 乙巳 辛巳' }).waitFor();
  return page;
}

const nav = (page: Page) => page.getByTestId('daily_section_navigation');

/** Scrolls the list and waits for the layout sync that measured it there. */
async function scrollTo(page: Page, top: number): Promise<number> {
  // Returns the offset the browser accepted, not the one requested. Asking for 5000 in a list that
  // ends at 1200 gives 1200, and only that value can match the attribute below.
  const at = await page.locator(SCROLLER).evaluate((el, y) => {
    el.scrollTop = y;
    return el.scrollTop;
  }, top);
  // Without this wait, a check right after scrolling could still read the state of the previous
  // offset. The attribute is text, hence the String.
  await expect.poll(() => nav(page).getAttribute('data-synced-offset')).toBe(String(at));
  return at;
}

const browser = browserForTests();

describe('day sections in the section navigation', () => {
  it('pins the header past 100 and reports it once per pinning', async () => {
    const page = await openSections();
    // a fractional offset may snap to whole pixels; 100 stays at the line
    expect(await scrollTo(page, 100)).toBe(100);
    // The limit is exclusive: offset 100 leaves the header unpinned, and 101 pins it.
    expect(await nav(page).getAttribute('data-header-pinned')).toBe('false');
    expect(await page.getByTestId('daily_pinned_header').count()).toBe(0);
    await scrollTo(page, 101);
    await page.getByTestId('daily_pinned_header').waitFor();
    expect(await page.getByTestId('dev-tabs-shown').textContent()).toBe('1');
    await scrollTo(page, 300);
    // Scrolling on from 101 to 300 stays within the same pinning, so the count must not rise.
    expect(await page.getByTestId('dev-tabs-shown').textContent()).toBe('1');
    await page.screenshot({ path: '/tmp/daily_sections_pinned.png' });
    // Returning to the top unpins the header, so the next scroll to 400 starts a second pinning
    // and brings the count to 2.
    await scrollTo(page, 0);
    await page.getByTestId('daily_pinned_header').waitFor({ state: 'detached' });
    await scrollTo(page, 400);
    await page.getByTestId('daily_pinned_header').waitFor();
    expect(await page.getByTestId('dev-tabs-shown').textContent()).toBe('2');
    // the end is padded so that the last section can reach the top, never by less than 24
    expect(Number(await nav(page).getAttribute('data-bottom-inset'))).toBeGreaterThanOrEqual(24);
    await page.context().close();
  });

  it('a drag during the move back to the overview stops it without its closing sync', async () => {
    const page = await openSections();
    const bottom = await page.locator(SCROLLER).evaluate((el) => el.scrollHeight - el.clientHeight);
    await scrollTo(page, bottom);
    // The list has to leave the overview first, otherwise the later check that it is not back
    // there would prove nothing.
    await expect.poll(() => nav(page).getAttribute('data-current-section')).not.toBe('overview');
    const stoppedAt = await page.evaluate(
      (sel) =>
        new Promise<number>((resolve) => {
          const list = document.querySelector<HTMLElement>(sel)!;
          const start = list.scrollTop;
          document.querySelector<HTMLElement>('[data-testid="dev-back-to-top"]')!.click();
          // the finger lands once the move is under way
          const watch = () => {
            // Twenty pixels of upward travel count as under way: from 1200 the finger lands once
            // the offset is below 1180. If the list never moves, the promise stays open and the
            // test times out.
            if (list.scrollTop < start - 20) {
              // The event bubbles, so a listener on an ancestor of the list hears it too.
              list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
              resolve(list.scrollTop);
            } else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        }),
      SCROLLER,
    );
    expect(await page.getByTestId('dev-section-selected').textContent()).toBe('1');
    // The expected offset is read once, before polling starts, so this passes only if the
    // navigation settles on the place where the list was then.
    await expect.poll(() => nav(page).getAttribute('data-synced-offset')).toBe(String(await page.locator(SCROLLER).evaluate((el) => el.scrollTop)));
    const rest = await page.locator(SCROLLER).evaluate((el) => el.scrollTop);
    // Above 100 the header is still pinned, which is checked below, and it shows that the move did
    // not run through to the top.
    expect(rest).toBeGreaterThan(100);
    // Allows a little travel after the finger lands, but less than 60 pixels in either direction.
    expect(Math.abs(rest - stoppedAt)).toBeLessThan(60);
    // the current section follows the list again instead of the move's target
    expect(await nav(page).getAttribute('data-current-section')).not.toBe('overview');
    expect(await nav(page).getAttribute('data-header-pinned')).toBe('true');
    await page.context().close();
  });

  it('tapping a relation row moves the line and tells the host once; 查看解读 streams a reading', async () => {
    const page = await openSections();
    const card = page.getByTestId('daily_gan_zhi_card');
    await card.scrollIntoViewIfNeeded();
    const line = page.getByTestId('daily_relation_line');
    const rows = card.locator('[data-testid^="daily-relation-"]');
    // Keeps only the relation rows that are not pressed. The locator is evaluated afresh at each
    // use, so its result changes as rows are selected.
    const unselected = rows.and(page.locator('[aria-pressed="false"]'));
    // the day decides which relations there are; any day with two of them has one to pick
    if ((await unselected.count()) > 0) {
      // Pins the row down by its own test id. Reusing unselected.first() would find a different
      // row once this one is pressed, and the check for aria-pressed "true" could never hold.
      const other = page.getByTestId((await unselected.first().getAttribute('data-testid'))!);
      // The line's path before the tap, kept to show that selecting another row redraws it.
      const before = await line.getAttribute('d');
      await other.dblclick();
      await expect.poll(() => other.getAttribute('aria-pressed')).toBe('true');
      expect(await line.getAttribute('d')).not.toBe(before);
      // Both clicks of the double click hit the same row, yet the host must be told once.
      expect(await page.getByTestId('dev-interactions').textContent()).toBe('1');
    }
    await page.screenshot({ path: '/tmp/daily_sections_diagram.png' });
    const relations = page.getByTestId('daily_gan_zhi_relations');
    await relations.scrollIntoViewIfNeeded();
    await relations.getByRole('button', { name: '查看解读' }).click();
    const sheet = page.getByTestId('daily_relations_reading_sheet');
    await sheet.waitFor();
    // a second press that reaches the button while the sheet is up opens no second sheet
    await relations.getByRole('button', { name: '查看解读' }).dispatchEvent('click');
    // The click was dispatched straight to the button, so it arrived even if the sheet covers it,
    // where an ordinary click would wait for the button to be reachable.
    expect(await sheet.count()).toBe(1);
    // a reading of the relations in words, never the relation lists the question carries
    const answer = () => sheet.getByTestId('tip-answer').textContent().then((t) => t ?? '');
    // Polled because the text streams in; the checks below read the answer only after this phrase
    // has arrived.
    await expect.poll(answer, { timeout: 30_000 }).toContain('仅供参考');
    expect(await answer()).toContain('当日干支与你的命盘');
    // Rejects field names and braces of structured data as well as one particular stock phrase,
    // any of which would mean the answer is not a proper reading.
    expect(await answer()).not.toMatch(/GanHe|Type:|[{}]|能直接说明的不多/);
    await page.screenshot({ path: '/tmp/daily_sections_reading.png' });
    // the system back closes the sheet and leaves the page
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('daily-sections-dev-page').waitFor();
    await page.context().close();
  });

  it.each([
    ['light_zh', { locale: 'zh-CN', colorScheme: 'light' as const }, '今日十神'],
    ['dark_zh', { locale: 'zh-CN', colorScheme: 'dark' as const }, '今日十神'],
    ['light_en', { locale: 'en-US', colorScheme: 'light' as const }, "Today's ten gods"],
    ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }, "Today's ten gods"],
  ])('lays the cards out within the phone (%s)', async (name, options, title) => {
    const page = await openSections(options);
    expect(await page.getByTestId('daily_ten_gods_card').getByRole('heading').textContent()).toBe(title);
    for (const id of ['daily_ten_gods_card', 'daily_directions_card', 'daily_shen_sha_card', 'daily_gan_zhi_card', 'daily_gan_zhi_relations']) {
      // An element that is not visible has no box, so reading box.x fails the test for a hidden
      // card too.
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The half pixel above 390 leaves room for fractional card widths.
      expect(box.x + box.width).toBeLessThanOrEqual(390.5);
    }
    await page.screenshot({ path: `/tmp/daily_sections_${name}_top.png` });
    // These screenshots take in just the visible screen, so each card is scrolled into view before
    // its picture.
    await page.getByTestId('daily_shen_sha_card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/daily_sections_${name}_shensha.png` });
    await page.getByTestId('daily_gan_zhi_card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/daily_sections_${name}_diagram.png` });
    await page.getByTestId('dev-quantified').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/daily_sections_${name}_relations.png` });
    await page.context().close();
  });
});
