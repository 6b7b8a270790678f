/*
 * Walks the home tab's daily reading as a fresh account with two profiles, against the real
 * server. openCalendar seeds both profiles, signs in and makes sure the account's own one is
 * showing, so each test starts from the same loaded reading. The tests then cover the day's
 * sections, calendar and journal, the streamed analysis and its neighbouring pages, a failed day
 * with its retry, and the layout in three combinations of language and colour scheme. The
 * browser's time zone is fixed in every test, so its date does not depend on the zone of the
 * machine running it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, skipTour } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { FRIEND_PROFILE, otherDayOf, otherDayOffline, retryOnline, todayKey } from './fortune_days';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

const browser = browserForTests();

/** A fresh account whose own profile is 沈清, beside a second one 林夕, on the home tab's calendar. */
async function openCalendar(page: Page): Promise<void> {
  await skipTour(page);
  const account = await newAccount();
  // The returned id is what set_self needs next, so this profile has to be created before that
  // call.
  const self = await seedProfile(base(), account.token, { name: '沈清', category_name: '自己' });
  // A response code other than 1 stops the test here, close to the cause, and not later on a page
  // showing the wrong person.
  expect((await signedPost(base(), account.token, '/api/v2/profile/set_self', { profile_id: self })).code).toBe(1);
  await seedProfile(base(), account.token, FRIEND_PROFILE);
  await openSignedIn(page, account);
  const view = page.getByTestId('fortune-daily-view');
  const picker = view.getByTestId('home-profile-picker');
  await picker.waitFor();
  // The page may open on either profile. The sheet is opened only when the picker does not already
  // show 沈清; missing text counts as not showing it.
  if (!(await picker.textContent())?.includes('沈清')) {
    await picker.click();
    await page.getByTestId('fortune-profile-sheet').getByRole('button', { name: /沈清/ }).click();
    await expect.poll(() => picker.textContent()).toContain('沈清');
  }
  // Callers rely on the reading being there on return, so none of them has to wait for the first
  // load again.
  await page.getByTestId('home-reading').waitFor();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/daily_reading_${name}.png` });

describe('daily reading', () => {
  it('the whole road: months and days, the sections, marks, a journal entry with its dot, the Me tab history and heat map', async () => {
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai' });
    await openCalendar(page);
    const today = await todayKey(page);

    // the sections of today
    await page.getByTestId('daily_action_guide_summary').waitFor();
    for (const id of ['home-checklist', 'daily_almanac_section', 'daily_quote_card', 'process-card', 'home-reading-tools']) await page.getByTestId(id).waitFor();
    // Needs at least one character after 宜, so a bare label with an empty list would fail.
    expect(await page.getByTestId('home-checklist-yi').textContent()).toMatch(/^宜.+/);
    expect(await page.getByTestId('process-card').textContent()).toContain('分数拆解');
    await page.getByTestId('daily_gan_zhi_relations').waitFor();
    await page.getByTestId('process-card').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'process_light_zh');

    // a term chip explains itself
    await page.getByTestId('process-term-六冲').click();
    await page.getByText('两地支相冲，通常代表波动和对抗，给予负向修正。').waitFor();
    await page.getByRole('button', { name: '知道了' }).click();
    // The explanation has to be gone before the calendar is used, otherwise the next taps could
    // meet its overlay.
    await page.getByText('两地支相冲，通常代表波动和对抗，给予负向修正。').waitFor({ state: 'detached' });

    // months and days: next month, back, then another day of this month
    await page.getByTestId('home-calendar-toggle').click();
    const title = page.getByTestId('fortune-month-title');
    // Kept as the reference for both moves: one month forward must change the title, and one back
    // must restore exactly this text.
    const first = await title.textContent();
    await page.getByTestId('fortune-month-next').click();
    await expect.poll(() => title.textContent()).not.toBe(first);
    await page.getByTestId('fortune-month-previous').click();
    await expect.poll(() => title.textContent()).toBe(first);
    await page.getByTestId(`fortune-date-${otherDayOf(today)}`).click();
    await page.getByTestId('home-fortune-score').getByText('当日运势').waitFor();
    await page.getByTestId('home-reading').waitFor();
    // Read once, after the reading has appeared: a reading that is shown must no longer be marked
    // as loading.
    expect(await page.getByTestId('home-reading').getAttribute('aria-busy')).toBe('false');

    // 择日 → 自定义标注: 结婚
    await page.getByTestId('fortune-daily-view').getByTestId('home-choose-day').click();
    // The marks sheet is reached through the day chooser, so the chooser has to be opened first.
    await page.getByTestId('choose-day-marks').click();
    const marks = page.getByTestId('custom-marks-sheet');
    await marks.getByRole('button', { name: /^结婚/ }).click();
    await marks.getByRole('button', { name: '完成' }).click();
    await marks.waitFor({ state: 'detached' });

    // back to today; the journal card opens the editor; a saved entry brings its dot
    await page.getByTestId('fortune-daily-view').getByTestId('home-return-today').click();
    // The journal entry below is looked up under today's key everywhere, so today's cell must be
    // selected before anything is written. An entry saved on the other day would leave every later
    // check without a match.
    await expect.poll(() => page.getByTestId(`fortune-date-${today}`).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('daily_action_guide').getByRole('heading', { name: '今日建议' }).waitFor();
    const card = page.getByTestId('daily_journal_card');
    await card.scrollIntoViewIfNeeded();
    // The card can be present while still disabled, and a tap then would open nothing, so the
    // double tap waits for it.
    await expect.poll(() => card.isEnabled()).toBe(true);
    await doubleTap(page, card);
    const sheet = page.getByTestId('daily-journal-sheet');
    await sheet.waitFor();
    // Two quick taps must yield a single editor.
    expect(await sheet.count()).toBe(1);
    await page.getByTestId('daily_journal_editor').fill('午后读了两页《传习录》，心定。');
    await page.getByTestId('daily_journal_fortune_吉').click();
    await settled(page);
    await shot(page, 'journal_sheet');
    await page.getByTestId('daily_journal_save_button').click();
    await sheet.waitFor({ state: 'detached' });
    // The dot's id carries the date, so this proves that the entry was filed under today and not
    // merely saved.
    await page.getByTestId(`daily_journal_mark_${today}`).waitFor();
    await expect.poll(() => page.getByTestId('daily_journal_preview').textContent()).toContain('传习录');

    // the Me tab: the entry in the history and today's heat-map cell
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('mine-journal').click();
    await page.getByTestId('journal-history-page').waitFor();
    await expect.poll(() => page.getByTestId(`journal-entry-${today}`).textContent()).toContain('传习录');
    // The account is new and has written one entry, which puts today's cell at level 1.
    await expect.poll(() => page.getByTestId(`journal_heatmap_day_${today}`).locator('span').getAttribute('data-level')).toBe('1');
    await context.close();
  });

  it('深度探索 streams a reading; 月度概览 and back; 提醒与更多 → 今日时辰 opens the clock', async () => {
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai' });
    await openCalendar(page);
    const explore = page.getByTestId('home-deep-explore');
    await explore.scrollIntoViewIfNeeded();
    await doubleTap(page, explore);
    const sheet = page.getByTestId('day-analysis-sheet');
    await sheet.waitFor();
    expect(await sheet.count()).toBe(1);
    // The answer grows while it streams, so its length is polled, for up to a minute, until it
    // passes 40 characters. A missing text counts as length 0 and keeps the poll going.
    await expect.poll(async () => ((await sheet.getByTestId('tip-answer').textContent()) ?? '').length, { timeout: 60_000 }).toBeGreaterThan(40);
    await settled(page);
    await shot(page, 'deep_explore');
    await page.getByTestId('day-analysis-close').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('home-monthly-overview').click();
    await page.getByTestId('monthly-detail-card').waitFor();
    await page.goBack();
    // Going back must land on the daily view of the same calendar page, which the page reports in
    // this attribute.
    await expect.poll(() => page.getByTestId('fortune-calendar-page').getAttribute('data-view-mode')).toBe('daily');

    await page.getByTestId('home-reading-tools').click();
    await page.getByTestId('home-today-hours').click();
    await page.getByTestId('daily-suggest-page').waitFor();
    await page.goBack();
    await page.getByTestId('home-reading').waitFor();
    await context.close();
  });

  it('a day that fails leaves the insight with its retry; offline reloads keep what was shown', async () => {
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai' });
    await openCalendar(page);
    await page.getByTestId('home-calendar-toggle').click();
    const today = await todayKey(page);
    // Hands back the retry control of the failed day, which retryOnline needs further down.
    const retry = await otherDayOffline(page, today);
    // The failed day must not show a reading. Checking this before the retry gives the wait for
    // the reading below its meaning: it can only be satisfied by a new one.
    expect(await page.getByTestId('home-reading').count()).toBe(0);
    await retryOnline(page, retry);
    await page.getByTestId('home-reading').waitFor();
    await context.close();
  });

  it.each([
    ['dark_zh', { locale: 'zh-CN', colorScheme: 'dark' as const }, '深度探索', '分析过程'],
    ['light_en', { locale: 'en-US', colorScheme: 'light' as const }, 'Deep exploration', 'How the score was found'],
    ['dark_hant', { locale: 'zh-TW', colorScheme: 'dark' as const }, '深度探索', '分析過程'],
  ])('%s: the reading and the process card fit the phone', async (name, options, explore, processTitle) => {
    const { context, page } = await phonePage(browser(), { ...options, timezoneId: 'Asia/Shanghai' });
    await openCalendar(page);
    expect(await page.getByTestId('home-deep-explore').textContent()).toBe(explore);
    expect(await page.getByTestId('process-title').textContent()).toBe(processTitle);
    for (const id of ['home-checklist', 'home-deep-explore', 'daily_journal_card', 'process-card', 'home-reading-tools']) {
      // boundingBox gives null for an element that is not visible, and reading box.x then fails
      // the test, so the loop checks visibility as well as position.
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The right edge must stay within 390 pixels: a card at x 16 with width 358 ends at 374 and
      // passes, while width 380 would end at 396 and fail.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await page.getByTestId('home-checklist').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `checklist_${name}`);
    await page.getByTestId('process-card').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `process_${name}`);
    // the card's head: title, model line and the term chips, clear of the pinned header
    await page.getByTestId('daily_section_scroller').evaluate((el, id) => {
      const card = document.querySelector(`[data-testid="${id}"]`)!;
      // Scrolls by the distance between the card's top and 160 pixels below the window's top. A
      // card at 500 moves the list by 340 and ends at 160, unless the list reaches its end first.
      el.scrollTop += card.getBoundingClientRect().top - 160;
    }, 'process-card');
    await settled(page);
    await shot(page, `process_head_${name}`);
    await context.close();
  });
});
