/*
 * Tests the archives and Me tabs from the first sign-in to the wipe of the device, each time with
 * a new phone number. signIn brings an account to the Me tab and can add profiles directly on the
 * server, which the page learns about only when it loads its list again. Changes are made through
 * the page, while serverProfiles reads the server's own records, so a test can tell a change on
 * screen from one that was stored. Lists are polled because they reload after most actions, and
 * the steps within a test build on one another.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForTests, phonePage, settled, touchDrag } from './browser';
import { freshPhone, signInThroughPage } from './sign_in';
import { submitNewChartAndLeave } from './reading_dev';

const base = () => inject('baseUrl');

/**
 * Signs a fresh number in through the sign-in page, opened from the Me tab, with the code from the
 * server's log; then adds the profiles named to the account, as another device would.
 */
async function signIn(page: Page, names: string[] = []): Promise<{ id: number; phone: string; seeded: number[] }> {
  // consent given and the first run done, nobody signed in
  await page.goto(`${base()}/#/dev/seed_account`);
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-nav-mine').click();
  await page.getByTestId('mine-login').click();
  const phone = freshPhone();
  await signInThroughPage(page, phone);
  // The row mixes a label with the number, so everything but digits is removed: "ID 1024" becomes
  // 1024. The later server calls need this id.
  const id = Number(((await page.getByTestId('mine-copyId').textContent()) ?? '').replace(/\D/g, ''));
  // Runs after the sign-in because the server needs the user's id. The answer is the list of new
  // profile ids; without names no request is made and the list is empty.
  const seeded = names.length === 0 ? [] : ((await (await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: id, names } })).json()) as number[]);
  return { id, phone, seeded };
}

/**
 * Asks the server directly, past whatever the page has cached. An empty list means the account has
 * no profile of that name.
 */
async function serverProfiles(page: Page, userId: number, name: string): Promise<{ id: number; name: string; is_self_profile: number }[]> {
  return (await page.request.post(`${base()}/e2e/profiles`, { data: { userId, name } })).json();
}

/** Fills and saves the new-chart sheet, then comes back from the reading page it opens. */
async function addProfile(page: Page, name: string, group?: string): Promise<void> {
  const sheet = page.getByTestId('new-chart-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('new-chart-name').fill(name);
  if (group) await sheet.locator('select').selectOption(group);
  await sheet.getByTestId('new-chart-birth-time').click();
  const picker = page.getByTestId('date-picker');
  await picker.getByRole('button', { name: '完成' }).click();
  await picker.waitFor({ state: 'detached' });
  await submitNewChartAndLeave(page, sheet);
  await page.getByTestId('typing-animation-view').waitFor({ state: 'detached' });
}

/**
 * Lookups are held to this tab because the own-profile picker draws cards with the same test ids.
 */
const archives = (page: Page) => page.getByTestId('home-tab-archives');
/**
 * Reads the names as they are at this moment without waiting, so callers poll it.
 */
const cardNames = (page: Page) => archives(page).getByTestId('archive-card-name').allTextContents();
/**
 * Parts of a card have ids with the same prefix, such as archive-card-name; asking for the button
 * role leaves the card itself. The text matches in part, so "林晚" would also find "林晚晴".
 */
const card = (page: Page, name: string) => archives(page).locator('[role="button"][data-testid^="archive-card-"]', { hasText: name });

/**
 * Drags from 20 pixels inside the right edge to 40 inside the left one, at half height. On a row
 * 350 wide the finger travels 290 pixels to the left.
 */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 }, { steps: 12, holdMs: 60 });
}

describe('archives and Me tabs', () => {
  const browser = browserForTests();

  it('adds, searches, filters, edits, deletes, picks the home profile and reloads on the archives tab', async () => {
    const { context, page } = await phonePage(browser());
    const account = await signIn(page);
    await page.getByTestId('home-nav-archives').click();
    const empty = archives(page).getByTestId('archive-empty');
    await expect.poll(() => empty.textContent()).toContain('暂无档案');
    await page.screenshot({ path: 'e2e/screenshots/archives_empty_zh.png' });

    // The first profile is added from the empty state and the second from the button above the
    // list, so both ways into the sheet are used.
    await empty.getByRole('button', { name: '添加第一份档案' }).click();
    await addProfile(page, '林晚');
    await card(page, '林晚').waitFor();
    await archives(page).getByTestId('archives-new-chart').click();
    await addProfile(page, '周南', '朋友');
    await expect.poll(() => cardNames(page)).toHaveLength(2);
    expect(await archives(page).getByTestId('archive-count').textContent()).toBe('共 2 份档案');
    await page.screenshot({ path: 'e2e/screenshots/archives_list_zh.png' });

    // part of a name narrows the list after the pause
    await archives(page).getByTestId('archive-search').fill('周');
    // The exact list is compared, so the other profile must be gone and not just moved down.
    await expect.poll(() => cardNames(page)).toEqual(['周南']);
    await archives(page).getByTestId('archive-search-clear').click();
    await expect.poll(() => cardNames(page)).toHaveLength(2);

    // a category filters
    await archives(page).getByTestId('archive-category-朋友').click();
    await expect.poll(() => cardNames(page)).toEqual(['周南']);
    await archives(page).getByTestId('archive-category-全部').click();
    await expect.poll(() => cardNames(page)).toHaveLength(2);

    // swipe, edit the name
    await swipeOpen(page, card(page, '林晚'));
    // The edit and delete buttons are looked up inside the row marked as open, since other rows
    // may hold buttons with the same ids.
    const edit = archives(page).locator('[data-swipe-open="true"]').getByTestId('archive-edit');
    await edit.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/archives_swiped_zh.png' });
    await edit.click();
    const dialog = page.getByTestId('edit-profile-dialog');
    await dialog.waitFor();
    await dialog.getByRole('textbox').first().fill('林晚晴');
    // The edit dialog shares its submit button id with the new-chart sheet, so the lookup is tied
    // to the dialog.
    await dialog.getByTestId('new-chart-submit').click();
    await dialog.waitFor({ state: 'detached' });
    await card(page, '林晚晴').waitFor();

    // the card menu moves the home badge, and the home tab follows
    const badged = () => archives(page).locator('[role="button"][data-testid^="archive-card-"]', { has: page.getByTestId('archive-home-badge') }).textContent();
    const before = await badged();
    // The test does not assume which profile got the badge first; it picks the one without it.
    // With the badge on 周南, 林晚晴 is chosen, so the badge has to move.
    const other = before?.includes('周南') ? '林晚晴' : '周南';
    await card(page, other).getByTestId('archive-card-menu').click();
    await page.getByRole('menuitem', { name: '用于首页运势' }).click();
    await expect.poll(badged).toContain(other);
    await page.getByTestId('home-nav-home').click();
    await expect.poll(() => page.getByTestId('home-profile-picker').textContent(), { timeout: 10000 }).toContain(other);
    await page.getByTestId('home-nav-archives').click();

    // swipe, delete, confirm: the card and the server's record go
    await swipeOpen(page, card(page, '周南'));
    await archives(page).locator('[data-swipe-open="true"]').getByTestId('archive-delete').click();
    const confirm = page.getByTestId('delete-profile-dialog');
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['林晚晴']);
    // The card going away could be a change on screen only, so the server is asked as well.
    expect(await serverProfiles(page, account.id, '周南')).toEqual([]);

    // pulling reloads: a profile added elsewhere shows up
    await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: account.id, names: ['顾远'] } });
    const list = archives(page).getByTestId('archive-list');
    // The drag starts 20 pixels below the top of the list and ends 240 pixels further down.
    const box = (await list.boundingBox())!;
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 260 }, { steps: 14, holdMs: 80 });
    await expect.poll(() => cardNames(page)).toContain('顾远');
    await context.close();
  });

  it('Me: masked phone, copied ID, reading style, feedback, own profile and the local wipe', async () => {
    const { context, page } = await phonePage(browser());
    // Reading the clipboard back below needs permission, which is granted for the app's own origin
    // only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
    const account = await signIn(page, ['沈清']);
    const [seeded] = account.seeded;
    // the archives tab loads the list again, with the profile added meanwhile
    await page.getByTestId('home-nav-archives').click();
    await archives(page).getByTestId(`archive-card-${seeded}`).waitFor();
    await page.getByTestId('home-nav-mine').click();
    const me = page.getByTestId('veyra-mine-content');
    await me.waitFor();
    // The mask keeps the first three digits and everything from the eighth on: 12345678901 is
    // shown as 123****8901.
    expect(await me.getByTestId('mine-name').textContent()).toBe(`${account.phone.slice(0, 3)}****${account.phone.slice(7)}`);
    await page.screenshot({ path: 'e2e/screenshots/mine_zh.png' });

    await me.getByTestId('mine-copyId').click();
    await page.getByText('已复制 ID').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(account.id));

    await me.getByTestId('mine-preference').click();
    const sheet = page.getByTestId('ai-preference-sheet');
    await sheet.waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/mine_preference_zh.png' });
    await sheet.getByTestId('ai-preference-professional').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => me.getByTestId('mine-preference').textContent()).toContain('专业型');
    // The key is matched by its ending because stored keys carry a prefix. Without a match the
    // result is an empty string, and the next check fails with a readable message.
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('settings_ai_answer_preference'))?.[1] ?? '');
    expect(stored).toContain('professional');

    await me.getByTestId('mine-feedback').click();
    const feedback = page.getByTestId('feedback-sheet');
    // Four characters between two spaces: six as typed, four once trimmed. The refusal shows that
    // the spaces do not count, and the next text, with exactly five, is the shortest that passes.
    await feedback.getByTestId('feedback-content').fill(' 早点上线 ');
    await feedback.getByTestId('feedback-submit').click();
    await page.getByText('请至少填写5个字').waitFor();
    await feedback.getByTestId('feedback-content').fill('希望加夜间');
    await feedback.getByTestId('feedback-submit').click();
    await page.getByText('提交成功，感谢你的建议').waitFor();
    await feedback.waitFor({ state: 'detached' });

    // sharing hands the icon as a PNG and the text to the browser's share sheet
    await page.evaluate(() => {
      const w = window as unknown as { shared?: unknown };
      Object.assign(navigator, {
        canShare: () => true,
        share: async (d: ShareData) => {
          w.shared = { text: d.text, files: (d.files ?? []).map((f) => [f.name, f.type, f.size > 100]) };
        },
      });
    });
    await me.getByTestId('mine-share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: unknown }).shared)).toEqual({ text: `岚枢 ${base()}`, files: [['veyra.png', 'image/png', true]] });

    await me.getByTestId('mine-version').click();
    const version = page.getByTestId('version-dialog');
    await version.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/mine_version_zh.png' });
    await version.getByRole('button', { name: '关闭' }).click();
    await version.waitFor({ state: 'detached' });

    // the own-profile picker: the server then marks the pick as the user's own
    await me.getByTestId('mine-profile').click();
    // The archives tab may hold a list with the same id; only the picker has a back button, which
    // tells the two apart.
    const picker = page.getByTestId('profile-list-view').filter({ has: page.getByTestId('archive-back') });
    await picker.getByTestId('archive-back').waitFor();
    await picker.getByTestId(`archive-card-${seeded}`).click();
    await picker.waitFor({ state: 'detached' });
    // Read from the server, where the mark is stored as 1 and not as true.
    expect((await serverProfiles(page, account.id, '沈清'))[0].is_self_profile).toBe(1);
    await expect.poll(() => me.getByTestId('mine-profile').textContent()).toContain('沈清');

    // five quick taps on the version icon wipe the device and start again on the first-run page
    const icon = me.getByTestId('mine-versionDebug');
    // The delay is the time each press is held, so five clicks follow closely enough to count as
    // one series.
    for (let i = 0; i < 5; i++) await icon.click({ delay: 20 });
    await page.getByTestId('onboarding-page').waitFor({ timeout: 15000 });
    await page.getByText('本地缓存和数据已清空').waitFor();
    // nothing is left but what a first start writes by itself, and the language set back to Chinese
    const fresh = await phonePage(browser());
    // A second, untouched phone goes through a first start, and its keys serve as the measure.
    // Keys that the app writes at every start need not be listed by hand that way.
    await fresh.page.goto(base());
    await fresh.page.getByTestId('onboarding-page').waitFor();
    const firstStartKeys = await fresh.page.evaluate(() => Object.keys(localStorage));
    await fresh.context.close();
    const left = await page.evaluate(() => Object.entries(localStorage));
    // The language key is excused here because its value is checked on its own in the next line.
    expect(left.filter(([k]) => !firstStartKeys.includes(k) && k !== 'veyra.app_locale')).toEqual([]);
    expect(Object.fromEntries(left)['veyra.app_locale']).toContain('"zh"');
    // The wipe is local: the profile is still on the server.
    expect(await serverProfiles(page, account.id, '沈清')).toHaveLength(1);
    await context.close();
  });

  it('shows the archives and Me tabs in English and dark, and in traditional Chinese', async () => {
    // Each look gets a context of its own, as the locale cannot change within one. Both seeded
    // names have to be listed before the picture is taken, or it might show an unfinished list.
    for (const [locale, scheme, tag] of [
      ['en-US', 'dark', 'en_dark'],
      ['zh-TW', 'light', 'hant'],
    ] as const) {
      const { context, page } = await phonePage(browser(), { locale, colorScheme: scheme });
      await signIn(page, ['Evelyn Harrington-Smith', '司马长风']);
      await page.getByTestId('home-nav-archives').click();
      await expect.poll(() => cardNames(page)).toHaveLength(2);
      await page.screenshot({ path: `e2e/screenshots/archives_${tag}.png` });
      await page.getByTestId('home-nav-mine').click();
      await page.getByTestId('veyra-mine-content').waitFor();
      await page.screenshot({ path: `e2e/screenshots/mine_${tag}.png` });
      await context.close();
    }
  });
});
