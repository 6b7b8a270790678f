/*
 * Follows journal entries through the history page and its editor: writing, reopening, leaving
 * with unsaved changes and switching to another profile, with a second pass in dark mode.
 * openHistory gives each test a new account, so both begin with an empty journal and can run in
 * either order. Entries and heat map cells are found by the day's key, which is taken from the
 * page's own clock.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');

/** A fresh account with its own profile 沈清 and another, 林夕, signed in on the home page; opens "我的随笔". */
async function openHistory(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // browser is declared further down. That works because this function runs only inside tests,
  // when the whole module has been evaluated.
  const { page } = await phonePage(browser(), { colorScheme });
  const account = await newAccount();
  const self = await seedProfile(base(), account.token, { name: '沈清' });
  // Checked on the spot, so that a refused call fails here and not later as a wrong name in the
  // picker.
  expect((await signedPost(base(), account.token, '/api/v2/profile/set_self', { profile_id: self })).code).toBe(1);
  await seedProfile(base(), account.token, { name: '林夕', category_name: '朋友' });
  // The account travels as JSON inside the address; encoding it keeps characters such as & and #
  // from cutting the value short.
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-nav-mine').click();
  await page.getByTestId('mine-journal').click();
  await page.getByTestId('journal-history-page').waitFor();
  // The history must open on the user's own profile, not on 林夕, which was added after it.
  await expect.poll(() => page.getByTestId('journal_profile_picker').textContent()).toContain('沈清');
  await page.getByTestId('journal_heatmap_summary').waitFor();
  return page;
}

/**
 * Today as the browser sees it, built from local date parts. toISOString would give the UTC day,
 * which differs from the local one for some hours in most zones. Months count from zero and are
 * padded, so 5 March 2024 gives 2024-03-05.
 */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

const editor = (page: Page) => page.getByTestId('daily-journal-editor-page');

const browser = browserForTests();

describe('journal history', () => {
  it('writes today, shows it by month and on the heat map, guards a leave with changes and switches profile', async () => {
    const page = await openHistory();
    const today = await todayKey(page);
    await page.getByText('还没有随笔，点击右下角开始记录吧。').waitFor();
    await page.screenshot({ path: '/tmp/journal_history_empty.png' });

    await page.getByTestId('journal_add').click();
    await editor(page).waitFor();
    // The outer spaces are deliberate: when the entry is reopened below, the editor must hold the
    // text without them.
    await page.getByTestId('daily_journal_editor').fill('  清晨去江边走了一圈，心里很静。  ');
    await page.getByTestId('daily_journal_fortune_吉').click();
    await page.getByTestId('daily_journal_type_运势好').click();
    await page.screenshot({ path: '/tmp/journal_editor_page.png' });
    await page.getByTestId('daily_journal_save_button').click();
    await editor(page).waitFor({ state: 'detached' });

    const tile = page.getByTestId(`journal-entry-${today}`);
    await tile.waitFor();
    expect(await tile.textContent()).toContain('清晨去江边走了一圈，心里很静。');
    const [y, m] = today.split('-');
    // The key's month has a leading zero and the heading has none: 2024-03-05 gives 2024年3月.
    await page.getByRole('heading', { name: `${y}年${Number(m)}月` }).waitFor();
    const cell = page.getByTestId(`journal_heatmap_day_${today}`);
    // One entry on a day means level 1. It is polled because the heat map may be refreshed after
    // the entry's tile has appeared.
    await expect.poll(() => cell.locator('span').getAttribute('data-level')).toBe('1');
    expect(await page.getByTestId('journal_heatmap_summary').textContent()).toContain('已记录 1 天');
    await page.screenshot({ path: '/tmp/journal_history_light.png' });

    // the cell opens the day; leaving with an edit asks, "放弃" leaves without saving
    await cell.click();
    await editor(page).waitFor();
    expect(await page.getByTestId('daily_journal_editor').inputValue()).toBe('清晨去江边走了一圈，心里很静。');
    await page.getByTestId('daily_journal_delete_button').waitFor();
    await page.getByTestId('daily_journal_editor').fill('改过的一句');
    await page.getByTestId('daily_journal_back').click();
    await page.getByTestId('journal-leave-dialog').getByRole('button', { name: '放弃' }).click();
    await editor(page).waitFor({ state: 'detached' });
    // The tile still starts with the saved text, so the discarded edit reached neither the
    // server's copy nor the list.
    expect(await tile.textContent()).toContain('清晨去江边走了一圈');

    // the browser's back with unsaved changes asks first; "继续编辑" keeps the text
    await cell.click();
    await editor(page).waitFor();
    await page.getByTestId('daily_journal_editor').fill('又改了一次');
    await page.goBack();
    const leave = page.getByTestId('journal-leave-dialog');
    await leave.getByRole('button', { name: '继续编辑' }).click();
    await leave.waitFor({ state: 'detached' });
    expect(await page.getByTestId('daily_journal_editor').inputValue()).toBe('又改了一次');
    // Going back once more checks that the guard still holds after 继续编辑: the first attempt must
    // not have used it up.
    await page.goBack();
    await leave.getByRole('button', { name: '放弃' }).click();
    await editor(page).waitFor({ state: 'detached' });

    // another profile through the picker's search
    await page.getByTestId('journal_profile_picker').click();
    const picker = page.getByTestId('journal-profile-picker');
    await picker.waitFor();
    // With the spaces dropped, the search for 林 leaves one of the two profiles.
    await page.getByTestId('journal-picker-search').fill('  林 ');
    await page.getByTestId('journal-picker-search-button').click();
    await expect.poll(() => picker.locator('[data-testid^="journal-picker-row-"]').count()).toBe(1);
    await page.screenshot({ path: '/tmp/journal_picker.png' });
    await picker.getByText('林夕').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('journal_profile_picker').textContent()).toContain('林夕');
    // The empty text returns although 沈清 has an entry for today, so the list follows the chosen
    // profile.
    await page.getByText('还没有随笔，点击右下角开始记录吧。').waitFor();
  });

  it('looks right in dark mode', async () => {
    const page = await openHistory('dark');
    await page.getByTestId('journal_add').click();
    await editor(page).waitFor();
    await page.getByTestId('daily_journal_editor').fill('夜里下了雨。');
    await page.getByTestId('daily_journal_add_type').click();
    await page.getByTestId('daily_journal_type_name').fill('家人时光');
    await page.getByTestId('journal-category-add').click();
    // A new category has to show up among the choices before the entry is saved.
    await page.getByTestId('daily_journal_type_家人时光').waitFor();
    await page.screenshot({ path: '/tmp/journal_editor_dark.png' });
    await page.getByTestId('daily_journal_save_button').click();
    await editor(page).waitFor({ state: 'detached' });
    await page.getByTestId(`journal-entry-${await todayKey(page)}`).waitFor();
    await page.screenshot({ path: '/tmp/journal_history_dark.png' });
  });
});
