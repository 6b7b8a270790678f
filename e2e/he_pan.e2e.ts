/*
 * Drives the two-person compatibility page in a real browser, both as opened from the home tools
 * sheet and as embedded in the detail host. One browser, one account and two profiles are made
 * once in beforeAll; the empty-slot runs and the detail-host test share them, while the picker
 * test signs in a user of its own. Profiles and stored readings go in through signed posts, and
 * the outcome is read back through test ids, visible text and screenshots. Each test opens its own
 * context and closes it as its last step.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage, settled, skipTour } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { newAccount, openSignedIn, signInAsNewUser, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');

// The picker road needs the archive list's compatibility mode; until it is built the list is a stand-in.
const pickerBuilt = existsSync(new URL('../src/pages/home/profile_list_view.tsx', import.meta.url));

/**
 * Person B spells out gender, birth time and pillars, whereas person A is seeded by name alone and
 * takes the rest from the seeding. The two therefore differ in name and gender, and no check on
 * one slot can pass by showing the other person.
 */
const personB = { name: '周原', gender: '男', birth_date: 641763000, birth_time: '1990-05-03 23:30:00', original_birth_time: '1990-05-03 23:30:00', ba_zi: '庚午 辛巳 己巳 甲子', category_name: '朋友' };

/** From the home tools sheet to the two-person page. */
async function openFromTools(page: Page): Promise<void> {
  // Done before the first tap, so that no feature tour stands between the test and the button.
  await skipTour(page);
  await page.getByTestId('home-more-tools').click();
  // The button is looked up in simplified Chinese, traditional Chinese or English, because callers
  // run under zh-CN and en-US. The anchors ^ and $ leave out buttons whose name merely contains
  // the word.
  await page.getByTestId('home-tools-sheet').getByRole('button', { name: /^(合盘|合盤|Compatibility)$/ }).click();
  await page.getByTestId('he-pan-view').waitFor();
  // past the page's slide-in
  await settled(page);
}

describe('two-person page', () => {
  let browser: Browser;
  let account: TestAccount;
  let token: string;
  // Filled in beforeAll. The detail-host test puts ids.a into its address and into the reading it
  // stores, so the profile and the history belong together.
  let ids: { a: number; b: number };
  beforeAll(async () => {
    browser = await launch();
    account = await newAccount();
    token = account.token;
    // The two awaits run in the order written, so A is stored before B is sent.
    ids = {
      a: await seedProfile(base(), token, { name: '林夕' }),
      b: await seedProfile(base(), token, personB),
    };
    // Both profiles get the same body_strength, one request after the other. The id travels in the
    // query as well as in the body.
    for (const id of [ids.a, ids.b]) await signedPost(base(), token, `/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '偏弱' });
  });
  afterAll(async () => {
    // If launch() fails, browser is still undefined here; the optional call keeps the teardown
    // from adding a second error on top of the first.
    await browser?.close();
  });

  // Two colour schemes times two locales. The first column fills %s in the title and the
  // screenshot names, so the four runs don't overwrite each other's pictures; "as const" keeps the
  // option values as literal types.
  it.each([
    ['light_zh', { colorScheme: 'light', locale: 'zh-CN' }],
    ['dark_zh', { colorScheme: 'dark', locale: 'zh-CN' }],
    ['light_en', { colorScheme: 'light', locale: 'en-US' }],
    ['dark_en', { colorScheme: 'dark', locale: 'en-US' }],
  ] as const)('opens from the home tools sheet with both slots empty (%s)', async (name, options) => {
    const { context, page } = await phonePage(browser, options);
    await openSignedIn(page, account);
    await openFromTools(page);
    // The same Chinese wording is expected in all four runs, the en-US ones included.
    expect(await page.getByTestId('he-pan-compact-0').textContent()).toBe('添加人物A');
    expect(await page.getByTestId('he-pan-compact-1').textContent()).toBe('添加人物B');
    await page.getByText('先添加两位人物的盘，再选择下方合盘方式').waitFor();
    expect(await page.getByText('添加合盘人物').count()).toBe(2);
    // A summary needs two persons: with no slot filled its element must not exist at all, not
    // merely be hidden.
    expect(await page.getByTestId('he-pan-summary').count()).toBe(0);
    await page.getByRole('button', { name: '开始八字合盘解读' }).waitFor();
    await page.screenshot({ path: `e2e/screenshots/he_pan_empty_${name}.png` });
    // Both the hint and the start button change with the tab: 开始八字合盘解读 becomes 开始紫微合盘解读. Waiting
    // for the new names proves that the switch has happened before the picture is taken.
    await page.getByRole('tab', { name: '紫微合盘' }).click();
    await page.getByText('请先在上方添加两位人物，再查看紫微关系对照').waitFor();
    await page.getByRole('button', { name: '开始紫微合盘解读' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_empty_ziwei_${name}.png` });
    await context.close();
  });

  // The skip is decided while the tests are collected, from the file check above. Two runs are
  // enough to meet both colour schemes and both locales once.
  it.skipIf(!pickerBuilt).each([
    ['light', { colorScheme: 'light', locale: 'zh-CN' }],
    ['dark', { colorScheme: 'dark', locale: 'en-US' }],
  ] as const)('adds both persons through the picker, reads the summary and the Zi Wei tab, starts a reading and reopens a stored one (%s)', async (name, options) => {
    const { context, page } = await phonePage(browser, options);
    // a user of its own, signed in through the sign-in page
    const own = await signInAsNewUser(page);
    // These ids hide the outer ones on purpose. The cards to tap and the record stored later must
    // belong to this test's user, and the shared account's ids would not be in that user's list.
    const ids = {
      a: await seedProfile(base(), own, { name: '林夕' }),
      b: await seedProfile(base(), own, personB),
    };
    for (const id of [ids.a, ids.b]) await signedPost(base(), own, `/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '偏弱' });
    // with profiles the home tab shows the fortune view and its tools
    await page.reload();
    await page.getByTestId('home-more-tools').waitFor({ timeout: 15_000 });
    await openFromTools(page);
    // Fills one slot: opens the picker from the slot's compact tile, taps the card of the given
    // profile and returns only when the picker has left the DOM, so the next tap can't land on a
    // closing list.
    const pick = async (slot: 0 | 1, id: number) => {
      await page.getByTestId(`he-pan-compact-${slot}`).click();
      // Narrowed to the list that holds a back button. If another list with the same test id is
      // mounted, the plain locator would match both, and Playwright refuses to act on more than
      // one element.
      const picker = page.getByTestId('profile-list-view').filter({ has: page.getByTestId('archive-back') });
      await picker.getByTestId('archive-back').waitFor();
      // Slot 0 is picked once in a run, so the picker is photographed once.
      if (slot === 0) await page.screenshot({ path: `e2e/screenshots/he_pan_picker_${name}.png` });
      await picker.getByTestId(`archive-card-${id}`).click();
      await picker.waitFor({ state: 'detached' });
    };
    await pick(0, ids.a);
    // textContent joins the text of the tile's elements without spaces, hence the name, gender and
    // birth time running into each other.
    expect(await page.getByTestId('he-pan-compact-0').textContent()).toBe('林夕女1987-12-22 10:00');
    expect(await page.getByTestId('he-pan-summary').count()).toBe(0);
    // the same person for B is refused, and B stays empty
    await pick(1, ids.a);
    // The picker has closed by now although its choice was refused: pick waits for that in both
    // cases, and the refusal shows as a toast on the page behind it.
    await page.getByTestId('toast').filter({ hasText: '这位已在另一方，请选择另一位合盘人物' }).waitFor();
    await page.screenshot({ path: `e2e/screenshots/he_pan_same_person_${name}.png` });
    expect(await page.getByTestId('he-pan-compact-1').textContent()).not.toContain('林夕');
    // One person chosen twice must not count as a pair, so there is still no summary.
    expect(await page.getByTestId('he-pan-summary').count()).toBe(0);
    await pick(1, ids.b);
    expect(await page.getByTestId('he-pan-compact-1').textContent()).toContain('周原');
    const summary = page.getByTestId('he-pan-summary');
    await summary.waitFor();
    // Digits only, which rules out an empty score or a placeholder. textContent is read once
    // without retrying, so the number has to be there as soon as the summary is.
    expect(await page.getByTestId('he-pan-score').textContent()).toMatch(/^\d+$/);
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_0.png` });
    // The next two pictures show the summary aligned to its top and then to its bottom edge, since
    // one phone-sized view may not hold all of it.
    await summary.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_1.png` });
    await summary.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_2.png` });

    await page.getByRole('tab', { name: '紫微合盘' }).click();
    const themes = page.getByTestId('ziwei-he-pan-theme');
    await themes.first().waitFor({ timeout: 20_000 });
    // Only the first theme is waited for and count() doesn't retry, so this needs all five to
    // appear together.
    expect(await themes.count()).toBe(5);
    // nth() counts from zero: these are the second and the fifth theme, which must have been
    // filled from the charts instead of showing 盘面未提供.
    expect(await themes.nth(1).textContent()).not.toContain('盘面未提供');
    expect(await themes.nth(4).textContent()).not.toContain('盘面未提供');
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_ziwei_0.png` });
    const tile = page.getByRole('button', { name: '查看周原的紫微命盘' });
    await tile.click();
    await page.getByTestId('ziwei-chart').waitFor();
    await tile.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_ziwei_1.png` });

    // Keeps the body of each /streamAnalyze request from here on. The listener has to be in place
    // before the reading starts, since requests made earlier are not reported to it; the list is
    // examined at the end of the test.
    const streamed: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/streamAnalyze')) streamed.push(r.postData() ?? '');
    });
    await page.getByRole('button', { name: '开始紫微合盘解读' }).click();
    const sheet = page.getByTestId('he-pan-reading-sheet');
    await sheet.getByTestId('typing-animation-view').waitFor({ timeout: 15_000 });
    // the reading is of both persons' charts
    await sheet.getByTestId('answer').getByText('林夕 × 周原', { exact: false }).waitFor({ timeout: 15_000 });
    await sheet.getByTestId('reading-actions').waitFor({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_reading.png` });
    await sheet.getByRole('button', { name: '返回' }).click();
    // The same sheet locator serves the stored reading below. Without this wait, the checks there
    // could find the answer sheet of the reading that has just been closed.
    await sheet.waitFor({ state: 'detached' });

    await signedPost(base(), own, '/api/v2/record/chat_records', {
      archive_id: ids.a,
      type: 'hepan_chat',
      prompt: '合盘：林夕 × 周原 · 感情契合',
      response: '推演过程&&&&&&## 感情契合\n\n两人节奏不同，却能互相托底。',
    });
    await page.getByRole('button', { name: '合盘历史' }).click();
    const history = page.getByTestId('he-pan-history-sheet');
    await history.getByRole('button', { name: /感情契合/ }).waitFor();
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/he_pan_pair_${name}_history.png` });
    // The row's theme comes from the end of the stored prompt, and the text awaited next is from
    // the part of the response after &&&&&&.
    await history.getByRole('button', { name: /感情契合/ }).click();
    await sheet.getByTestId('answer').getByText('两人节奏不同，却能互相托底。').waitFor({ timeout: 15_000 });
    // Opening a stored reading must not ask for a new one. The reading started above did send a
    // request, so the list isn't expected to be empty; only bodies whose prompt_type is 感情契合 are
    // counted.
    expect(streamed.filter((b) => JSON.parse(b).prompt_type === '感情契合')).toHaveLength(0);
    await context.close();
  });

  it('on the detail host, the two-person switch embeds the body; the mode 紫薇 opens tab 1 and the tabs drive the mode', async () => {
    const { context, page } = await phonePage(browser);
    await openSignedIn(page, account);
    await page.goto(`${base()}/#/dev/detail?profile=${ids.a}`);
    // Going to an address that differs only after the # doesn't load the document again. The
    // reload makes the app start on this route.
    await page.reload();
    await page.getByTestId('bazi-detail-screen').waitFor({ timeout: 15_000 });
    await skipTour(page);
    // Chosen before the two-person body exists, so the check for index 1 below covers the tab the
    // body opens on.
    await page.getByRole('group', { name: '命盘类型' }).getByRole('button', { name: '紫薇' }).click();
    await page.getByTestId('dev-two-person').click();
    const body = page.getByTestId('he-pan-body');
    await body.waitFor();
    // Polled, because the index may be set a moment after the body is mounted.
    await expect.poll(() => page.getByTestId('he-pan-tab-view').getAttribute('data-index')).toBe('1');
    expect(await page.getByTestId('he-pan-compact-0').textContent()).toContain('林夕');
    await body.getByRole('button', { name: '开始紫微合盘解读' }).waitFor();
    await body.getByRole('button', { name: '历史记录' }).waitFor();
    await body.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/he_pan_embedded_ziwei.png' });
    // Now the body is already mounted: a change of mode must move the tab to index 0 and swap the
    // start button along with it.
    await page.getByRole('group', { name: '命盘类型' }).getByRole('button', { name: '八字' }).click();
    await expect.poll(() => page.getByTestId('he-pan-tab-view').getAttribute('data-index')).toBe('0');
    await body.getByRole('button', { name: '开始八字合盘解读' }).waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/he_pan_embedded_bazi.png' });

    // person A alone still has a history: the readings stored under B's blank name
    await signedPost(base(), token, '/api/v2/record/chat_records', {
      archive_id: ids.a,
      type: 'hepan_chat',
      prompt: '合盘：林夕 × 档案B · 事业',
      response: '推演过程&&&&&&## 事业互补\n\n一方定方向，一方抓落实。',
    });
    await body.getByRole('button', { name: '历史记录' }).click();
    const history = page.getByTestId('he-pan-history-sheet');
    // The list itself shows the answer's text, so this passes before any reading is opened; the
    // answer element checked further down belongs to the reading sheet.
    await history.getByText('一方定方向，一方抓落实。', { exact: false }).waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/he_pan_embedded_history.png' });
    await history.getByRole('button', { name: /事业/ }).click();
    const sheet = page.getByTestId('he-pan-reading-sheet');
    await sheet.getByTestId('answer').getByText('一方定方向，一方抓落实。').waitFor({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/he_pan_embedded_reading.png' });
    await context.close();
  });
});
