/*
 * Turns key-day reminders on and off through the development page and compares what the page says
 * with what it has stored. The steps depend on each other: the profile is first made the user's
 * own, then score and time are chosen, and the resulting schedule is read from localStorage. Its
 * ids are the thread through the test, matched against the profile, the armed list and the armed
 * list after a reload.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage, settled } from './browser';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');
const SCHEDULE_KEY = 'veyra_local_notifications';

/**
 * The stored fields that the test reads. The parsed JSON is cast to this shape without a check, so
 * a missing field shows up only in an assertion.
 */
interface Scheduled {
  id: number;
  title: string;
  content: string;
  fireTime: number;
  extra: Record<string, string>;
}

/** A fresh account with one profile, signed in as a finished sign-in leaves the device. */
async function signIn(page: Page, name: string): Promise<{ profileId: number }> {
  const account = await newAccount();
  // One name is sent, so the first id in the reply is the one needed.
  const [profileId] = (await (await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: account.id, names: [name] } })).json()) as number[];
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('home-page').waitFor();
  return { profileId };
}

/**
 * The key is passed as an argument because the callback runs inside the page, where this module's
 * constants don't exist. A missing entry reads as an empty schedule.
 */
const schedule = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Scheduled[], SCHEDULE_KEY);

describe('key-day reminders', () => {
  const browser = browserForTests();

  it('turns on from the development page, survives a reload and turns off again', async () => {
    const { context, page } = await phonePage(browser());
    // Granted in advance for this origin, so that no permission prompt holds up the switch-on.
    await context.grantPermissions(['notifications'], { origin: base() });
    const { profileId } = await signIn(page, '沈清');
    // the profile becomes the user's own through the Me tab's picker
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('mine-profile').click();
    const picker = page.getByTestId('profile-list-view').filter({ has: page.getByTestId('archive-back') });
    await picker.getByTestId(`archive-card-${profileId}`).click();
    await picker.waitFor({ state: 'detached' });
    // no row of the Me page opens the reminders
    expect(await page.getByTestId('veyra-mine-content').getByText('关键提醒').count()).toBe(0);

    await page.goto(`${base()}/#/dev/key_reminder`);
    await page.reload();
    await expect.poll(() => page.getByTestId('key-reminder-self').textContent(), { timeout: 10000 }).toBe('本人档案：沈清');
    await page.getByTestId('key-reminder-open').click();
    const dialog = page.getByTestId('key-reminder-dialog');
    await dialog.getByText('当前未开启。你可以先设置提醒分数，再选择每日提醒时间。').waitFor();
    await dialog.getByRole('button', { name: '开启提醒' }).click();

    const sheet = page.getByTestId('key-reminder-sheet');
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: '70分及以上' }).click();
    await sheet.getByTestId('key-reminder-time').click();
    const timePicker = page.getByTestId('key-reminder-time-picker');
    await timePicker.getByText('选择关键提醒时间').waitFor();
    const hours = timePicker.getByRole('listbox', { name: '时' });
    await hours.evaluate((el) => {
      // Scrolls the wheel to hour 23, counting 40 pixels a row: 23 × 40 = 920. The scroll event is
      // sent by hand, so the wheel's handler runs at once, and the selected option is then awaited
      // before confirming.
      el.scrollTop = 23 * 40;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => hours.getByRole('option', { selected: true }).textContent()).toBe('23');
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/key_reminder_time_zh.png' });
    await timePicker.getByRole('button', { name: '确定' }).click();
    // Only the hour was moved, so the 30 minutes are those the picker opened with.
    await expect.poll(() => sheet.getByTestId('key-reminder-time').textContent()).toBe('23:30');
    await page.screenshot({ path: 'e2e/screenshots/key_reminder_sheet_zh.png' });
    await sheet.getByRole('button', { name: '下一步' }).click();

    // The count is matched as a single digit, so at most nine reminders can be announced.
    const snack = page.getByText(/^创建成功：已为你安排\d个提醒，阈值 70 分，时间 23:30$/);
    await snack.waitFor({ timeout: 15000 });
    const count = Number(/安排(\d)个/.exec((await snack.textContent())!)![1]);
    expect(count).toBeGreaterThan(0);
    const set = await schedule(page);
    // Each profile has a block of ten ids. For profile 7 with three reminders they are 610070,
    // 610071 and 610072; a count of up to nine never reaches the next profile's block.
    expect(set.map((n) => n.id)).toEqual(Array.from({ length: count }, (_, n) => profileId * 10 + n + 610000));
    for (const n of set) {
      expect(n.title).toBe('关键日提醒');
      expect(n.content).toMatch(/^沈清 \d{1,2}\/\d{1,2} .+（\d+分）$/);
      expect(n.extra).toMatchObject({ type: 'fortune_calendar_key_reminder', profileId: String(profileId) });
      // getHours() uses the zone of the test process, while 23:30 was chosen in the page, so the
      // two must run in the same zone.
      expect(new Date(n.fireTime).getHours()).toBe(23);
    }
    await expect.poll(() => page.getByTestId('key-reminder-armed').textContent()).toBe(set.map((n) => n.id).join(','));

    // a new start arms them again
    await page.reload();
    // The same ids are expected again after the reload: the reminders are restored from storage,
    // not created under new numbers.
    await expect.poll(() => page.getByTestId('key-reminder-armed').textContent(), { timeout: 10000 }).toBe(set.map((n) => n.id).join(','));

    await page.getByTestId('key-reminder-open').click();
    await dialog.getByText(/^当前已开启，提醒时间 23:30，分数阈值 70 分。/).waitFor();
    await page.screenshot({ path: 'e2e/screenshots/key_reminder_dialog_zh.png' });
    await dialog.getByRole('button', { name: '关闭提醒' }).click();
    await page.getByText('关键提醒已关闭').waitFor();
    // Switching off must empty the stored schedule as well as the armed list, or the next start
    // would arm the reminders again.
    expect(await schedule(page)).toEqual([]);
    await expect.poll(() => page.getByTestId('key-reminder-armed').textContent()).toBe('没有待发的提醒');
    await context.close();
  });
});
